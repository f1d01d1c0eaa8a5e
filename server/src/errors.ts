/**
 * Every refusal the server can answer, with its envelope code and the message the app shows
 * as it is (the app toasts `msg` for any code but "500", and signs out on "401").
 *
 * Codes are texts: 1xxx bad input, 2xxx accounts and sign-in, 3xxx sign-in codes, 4xxx the drug
 * catalogue, reminders and side-effect tests, 6xxx breathing training, 7xxx lab reports, 8xxx the visit summary and its links; "401", "404" and "500" keep their HTTP meaning.
 */
export const Errors = {
  BAD_INPUT: { code: '1000', msg: '请求参数有误' },
  MOBILE_INVALID: { code: '1001', msg: '请输入正确的手机号码' },
  PASSWORD_EMPTY: { code: '1002', msg: '请输入密码' },
  PASSWORD_LENGTH: { code: '1003', msg: '密码长度应为8到128位' },
  CODE_EMPTY: { code: '1004', msg: '请输入验证码' },
  CODE_TYPE_INVALID: { code: '1005', msg: '验证码类型有误' },
  ACCOUNT_TYPE_INVALID: { code: '1006', msg: '账号类型有误' },
  WX_ID_INVALID: { code: '1007', msg: '微信标识有误' },
  UPLOAD_TOO_LARGE: { code: '1008', msg: '上传内容过大' },
  DRUG_ID_INVALID: { code: '1009', msg: '请选择药品' },
  DOSAGE_INVALID: { code: '1010', msg: '服用剂量最多20个字' },
  COMMENT_TOO_LONG: { code: '1011', msg: '用药交代最多100个字' },
  TAKE_TIMES_INVALID: { code: '1012', msg: '服药时间有误' },
  WEEKDAYS_INVALID: { code: '1013', msg: '每周服药日应为周一至周日' },
  MONTHDAYS_INVALID: { code: '1014', msg: '每月服药日应为1至31日' },
  REMINDER_TYPE_INVALID: { code: '1015', msg: '提醒类型有误' },
  REMIND_TIME_INVALID: { code: '1016', msg: '提醒时间有误' },
  FREQUENCY_INVALID: { code: '1017', msg: '间隔天数应为0至10000000的整数' },
  DRUGS_EMPTY: { code: '1018', msg: '请先选择药品' },
  DRUGS_TOO_MANY: { code: '1019', msg: '一次最多测试{max}种药品' },
  LEVEL_INVALID: { code: '1020', msg: '问卷等级有误' },
  ANSWERS_EMPTY: { code: '1021', msg: '请先回答问卷中的问题' },
  ANSWERS_TOO_MANY: { code: '1022', msg: '一次最多提交{max}个问题' },
  SCORE_INVALID: { code: '1023', msg: '答案分数应为-1至3的整数' },
  SYSTEM_ID_INVALID: { code: '1024', msg: '身体系统有误' },
  DRUG_NAME_EMPTY: { code: '1025', msg: '请输入药品名称' },
  BRAND_EMPTY: { code: '1026', msg: '请输入品牌名称' },
  TEXT_TOO_LONG: { code: '1027', msg: '{field}最多{max}个字' },
  IMAGE_MISSING: { code: '1028', msg: '请上传图片' },
  IMAGE_INVALID: { code: '1029', msg: '图片应为JPEG、PNG、WebP或GIF格式' },
  UPLOAD_QUOTA: { code: '1030', msg: '今日上传已达上限，请{wait}后再试' },
  PASSWORD_TOO_COMMON: { code: '1031', msg: '密码过于简单，请换一个不常见的密码' },
  TEXT_NUL_INVALID: { code: '1032', msg: '内容含有无效字符' },

  // Assessments: DAS28, the HDAI joint assessment and the activity feeling test.
  TENDER_COUNT_INVALID: { code: '1101', msg: '疼痛关节个数应为0~28的整数' },
  SWELL_COUNT_INVALID: { code: '1102', msg: '肿胀关节个数应为0~28的整数' },
  ESR_INVALID: { code: '1103', msg: '血细胞沉降率应为大于0的数字' },
  ASSESSMENT_SCORE_INVALID: { code: '1104', msg: '评估得分应为数字' },
  JOINT_CODE_INVALID: { code: '1105', msg: '关节编号有误' },
  JOINT_LEVEL_INVALID: { code: '1106', msg: '关节评分应为-1至3的整数' },
  JOINT_TWICE: { code: '1107', msg: '同一关节只能评估一次' },
  STIFFNESS_INVALID: { code: '1108', msg: '晨僵时间应为0~1440分钟' },
  SELF_EVALUATION_INVALID: { code: '1109', msg: '握力自评应为0至10分' },
  FEELING_QUESTION_UNKNOWN: { code: '1110', msg: '问卷中有无法识别的问题，请重新测量' },
  FEELING_QUESTION_TWICE: { code: '1111', msg: '同一问题只能回答一次' },
  FEELING_ANSWER_INVALID: { code: '1112', msg: '所选答案不属于该问题，请重新测量' },
  FEELING_INCOMPLETE: { code: '1113', msg: '所有选项都要填哦！' },
  GLOBAL_HEALTH_INVALID: { code: '1114', msg: '患者自评应为0~100分' },
  DAS28_SCORE_MISMATCH: { code: '1115', msg: '评分与填写的数值不符，请重新计算' },
  DAS28_SCORE_OUT_OF_RANGE: { code: '1116', msg: '评分超出了填写的关节数和血沉可得的范围，请重新计算' },
  HDAI_PARTS_MISMATCH: { code: '1117', msg: '关节个数或关节得分与所评关节不符，请重新评估' },
  HDAI_SCORE_MISMATCH: { code: '1118', msg: '评估得分与所评关节、晨僵和握力不符，请重新评估' },

  CLIENT_INVALID: { code: '2001', msg: '客户端认证失败' },
  ACCOUNT_NOT_FOUND: { code: '2002', msg: '该用户未注册' },
  ACCOUNT_EXISTS: { code: '2003', msg: '该手机号已注册，请直接登录' },
  WRONG_PASSWORD: { code: '2004', msg: '手机号或密码错误' },
  PASSWORD_LOCKED: { code: '2005', msg: '密码错误次数过多，请{minutes}分钟后再试' },
  WX_NOT_BOUND: { code: '2006', msg: '该微信尚未绑定账号' },
  WX_BOUND_ELSEWHERE: { code: '2007', msg: '该微信已绑定其他账号' },
  RATE_LIMITED: { code: '2008', msg: '操作过于频繁，请{wait}后再试' },
  WX_UNAVAILABLE: { code: '2009', msg: '暂不支持微信登录，请使用手机号登录' },
  ORIGIN_REFUSED: { code: '2010', msg: '请求来源不被允许' },

  CODE_TOO_FREQUENT: { code: '3001', msg: '验证码发送过于频繁，请{seconds}秒后再试' },
  CODE_WRONG: { code: '3002', msg: '验证码错误' },
  CODE_EXPIRED: { code: '3003', msg: '验证码已失效，请重新获取' },
  CODE_TOO_MANY_TRIES: { code: '3004', msg: '验证码错误次数过多，请重新获取' },
  SMS_FAILED: { code: '3005', msg: '短信发送失败，请稍后再试' },

  DRUG_NOT_FOUND: { code: '4001', msg: '药品库中没有该药品' },
  REMINDER_NOT_FOUND: { code: '4002', msg: '该服药提醒不存在或已删除' },
  REMINDER_LIMIT: { code: '4003', msg: '服药提醒最多{max}条' },
  DRUG_GONE: { code: '4004', msg: '药品库中已没有编号为{id}的药品，请重新选择药品' },
  QUESTION_UNKNOWN: { code: '4005', msg: '问卷中有无法识别的问题，请重新测试' },
  REMIND_TIMES_DUPLICATE: { code: '4006', msg: '服药时间不能重复' },
  PUSH_SERVICE_REFUSED: { code: '4007', msg: '该推送服务不受支持' },
  PUSH_KEYS_INVALID: { code: '4008', msg: '推送订阅的密钥有误' },

  ASSAY_HOSPITAL_EMPTY: { code: '7001', msg: '请输入医院' },
  ASSAY_DATE_INVALID: { code: '7002', msg: '请输入检查日期' },
  ASSAY_ITEMS_INVALID: { code: '7003', msg: '检查结果有误，请重新录入' },
  ASSAY_ITEMS_TOO_MANY: { code: '7004', msg: '每次最多录入{max}项检查结果' },
  ASSAY_RESULT_TOO_LONG: { code: '7005', msg: '检查结果最多{max}个字' },
  ASSAY_TEMPLATE_UNKNOWN: { code: '7006', msg: '检查指标不存在，请重新选择' },
  ASSAY_PHOTOS_TOO_MANY: { code: '7007', msg: '每次最多只能提交{max}张图片' },
  ASSAY_DATE_FUTURE: { code: '7008', msg: '检查日期不能晚于今天' },
  BREATH_HISTORY_LIMIT: { code: '6001', msg: '记录条数应为1至366' },
  BREATH_MINUTES_INVALID: { code: '6002', msg: '锻炼时长应为整数分钟' },
  BREATH_MINUTES_TOO_MANY: { code: '6011', msg: '一次最多保存{max}分钟' },
  BREATH_TALLY_INVALID: { code: '6003', msg: '自评分数应为0至100的整数' },
  BREATH_NO_RECORD_TODAY: { code: '6004', msg: '今日尚无锻炼记录，请先完成一组锻炼' },
  BREATH_LEVEL_NOT_NEXT: { code: '6005', msg: '只能晋级到下一级' },
  BREATH_LEVEL_NOT_MET: { code: '6006', msg: '尚未满足晋级条件：需达标{days}天，已达标{full}天' },
  BREATH_CAPACITY_INVALID: { code: '6007', msg: '吸气、呼气应为1至30秒，屏气应为0至30秒' },
  BREATH_DURATION_INVALID: { code: '6008', msg: '单次呼吸时长应为1至3600秒' },
  BREATH_TOP_LIMIT: { code: '6009', msg: '排行人数应为1至100' },
  RANKING_LIMIT: { code: '1120', msg: '排行人数应为1至100' },
  HOSPITAL_EMPTY: { code: '1121', msg: '请输入就诊医院' },
  DOCTOR_EMPTY: { code: '1122', msg: '请输入主诊医生' },
  GENDER_INVALID: { code: '1123', msg: '性别有误' },
  TIME_RANGE_INVALID: { code: '1124', msg: '统计时间范围有误' },
  PAGE_INVALID: { code: '1125', msg: '分页参数有误' },
  NOT_ADMIN: { code: '1126', msg: '无权查看用户统计' },
  FEEDBACK_EMPTY: { code: '1127', msg: '请输入您的宝贵意见' },
  FEEDBACK_PICTURES_MISSING: { code: '1128', msg: '请上传问题页面截图' },
  FEEDBACK_PICTURES_TOO_MANY: { code: '1129', msg: '最多只能提交5张图片' },
  BREATH_THRESHOLD_INVALID: { code: '6010', msg: '达标条件有误' },

  // Writes sent with an Idempotency-Key (idempotency.ts).
  IDEMPOTENCY_KEY_INVALID: { code: '1140', msg: '请求标识有误' },
  IDEMPOTENCY_KEY_REUSED: { code: '1141', msg: '请求重复且内容不同' },
  IDEMPOTENCY_IN_PROGRESS: { code: '1142', msg: '上一次提交仍在处理中，请稍后再试' },

  SUMMARY_DAYS_INVALID: { code: '8001', msg: '统计天数应为7至365天' },
  SHARE_LIMIT: { code: '8002', msg: '有效的分享链接最多{max}个，请先停用不再使用的链接' },
  SHARE_NOT_FOUND: { code: '8003', msg: '该分享链接不存在或已失效' },
  EVALUATION_NOT_FOUND: { code: '8004', msg: '该次不良反应测试不存在' },
  ADR_NO_TEST: { code: '8005', msg: '尚未进行不良反应测试，无法生成报告' },
  ADR_NO_COMPLAINT: { code: '8006', msg: '该次测试没有不适症状，无需生成不良反应报告' },
  ADR_DESCRIPTION_TOO_LONG: { code: '8007', msg: '不良反应过程描述最多500个字' },
  BIRTH_DATE_INVALID: { code: '8008', msg: '出生日期有误' },

  UNAUTHORIZED: { code: '401', msg: '登录已失效，请重新登录' },
  NOT_FOUND: { code: '404', msg: '请求的地址不存在' },
  SERVER_ERROR: { code: '500', msg: '服务器错误' },
} as const satisfies Record<string, { code: string; msg: string }>

/**
 * The keys of the catalogue as a union of literal texts, so a misspelled or removed name stops the
 * type check wherever it is used, in the field tables of the error handler as well as in calls to
 * `fail`. The name is the server's own handle and never goes into the envelope: renaming a key
 * changes nothing for the app, while changing a `code` does.
 */
export type ErrorName = keyof typeof Errors

/** A refusal with a catalogue entry; the error handler turns it into the envelope. */
export class AppError extends Error {
  /**
   * The envelope code, a text even where it looks like a number: compare with '404', not 404.
   * Fastify's own errors also carry a `code`, such as "FST_REQ_FILE_TOO_LARGE", so the error
   * handler tests for this class first and only then looks at codes of that kind.
   */
  readonly code: string

  /**
   * `params` fills the placeholders of the message by name, but the types don't tie the two
   * together: an entry with {max} can be raised without `max` and still compile. No `statusCode`
   * is set here, so outside the call paths the handler falls back to 500 unless the raiser adds
   * one, as `nulRefusal` does with 400.
   */
  constructor(name: ErrorName, params: Record<string, string | number> = {}) {
    // The entry is shared by every refusal of that name and is only read: the filled message is a
    // new text, so the placeholders are still there for the next one.
    const entry = Errors[name]
    // Each {key} gives way to its parameter: DRUGS_TOO_MANY with { max: 5 } reads "一次最多测试5种药品". A
    // parameter left out becomes an empty text, here "一次最多测试种药品", while 0 stays "0" because `??`
    // only replaces null and undefined. Parameters without a placeholder are ignored. The `g` flag
    // matters for messages with two, such as {days} and {full}. As the replacement is a function,
    // a "$&" in a value is kept literally, and a "{max}" inside a value is not filled again.
    super(entry.msg.replace(/\{(\w+)\}/g, (_, key: string) => String(params[key] ?? '')))
    // Without this the error would print as "Error: ...", the name inherited from Error. The
    // handler goes by `instanceof`, not by this name.
    this.name = 'AppError'
    // With the message, this is all the handler copies into the reply. It does not log an
    // AppError, so even SERVER_ERROR raised this way answers "500" without a line in the log.
    this.code = entry.code
  }
}

/**
 * The declared `never` lets the compiler treat what follows a call as unreachable: after `if
 * (!row) fail('DRUG_NOT_FOUND')`, `row` is known to be present, and `row ??
 * fail('DRUG_NOT_FOUND')` has the type of the row alone. Keep the annotation, since that narrowing
 * depends on it being written out.
 */
export function fail(name: ErrorName, params?: Record<string, string | number>): never {
  // Thrown at once, so a `try` around the call catches a refusal like any other error and has to
  // rethrow it for the handler to answer. Leaving out `params` passes undefined, which the
  // constructor's default turns into an empty object.
  throw new AppError(name, params)
}
