/**
 * The drug catalogue the server starts with: drugs commonly taken for rheumatoid arthritis and
 * related diseases, with the use, cautions and known side effects their package inserts give.
 *
 * Each generic drug is listed once with its detail text and its side effects; it is sold as one
 * or two catalogue entries (imported original or domestic make), each with its own id, pack and
 * reference price. Side effects name a symptom of the shared list below, so that the same
 * complaint reads the same for every drug that can cause it, and carry one of the three
 * frequency words. Only complaints a patient can notice are listed (no laboratory values).
 */

import type { BodySystem, Frequency } from '../records/side-effects.js'

/**
 * One complaint as a patient would notice it, independent of any drug. Drugs refer to an entry by
 * its key and add only a frequency, so wording and urgency belong to the complaint: changing
 * urgent on giBleeding changes it for methotrexate, the steroids and the pain relievers alike.
 * SYMPTOMS keeps the exact type of each entry, and entries without urgent have no such property
 * there, so code that looks up an arbitrary key should assign the result to Symptom before reading
 * urgent.
 */
export interface Symptom {
  /**
   * The body system the complaint is filed under, which is not always the organ a reader would
   * expect: blurredVision and visualField both sit under 神经系统, and a clot in the leg is under
   * 内循环系统 while one in the lung is under 呼吸系统. BodySystem limits the wording, so a mistyped
   * heading in the table fails to compile.
   */
  system: BodySystem
  /** what the patient notices, as the question and the report name it */
  symptom: string
  /** a plain explanation for the patient */
  description: string
  /**
   * Set on a complaint that needs a doctor at once, whatever else the test finds: the short line
   * of advice the report shows above its verdict. The labels of the drugs that list it tell the
   * patient to seek care without delay (stop and report for bleeding, infection, lung, liver,
   * skin, eye and kidney signs on methotrexate, leflunomide, sulfasalazine, hydroxychloroquine,
   * azathioprine and the TNF, IL-6 and JAK inhibitors; bleeding, heart and clot signs on NSAIDs).
   */
  urgent?: string
}

/** Complaints shared by the drugs; a question reads "有无" + symptom + "？". */
export const SYMPTOMS = {
  nausea: { system: '消化系统', symptom: '恶心、食欲下降', description: '胃口变差、想吐，多在用药初期或服药当天出现' },
  mouthUlcer: { system: '消化系统', symptom: '口腔溃疡', description: '口腔黏膜或舌头出现疼痛的小溃疡' },
  diarrhea: { system: '消化系统', symptom: '腹泻或大便变软', description: '大便变稀、次数增多，多在用药初期出现' },
  bellyache: { system: '消化系统', symptom: '腹痛、腹胀', description: '上腹或脐周疼痛、胀气' },
  dyspepsia: { system: '消化系统', symptom: '上腹不适、反酸', description: '胃部隐痛、烧心、反酸或饭后饱胀' },
  constipation: { system: '消化系统', symptom: '便秘', description: '排便费力、次数减少' },
  liver: {
    system: '消化系统',
    symptom: '皮肤或眼白发黄',
    description: '可能是肝功能受损的表现，常伴乏力、厌油、尿色加深，应尽快检查肝功能',
    urgent: '可能是肝功能受损，请尽快就医检查肝功能',
  },
  giBleeding: {
    system: '消化系统',
    symptom: '黑便、呕血',
    description: '大便发黑如柏油或呕出咖啡色物，提示消化道出血，应立即就医',
    urgent: '可能是消化道出血，请立即就医',
  },
  acuteBelly: {
    system: '消化系统',
    symptom: '突发剧烈腹痛',
    description: '持续剧烈的腹痛，可能是胰腺炎或胃肠穿孔，应立即就医',
    urgent: '可能是胰腺炎或胃肠穿孔，请立即就医',
  },
  gums: { system: '消化系统', symptom: '牙龈肿胀、增生', description: '牙龈变厚、容易出血，应注意口腔清洁' },
  gullet: { system: '消化系统', symptom: '吞咽时胸骨后疼痛', description: '药片刺激食管所致，应按要求用足量清水送服并保持上身直立' },

  menses: { system: '生殖系统', symptom: '月经减少、紊乱或闭经', description: '停药后多数可恢复，有生育打算者应告知医生' },

  hairLoss: { system: '皮肤系统', symptom: '脱发', description: '头发变稀疏，多为轻度，停药后可恢复' },
  rash: { system: '皮肤系统', symptom: '皮疹、瘙痒', description: '皮肤出现红疹、风团或发痒' },
  severeRash: {
    system: '皮肤系统',
    symptom: '严重皮疹、口腔或眼部黏膜破溃',
    description: '大片红斑、水疱或皮肤剥脱，口腔、眼睛糜烂，可伴发热，是严重药物过敏的表现',
    urgent: '可能是严重药物过敏，请停药并立即就医',
  },
  pigment: { system: '皮肤系统', symptom: '皮肤颜色变深', description: '皮肤或黏膜出现灰黑色或褐色的色素沉着' },
  injectionSite: { system: '皮肤系统', symptom: '注射部位红肿、瘙痒', description: '多在注射后1～2天出现并自行消退，注射部位宜轮换' },
  acne: { system: '皮肤系统', symptom: '痤疮', description: '面部、胸背部长痘' },
  hair: { system: '皮肤系统', symptom: '毛发增多', description: '面部、四肢的毛发变浓变密' },
  thinSkin: { system: '皮肤系统', symptom: '皮肤变薄、容易瘀青', description: '长期服用激素时皮肤变薄，轻碰即出现青紫' },

  infection: {
    system: '免疫系统',
    symptom: '反复发热、咽痛等感染表现',
    description: '药物抑制免疫，抵抗力下降，容易发生感染',
    urgent: '可能是白细胞减少或严重感染，请尽快就医查血常规，并告知医生正在用的药',
  },
  shingles: {
    system: '免疫系统',
    symptom: '带状疱疹',
    description: '身体一侧出现成簇水疱并伴疼痛，应及早就医抗病毒治疗',
    urgent: '请尽快就医，起疹3天内开始抗病毒治疗效果最好',
  },
  coldSores: { system: '免疫系统', symptom: '口唇疱疹', description: '口唇周围出现小水疱，伴灼热或刺痛' },
  infusion: {
    system: '免疫系统',
    symptom: '输液时或输液后发热、寒战、胸闷',
    description: '输液反应，多在输注期间或输注后2小时内出现，应立即告知医护人员',
    urgent: '可能是输液反应，请立即告知医护人员',
  },
  anaphylaxis: {
    system: '免疫系统',
    symptom: '用药后面部肿胀、呼吸困难',
    description: '严重过敏反应，应立即就医',
    urgent: '可能是严重过敏反应，请立即就医或拨打120',
  },

  headache: { system: '神经系统', symptom: '头痛', description: '多为轻度，可自行缓解' },
  dizziness: { system: '神经系统', symptom: '头晕', description: '头昏、发晕，起身或转头时明显' },
  insomnia: { system: '神经系统', symptom: '失眠、情绪波动', description: '入睡困难、烦躁或情绪低落' },
  tremor: { system: '神经系统', symptom: '手抖', description: '手部细微颤抖' },
  numbness: { system: '神经系统', symptom: '手脚麻木、刺痛或烧灼感', description: '可能是周围神经受累，应告知医生' },
  blurredVision: {
    system: '神经系统',
    symptom: '视物模糊',
    description: '看东西模糊、对焦困难，应做眼科检查',
    urgent: '请尽快到眼科检查，并告知医生正在用的药',
  },
  visualField: {
    system: '神经系统',
    symptom: '视野缺损、看东西有暗点',
    description: '可能是视网膜病变，应尽快做眼科检查',
    urgent: '可能是视网膜病变，请尽快到眼科检查',
  },
  demyelination: {
    system: '神经系统',
    symptom: '肢体无力、麻木或视力突然下降',
    description: '可能是神经脱髓鞘病变，应立即就医',
    urgent: '可能是神经脱髓鞘病变，请立即就医',
  },
  drowsiness: { system: '神经系统', symptom: '乏力、嗜睡', description: '整天犯困、没有精神' },

  cold: { system: '呼吸系统', symptom: '鼻塞、流涕、咽痛', description: '上呼吸道感染（感冒）的表现' },
  cough: {
    system: '呼吸系统',
    symptom: '干咳、活动后气促',
    description: '警惕药物相关的肺部损害（如间质性肺炎），应及时就诊',
    urgent: '可能是药物引起的肺损伤，请尽快就医',
  },
  tuberculosis: {
    system: '呼吸系统',
    symptom: '持续咳嗽、低热、盗汗',
    description: '可能是结核感染或复发，应及时就诊',
    urgent: '可能是结核感染，请尽快就医',
  },
  wheeze: {
    system: '呼吸系统',
    symptom: '喘息、呼吸困难',
    description: '少数人服用止痛药后诱发哮喘，应停药就医',
    urgent: '可能是药物诱发的哮喘，请停药并立即就医',
  },
  embolism: {
    system: '呼吸系统',
    symptom: '突发胸痛、气促',
    description: '可能是肺栓塞，应立即就医',
    urgent: '可能是肺栓塞，请立即就医或拨打120',
  },

  edema: {
    system: '泌尿系统',
    symptom: '下肢浮肿、尿量减少',
    description: '水钠潴留或肾功能受损的表现，应检查肾功能',
    urgent: '可能是肾功能受损，请尽快就医检查肾功能',
  },
  stones: { system: '泌尿系统', symptom: '腰痛、尿痛或尿中带血', description: '可能是尿中结晶或结石，服药期间应多饮水' },

  thirst: { system: '内分泌系统', symptom: '口渴、多饮、多尿', description: '可能是血糖或血钙升高，应检查血糖、血钙' },
  cushing: { system: '内分泌系统', symptom: '体重增加、脸变圆', description: '长期服用激素引起的脂肪重新分布（满月脸、向心性肥胖）' },
  hypoglycemia: { system: '内分泌系统', symptom: '心慌、出汗、饥饿感', description: '可能是低血糖，应立即进食含糖食物并测血糖' },

  bloodPressure: { system: '内循环系统', symptom: '头胀、头晕（血压升高）', description: '血压升高的表现，宜定期测量血压' },
  bleeding: {
    system: '内循环系统',
    symptom: '皮肤瘀斑、牙龈或鼻出血',
    description: '可能是血小板减少，应检查血常规',
    urgent: '可能是血小板减少，请尽快就医查血常规',
  },
  anemia: { system: '内循环系统', symptom: '面色苍白、心慌、乏力', description: '可能是贫血，应检查血常规' },
  arrhythmia: { system: '内循环系统', symptom: '心慌、心跳不规则', description: '可能是心律失常，应做心电图检查' },
  chestPain: {
    system: '内循环系统',
    symptom: '胸痛、胸闷',
    description: '可能是心血管事件，应立即就医',
    urgent: '可能是心血管事件，请立即就医或拨打120',
  },
  thrombosis: {
    system: '内循环系统',
    symptom: '单侧腿部肿胀疼痛',
    description: '可能是下肢静脉血栓，应立即就医',
    urgent: '可能是下肢静脉血栓，请立即就医',
  },
  heartFailure: {
    system: '内循环系统',
    symptom: '气短、下肢浮肿加重',
    description: '可能是心力衰竭加重，应及时就诊',
    urgent: '可能是心力衰竭加重，请尽快就医',
  },

  myopathy: { system: '运动系统', symptom: '肌肉无力', description: '上楼、起身费力，可能是药物相关的肌肉病变' },
  cramps: { system: '运动系统', symptom: '肌肉酸痛、抽筋', description: '四肢肌肉酸痛或痉挛' },
  musclePain: { system: '运动系统', symptom: '骨头、关节或肌肉疼痛', description: '全身或局部的骨骼肌肉疼痛' },
  backPain: { system: '运动系统', symptom: '腰背痛、身高变矮', description: '可能是骨质疏松，长期服用激素者应查骨密度' },
  hipPain: { system: '运动系统', symptom: '髋部疼痛、行走困难', description: '可能是股骨头坏死，应及时就诊' },
  jawPain: { system: '运动系统', symptom: '下颌疼痛、拔牙后伤口不愈合', description: '罕见的下颌骨坏死表现，口腔手术前应告知医生正在用药' },
  thighPain: { system: '运动系统', symptom: '大腿或腹股沟隐痛', description: '可能是非典型股骨骨折的先兆，应及时就诊' },
} as const satisfies Record<string, Symptom>
/**
 * The union of the keys actually present in SYMPTOMS. This works because the table is checked with
 * satisfies instead of being annotated as Record<string, Symptom>, which would turn this type into
 * plain string and let any misspelled key through. Renaming or removing an entry therefore
 * produces compile errors in the effects lists written out with the old key, and a new entry can
 * be used as soon as it is added.
 */
export type SymptomKey = keyof typeof SYMPTOMS

/**
 * One pack of a generic drug as it is sold. It holds only what differs between packs; name, detail
 * text and side effects live on the GenericDrug that contains it, so a pack cannot have side
 * effects of its own. Text or effects that hold for just one make would need a separate
 * GenericDrug.
 */
export interface Product {
  /**
   * Unique across the whole catalogue, not just within one drug: the two packs of 硫酸羟氯喹片 are 4 and
   * 5, and the next drug goes on with 6. The type accepts any number, so a duplicate would compile
   * without complaint; check the list by eye when adding a pack.
   */
  id: number
  /**
   * Holds the origin, 进口 or 国产, not a trade name. In this catalogue it comes from spreading
   * IMPORTED or DOMESTIC, and it is what tells apart two packs with the same specification, such
   * as ids 18 and 19, both 5mg×28片.
   */
  brand: string
  /**
   * A general description of the maker that goes with brand; no firm is named. The key is spelled
   * this way in both shared constants too, so a rename has to cover them and every reader of the
   * field together.
   */
  manufactor: string
  /**
   * Strength and pack size as display text, for example 2.5mg×16片 for sixteen tablets of 2.5 mg,
   * or 40mg(0.4ml)/支 for a single injection. Pack sizes can differ between makes of one drug, so
   * prices do not compare directly: 塞来昔布胶囊 costs 38.0 for 6 capsules imported, about 6.33 each,
   * and 22.0 for 12 domestic, about 1.83 each.
   */
  specification: string
  /** reference price of one pack, yuan */
  price: number
}

/**
 * The five texts shown for a generic drug, all required, so an entry that leaves one out does not
 * compile. Drugs of one class take some of these from the shared constants below and write the
 * rest themselves; before editing a shared constant, look up which drugs use it, because the new
 * wording reaches all of them.
 */
export interface DrugDetail {
  /**
   * Dose and timing, written separately for every drug even where the other texts are shared. The
   * interval is the part to handle with most care: 甲氨蝶呤片 is taken once a week and its text warns
   * against daily use, while most neighbouring tablets are daily.
   */
  usage: string
  /**
   * What the drug is used for. It may go beyond rheumatoid arthritis or leave it out: 艾瑞昔布片 names
   * only osteoarthritis pain, and the supportive drugs name bone loss, folate deficiency or
   * stomach protection.
   */
  indications: string
  /**
   * Who must not take the drug. The shared versions end in a full stop, which lets a drug append a
   * further sentence in a template string without adding punctuation.
   */
  contraindications: string
  /**
   * Prose for reading, kept apart from the effects list. It may mention laboratory findings, such
   * as 转氨酶升高 for methotrexate, where effects carries the noticeable complaint liver instead.
   * Nothing links the two, so a side effect added or removed here has to be considered in effects
   * by hand, and the other way round.
   */
  adverseReactions: string
  /**
   * Checks, interactions and storage to observe while on the drug. Advice for one drug can depend
   * on another in the list: 碳酸钙D3片 asks for a gap of two hours from 阿仑膦酸钠, and the text of 阿仑膦酸钠片
   * also says to take calcium at a different time. Keep such pairs in agreement.
   */
  cautions: string
}

/**
 * A generic drug with everything its packs have in common. Products carry the ids, while detail
 * and effects hang on this level, so a reader that starts from a product id has to find the drug
 * whose products contain it before it can reach the texts or the side effects.
 */
export interface GenericDrug {
  /**
   * The generic name including the dosage form, such as 片, 胶囊 or 注射液. Each name occurs once in the
   * catalogue; a second make goes into products and does not repeat the name in a new entry.
   */
  name: string
  /**
   * One or two packs, never an empty list in this catalogue. Where both makes exist the imported
   * one comes first, as with ids 13 and 14 of 阿达木单抗注射液.
   */
  products: Product[]
  /**
   * Must be true for every pack in products, whose strengths can differ. That is why doses for
   * such drugs are given by weight and not in tablets: 0.2～0.4g a day of 硫酸羟氯喹片 means one to two
   * of the 0.2g tablets but two to four of the 0.1g ones. A count like 2粒 for 白芍总苷胶囊 works only
   * because it has a single pack, where two capsules of 0.3g make 0.6g.
   */
  detail: DrugDetail
  /** in the order the descriptions list them */
  effects: Partial<Record<SymptomKey, Frequency>>
}

/**
 * Spread into each imported pack, which then adds its own id, specification and price. Spreading
 * copies the two fields, so the packs do not share an object, but editing the wording here changes
 * all twelve imported entries. The constant has no type of its own; its keys are checked where it
 * is spread into a Product.
 */
const IMPORTED = { brand: '进口', manufactor: '原研药企（进口）' }
/**
 * The counterpart for domestic packs, used by the other 26 entries. It must keep the same two keys
 * as IMPORTED, because Product requires both and the pack literals supply neither.
 */
const DOMESTIC = { brand: '国产', manufactor: '国内药企' }

/**
 * Used as it stands by 阿达木单抗 and 戈利木单抗. The other two drugs of this class write their own text:
 * 依那西普 names sepsis, and 英夫利西单抗 adds allergy to mouse proteins. A change that concerns the whole
 * class therefore has to be made here and in those two entries.
 */
const TNF_CONTRAINDICATIONS = '对本品过敏者；活动性结核或其他严重感染（包括慢性、局部感染）；中重度心力衰竭。'
/**
 * Written for drugs injected under the skin: it covers cold storage and changing the injection
 * site. 依那西普, 阿达木单抗 and 戈利木单抗 use it. 英夫利西单抗 is infused in hospital and has its own text, which
 * repeats the screening for tuberculosis and hepatitis B and the vaccine rule, so keep those
 * points in step.
 */
const TNF_CAUTIONS = '用药前须筛查结核和乙肝；用药期间不接种活疫苗；发热或出现感染时暂停用药并就医；2～8℃冷藏保存，不可冷冻；注射部位轮换。'
/**
 * Used directly by 依那西普, and spread by 阿达木单抗, which adds musclePain after these keys. 英夫利西单抗 and
 * 戈利木单抗 have separate lists, the first with infusion in place of injectionSite. The satisfies
 * check matters here: a misspelled symptom key is rejected at this definition, whereas TypeScript
 * does not look for surplus keys once a ready-made object is assigned or spread into an entry.
 */
const TNF_EFFECTS = {
  injectionSite: '常见',
  cold: '常见',
  infection: '偶见',
  headache: '偶见',
  rash: '偶见',
  tuberculosis: '罕见',
  demyelination: '罕见',
  heartFailure: '罕见',
  bleeding: '罕见',
} as const satisfies GenericDrug['effects']

/**
 * Shared by all three JAK inhibitors. Their effects lists are not shared, because each has its own
 * additions, such as coldSores for 巴瑞替尼片 and cramps for 乌帕替尼缓释片. The part they have in common
 * (cold, shingles, infection, thrombosis, embolism, tuberculosis, chestPain, acuteBelly) is
 * written out three times, so a change for the class must be made in each list.
 */
const JAK_CONTRAINDICATIONS = '对本品过敏者；活动性严重感染（包括结核）；严重肝功能损害；妊娠及哺乳期妇女。'
/**
 * Also shared by all three. The signs it tells the patient to act on at once, a swollen painful
 * leg, chest pain and sudden breathlessness, correspond to thrombosis, chestPain and embolism,
 * which each of the three lists as 罕见. If one of those is dropped or added there, this text should
 * be looked at too.
 */
const JAK_CAUTIONS =
  '用药前须筛查结核和乙肝；年龄50岁以上且有心血管危险因素者须与医生评估获益与风险；出现单侧腿部肿痛、胸痛或突发气促时立即就医；用药期间不接种活疫苗；定期查血常规、肝功能和血脂。'

/**
 * Four of the five DrugDetail texts; usage is left to each drug, since 甲泼尼龙片 has to explain its
 * strength: 4mg is roughly 5mg of prednisone, so one of its tablets matches one tablet of 醋酸泼尼松片.
 * It is spread after usage, so a usage key added here would replace the drug's own. Completeness
 * is checked only where it is spread, so removing a text shows up as an error in the two steroid
 * entries.
 */
const STEROID_DETAIL = {
  indications: '类风湿关节炎（小剂量或短期使用）、风湿性多肌痛、系统性红斑狼疮、血管炎及多种炎症和过敏性疾病。',
  contraindications: '对本品过敏者；严重精神病史；活动性消化性溃疡；未控制的严重感染；近期胃肠吻合手术。',
  adverseReactions: '体重增加、满月脸、食欲增加；血糖和血压升高；失眠、情绪波动；骨质疏松；感染风险增加；胃部不适；长期使用可致白内障、青光眼、股骨头坏死。',
  cautions: '早晨服用可减少对自身激素分泌的影响；长期服用者须补充钙和维生素D；定期测血压、血糖和骨密度；不可自行停药或骤然减量。',
}
/**
 * The same object serves both steroid entries, so code that altered the effects of one at run time
 * would alter the other as well. Conditions from the prose appear here as what the patient feels:
 * raised blood sugar as thirst, osteoporosis as backPain, damage to the hip joint as hipPain,
 * cataract or glaucoma as blurredVision. Of the thirteen, infection, blurredVision and giBleeding
 * carry an urgent line.
 */
const STEROID_EFFECTS = {
  cushing: '常见',
  insomnia: '常见',
  thirst: '偶见',
  bloodPressure: '偶见',
  dyspepsia: '偶见',
  thinSkin: '偶见',
  acne: '偶见',
  infection: '偶见',
  backPain: '偶见',
  menses: '偶见',
  blurredVision: '罕见',
  hipPain: '罕见',
  giBleeding: '罕见',
} as const satisfies GenericDrug['effects']

/**
 * Used by all six pain relievers. 塞来昔布胶囊 appends sulfonamide allergy and 依托考昔片 appends poorly
 * controlled blood pressure, each straight after this text, so it must keep its closing full stop
 * or the sentences run together. Put a reason here only if it holds for the whole group, and in
 * the drug's own entry otherwise.
 */
const NSAID_CONTRAINDICATIONS =
  '对本品过敏者；服用阿司匹林或其他非甾体抗炎药后诱发哮喘、荨麻疹或过敏反应者；冠状动脉搭桥手术围手术期；活动性消化道溃疡或出血；重度心力衰竭；重度肝、肾功能不全。'
/**
 * Also used by all six and extended in the same way: 双氯芬酸钠缓释片 adds liver tests, 布洛芬缓释胶囊 warns of
 * cold remedies that contain ibuprofen, and 依托考昔片 adds blood pressure checks. The rule against
 * combining pain relievers of this kind applies between any two of these entries, which is why it
 * belongs in the common text.
 */
const NSAID_CAUTIONS = '使用最低有效剂量和最短疗程；不与其他非甾体抗炎药同时服用；有心脑血管病、溃疡病史者慎用；出现黑便、胸痛、气促或肢体无力时立即停药就医。'

/**
 * Shared by 奥美拉唑肠溶胶囊 and 雷贝拉唑钠肠溶片. It names methotrexate, which is itself in this catalogue, so
 * the interaction can concern a patient who takes two of the listed drugs.
 */
const PPI_CAUTIONS = '需长期服用时遵医嘱定期复查；与氯吡格雷、甲氨蝶呤等药物存在相互作用，加用药物前咨询医生。'
/**
 * One object for both acid reducers. Low magnesium, vitamin B12 deficiency and fracture risk
 * appear in the prose for long-term use but have no key of their own here. If one of the two drugs
 * ever needs a different frequency, give it a spread copy with the changed key after the spread,
 * as a later key wins; editing this object changes both.
 */
const PPI_EFFECTS = {
  headache: '常见',
  bellyache: '常见',
  diarrhea: '常见',
  constipation: '常见',
  nausea: '偶见',
  dizziness: '偶见',
  rash: '偶见',
  cramps: '罕见',
} as const satisfies GenericDrug['effects']

/**
 * 32 generic drugs sold as 38 packs, grouped under the headings inside the list, with ids running
 * from 1 to 38 in list order. A drug inserted in the middle should take the next free id, 39, and
 * leave the existing ones alone, since shifting them would make an id mean a different pack. The
 * annotation checks every entry here: unknown symptom keys, wrong frequency words and absent texts
 * are compile errors, while duplicate ids or names are not.
 */
export const CATALOGUE: GenericDrug[] = [
  // Conventional disease-modifying drugs
  {
    name: '甲氨蝶呤片',
    products: [{ id: 1, ...DOMESTIC, specification: '2.5mg×16片', price: 15.8 }],
    detail: {
      usage: '类风湿关节炎：每周1次，一次7.5～15mg口服，可按医嘱逐渐加量，每周不超过25mg；每周固定在同一天服用，切勿每日服用。',
      indications: '类风湿关节炎、银屑病关节炎等炎性关节病；也用于重症银屑病及某些肿瘤。',
      contraindications: '妊娠及哺乳期妇女；严重肝、肾功能不全；骨髓抑制、严重贫血或白细胞、血小板减少；活动性感染或免疫缺陷；酗酒者；对本品过敏者。',
      adverseReactions: '恶心、食欲下降、口腔溃疡、转氨酶升高、脱发；少见骨髓抑制、间质性肺炎和感染。',
      cautions:
        '每周只服1次；常需同时补充叶酸（服药日按医嘱）；用药期间定期查血常规和肝肾功能；避免饮酒；计划生育的男女均须提前在医生指导下停药；出现咳嗽气促或发热时及时就诊。',
    },
    effects: {
      nausea: '常见',
      mouthUlcer: '常见',
      liver: '偶见',
      hairLoss: '偶见',
      headache: '偶见',
      infection: '偶见',
      bleeding: '偶见',
      cough: '罕见',
      menses: '罕见',
      giBleeding: '罕见',
      severeRash: '罕见',
    },
  },
  {
    name: '来氟米特片',
    products: [{ id: 2, ...DOMESTIC, specification: '10mg×16片', price: 38.5 }],
    detail: {
      usage: '类风湿关节炎：一次10～20mg，每日1次口服；按医嘱开始3天可服较大的负荷剂量。',
      indications: '成人活动性类风湿关节炎；也用于狼疮肾炎等（遵医嘱）。',
      contraindications: '对本品过敏者；妊娠、计划妊娠及哺乳期妇女；严重肝功能损害；严重免疫缺陷或骨髓抑制；严重感染。',
      adverseReactions: '腹泻、恶心、转氨酶升高、脱发、皮疹、血压升高；少见白细胞减少、周围神经病变、间质性肺病。',
      cautions: '药物在体内清除很慢，备孕前须在医生指导下停药并加速药物清除；定期查肝功能、血常规和血压；避免饮酒。',
    },
    effects: {
      diarrhea: '常见',
      nausea: '常见',
      hairLoss: '常见',
      liver: '偶见',
      rash: '偶见',
      bloodPressure: '偶见',
      infection: '偶见',
      numbness: '罕见',
      cough: '罕见',
      bleeding: '罕见',
      severeRash: '罕见',
    },
  },
  {
    name: '柳氮磺吡啶肠溶片',
    products: [{ id: 3, ...DOMESTIC, specification: '0.25g×60片', price: 28.0 }],
    detail: {
      usage: '类风湿关节炎：从小剂量开始，一次0.5g，每日2次，逐渐增至每日2～3g，分2～3次饭后服用；肠溶片须整片吞服。',
      indications: '类风湿关节炎、强直性脊柱炎、溃疡性结肠炎等。',
      contraindications: '对磺胺类或水杨酸类药物过敏者；肠梗阻或泌尿道梗阻；急性间歇性卟啉病；2岁以下儿童。',
      adverseReactions: '恶心、食欲下降、头痛、皮疹；尿液可呈橘黄色；少见白细胞减少、溶血性贫血、肝功能异常和严重皮肤反应。',
      cautions: '多饮水以防结晶尿；尿液、汗液可呈橘黄色，属正常现象；男性用药期间精子数量可暂时减少；定期查血常规和肝功能；出现发热、咽痛或皮疹时及时就诊。',
    },
    effects: {
      nausea: '常见',
      headache: '常见',
      rash: '偶见',
      infection: '偶见',
      anemia: '偶见',
      liver: '罕见',
      stones: '罕见',
      severeRash: '罕见',
      bleeding: '罕见',
    },
  },
  {
    name: '硫酸羟氯喹片',
    products: [
      { id: 4, ...IMPORTED, specification: '0.2g×10片', price: 52.0 },
      { id: 5, ...DOMESTIC, specification: '0.1g×14片', price: 18.5 },
    ],
    detail: {
      usage: '成人一般每日0.2～0.4g，分1～2次随餐服用；长期用药每日不超过每公斤体重5mg（遵医嘱）。',
      indications: '类风湿关节炎、系统性红斑狼疮、干燥综合征等。',
      contraindications: '对4-氨基喹啉类药物过敏者；已有视网膜病变或视野改变者。',
      adverseReactions: '胃部不适、恶心、腹泻、皮疹、头痛；长期用药可能引起视网膜病变；罕见心律失常、低血糖和肌病。',
      cautions: '用药前及用药期间定期做眼科检查（眼底和视野）；出现视物模糊或视野缺损时及时就诊；药片须放在儿童拿不到的地方，儿童误服危险。',
    },
    effects: {
      nausea: '常见',
      diarrhea: '常见',
      rash: '偶见',
      headache: '偶见',
      dizziness: '偶见',
      blurredVision: '偶见',
      pigment: '罕见',
      visualField: '罕见',
      arrhythmia: '罕见',
      hypoglycemia: '罕见',
      myopathy: '罕见',
      severeRash: '罕见',
    },
  },
  {
    name: '艾拉莫德片',
    products: [{ id: 6, ...DOMESTIC, specification: '25mg×14片', price: 98.0 }],
    detail: {
      usage: '一次25mg，每日2次，早、晚饭后服用（遵医嘱）。',
      indications: '活动性类风湿关节炎。',
      contraindications: '对本品过敏者；妊娠、计划妊娠及哺乳期妇女；严重肝病；活动性消化性溃疡；严重肾功能不全。',
      adverseReactions: '转氨酶升高、上腹不适、恶心、食欲下降、皮疹、白细胞减少。',
      cautions: '用药期间定期检查肝功能和血常规；有消化性溃疡病史者慎用；与华法林合用须遵医嘱监测。',
    },
    effects: {
      dyspepsia: '常见',
      nausea: '常见',
      liver: '常见',
      rash: '偶见',
      infection: '偶见',
      dizziness: '偶见',
      giBleeding: '罕见',
    },
  },
  {
    name: '雷公藤多苷片',
    products: [{ id: 7, ...DOMESTIC, specification: '10mg×50片', price: 25.0 }],
    detail: {
      usage: '按体重每日每公斤1～1.5mg，分3次饭后服用；病情控制后减量（遵医嘱）。',
      indications: '类风湿关节炎、肾病综合征、系统性红斑狼疮等。',
      contraindications:
        '儿童、有生育要求的育龄人群、孕妇及哺乳期妇女；心、肝、肾功能不全者；严重贫血或白细胞、血小板减少者；活动性胃、十二指肠溃疡；严重心律失常。',
      adverseReactions: '月经紊乱、闭经、精子减少；恶心、食欲下降、腹痛腹泻；白细胞减少；肝功能异常；皮疹、色素沉着。',
      cautions: '对生殖功能影响明显，有生育要求者不宜服用；连续用药一般不超过3个月（遵医嘱）；定期查血常规、尿常规和肝肾功能。',
    },
    effects: {
      menses: '常见',
      nausea: '常见',
      bellyache: '偶见',
      diarrhea: '偶见',
      liver: '偶见',
      rash: '偶见',
      pigment: '偶见',
      infection: '偶见',
      arrhythmia: '罕见',
      edema: '罕见',
    },
  },
  {
    name: '白芍总苷胶囊',
    products: [{ id: 8, ...DOMESTIC, specification: '0.3g×60粒', price: 58.0 }],
    detail: {
      usage: '一次0.6g（2粒），每日2～3次口服（遵医嘱）。',
      indications: '类风湿关节炎，常与其他抗风湿药合用；也用于干燥综合征等。',
      contraindications: '对本品过敏者。',
      adverseReactions: '大便变软、次数增多，轻度腹痛、食欲下降。',
      cautions: '软便多在用药初期出现，可先减量再逐渐加量；孕妇及哺乳期妇女慎用。',
    },
    effects: {
      diarrhea: '常见',
      bellyache: '偶见',
      nausea: '偶见',
      rash: '罕见',
    },
  },
  {
    name: '环孢素软胶囊',
    products: [{ id: 9, ...DOMESTIC, specification: '25mg×50粒', price: 98.0 }],
    detail: {
      usage: '类风湿关节炎：每日每公斤体重2.5～4mg，分2次口服，每天固定时间服用（遵医嘱）。',
      indications: '器官移植后排斥反应的预防；重症类风湿关节炎、银屑病、肾病综合征等。',
      contraindications: '对本品过敏者；肾功能不全；未控制的高血压；恶性肿瘤；未控制的感染。',
      adverseReactions: '血压升高、肾功能损害、多毛、牙龈增生、手抖、胃肠不适、手脚烧灼感。',
      cautions: '服药期间不吃西柚（葡萄柚）、不喝其果汁；定期测血压、查肾功能和血药浓度；与多种药物相互作用，加用其他药物前先咨询医生。',
    },
    effects: {
      bloodPressure: '常见',
      edema: '常见',
      hair: '常见',
      gums: '常见',
      tremor: '常见',
      numbness: '偶见',
      nausea: '偶见',
      infection: '偶见',
      cramps: '偶见',
      liver: '罕见',
    },
  },
  {
    name: '硫唑嘌呤片',
    products: [{ id: 10, ...DOMESTIC, specification: '50mg×100片', price: 68.0 }],
    detail: {
      usage: '每日每公斤体重1～3mg，分1～2次饭后服用，从小剂量开始（遵医嘱）。',
      indications: '类风湿关节炎、系统性红斑狼疮、血管炎、自身免疫性肝炎及器官移植等。',
      contraindications: '对本品或巯嘌呤过敏者；妊娠妇女（遵医嘱）；严重肝、肾功能不全；严重骨髓抑制。',
      adverseReactions: '恶心、呕吐、食欲下降；白细胞减少等骨髓抑制；肝功能损害；感染；少见胰腺炎、皮疹、脱发。',
      cautions: '用药前可检测相关代谢基因以确定剂量（遵医嘱）；开始用药的前2个月每周查血常规；与别嘌醇合用须大幅减量；注意防晒。',
    },
    effects: {
      nausea: '常见',
      infection: '常见',
      bleeding: '偶见',
      liver: '偶见',
      hairLoss: '偶见',
      rash: '罕见',
      acuteBelly: '罕见',
      musclePain: '罕见',
    },
  },
  {
    name: '吗替麦考酚酯胶囊',
    products: [{ id: 11, ...DOMESTIC, specification: '0.25g×40粒', price: 120.0 }],
    detail: {
      usage: '一般一次0.5～1g，每日2次，空腹口服（遵医嘱）。',
      indications: '器官移植排斥反应的预防；狼疮肾炎、血管炎等自身免疫病（遵医嘱）。',
      contraindications: '对本品过敏者；妊娠妇女；哺乳期妇女。',
      adverseReactions: '腹泻、腹痛、恶心呕吐；白细胞减少、贫血；感染（包括带状疱疹）。',
      cautions: '育龄男女在用药期间及停药后一段时间内须严格避孕；定期查血常规；不与含铝、镁的抗酸药同时服用。',
    },
    effects: {
      diarrhea: '常见',
      bellyache: '常见',
      nausea: '常见',
      infection: '常见',
      shingles: '偶见',
      anemia: '偶见',
      headache: '偶见',
      cough: '罕见',
      giBleeding: '罕见',
    },
  },

  // Biologics
  {
    name: '注射用依那西普',
    products: [{ id: 12, ...IMPORTED, specification: '25mg/支', price: 560.0 }],
    detail: {
      usage: '成人一次25mg，每周2次；或一次50mg，每周1次，皮下注射（遵医嘱）。',
      indications: '中重度活动性类风湿关节炎、强直性脊柱炎、银屑病及银屑病关节炎等。',
      contraindications: '对本品过敏者；败血症或有败血症风险者；活动性感染（包括慢性、局部感染）；活动性结核。',
      adverseReactions: '注射部位红肿、瘙痒；上呼吸道感染；头痛；少见严重感染、结核复发、过敏反应。',
      cautions: TNF_CAUTIONS,
    },
    effects: TNF_EFFECTS,
  },
  {
    name: '阿达木单抗注射液',
    products: [
      { id: 13, ...IMPORTED, specification: '40mg(0.4ml)/支', price: 1290.0 },
      { id: 14, ...DOMESTIC, specification: '40mg(0.8ml)/支', price: 780.0 },
    ],
    detail: {
      usage: '成人一次40mg，每2周1次，皮下注射（遵医嘱）。',
      indications: '中重度活动性类风湿关节炎、强直性脊柱炎、银屑病、克罗恩病、葡萄膜炎等。',
      contraindications: TNF_CONTRAINDICATIONS,
      adverseReactions: '注射部位反应、上呼吸道感染、头痛、皮疹、骨骼肌肉疼痛；少见严重感染、结核、乙肝再激活、过敏反应。',
      cautions: TNF_CAUTIONS,
    },
    effects: { ...TNF_EFFECTS, musclePain: '偶见' },
  },
  {
    name: '注射用英夫利西单抗',
    products: [{ id: 15, ...IMPORTED, specification: '100mg/支', price: 1980.0 }],
    detail: {
      usage: '类风湿关节炎：一次每公斤体重3mg静脉滴注，首次后第2、6周各1次，以后每8周1次，须与甲氨蝶呤合用（遵医嘱）；在医院输注。',
      indications: '类风湿关节炎、强直性脊柱炎、银屑病、克罗恩病、溃疡性结肠炎。',
      contraindications: '对本品或鼠源蛋白过敏者；活动性结核或其他严重感染；中重度心力衰竭。',
      adverseReactions: '输液反应（发热、寒战、皮疹、胸闷）；上呼吸道感染；头痛；腹痛；少见严重感染、结核、肝功能异常。',
      cautions: '输注期间及输注后须观察有无输液反应；用药前须筛查结核和乙肝；用药期间不接种活疫苗。',
    },
    effects: {
      infusion: '常见',
      cold: '常见',
      headache: '偶见',
      bellyache: '偶见',
      rash: '偶见',
      infection: '偶见',
      liver: '罕见',
      tuberculosis: '罕见',
      heartFailure: '罕见',
      demyelination: '罕见',
      bleeding: '罕见',
    },
  },
  {
    name: '托珠单抗注射液',
    products: [{ id: 16, ...IMPORTED, specification: '80mg(4ml)/瓶', price: 780.0 }],
    detail: {
      usage: '类风湿关节炎：一次每公斤体重8mg，每4周1次静脉滴注（遵医嘱）；在医院输注。',
      indications: '抗风湿药疗效不佳的中重度活动性类风湿关节炎、全身型幼年特发性关节炎等。',
      contraindications: '对本品过敏者；活动性严重感染。',
      adverseReactions: '上呼吸道感染、头痛、血压升高、转氨酶和血脂升高、中性粒细胞减少；少见胃肠道穿孔、严重感染、过敏反应。',
      cautions: '本品会掩盖感染时的发热等表现，身体不适应及时就诊；有憩室炎病史者慎用；定期查血常规、肝功能和血脂。',
    },
    effects: {
      cold: '常见',
      headache: '偶见',
      bloodPressure: '偶见',
      mouthUlcer: '偶见',
      rash: '偶见',
      infection: '偶见',
      acuteBelly: '罕见',
      anaphylaxis: '罕见',
      liver: '罕见',
    },
  },
  {
    name: '戈利木单抗注射液',
    products: [{ id: 17, ...IMPORTED, specification: '50mg(0.5ml)/支', price: 2980.0 }],
    detail: {
      usage: '一次50mg，每月1次，于每月同一天皮下注射，可与甲氨蝶呤合用（遵医嘱）。',
      indications: '类风湿关节炎、强直性脊柱炎、银屑病关节炎。',
      contraindications: TNF_CONTRAINDICATIONS,
      adverseReactions: '上呼吸道感染、注射部位反应、转氨酶升高、头晕、血压升高；少见严重感染、结核。',
      cautions: TNF_CAUTIONS,
    },
    effects: {
      cold: '常见',
      injectionSite: '常见',
      infection: '偶见',
      dizziness: '偶见',
      liver: '偶见',
      bloodPressure: '偶见',
      tuberculosis: '罕见',
      heartFailure: '罕见',
      demyelination: '罕见',
      bleeding: '罕见',
    },
  },

  // Targeted synthetic drugs (JAK inhibitors)
  {
    name: '托法替布片',
    products: [
      { id: 18, ...IMPORTED, specification: '5mg×28片', price: 1030.0 },
      { id: 19, ...DOMESTIC, specification: '5mg×28片', price: 360.0 },
    ],
    detail: {
      usage: '一次5mg，每日2次口服，空腹或随餐均可（遵医嘱）。',
      indications: '甲氨蝶呤疗效不足或不耐受的中重度活动性类风湿关节炎；也用于银屑病关节炎、溃疡性结肠炎等。',
      contraindications: JAK_CONTRAINDICATIONS,
      adverseReactions: '上呼吸道感染、头痛、腹泻；带状疱疹；血脂、转氨酶升高；少见血栓、严重感染。',
      cautions: JAK_CAUTIONS,
    },
    effects: {
      cold: '常见',
      headache: '常见',
      diarrhea: '常见',
      shingles: '偶见',
      infection: '偶见',
      bloodPressure: '偶见',
      thrombosis: '罕见',
      embolism: '罕见',
      tuberculosis: '罕见',
      chestPain: '罕见',
      acuteBelly: '罕见',
    },
  },
  {
    name: '巴瑞替尼片',
    products: [{ id: 20, ...IMPORTED, specification: '2mg×28片', price: 980.0 }],
    detail: {
      usage: '一次2～4mg，每日1次口服（遵医嘱）；肾功能减退者须减量。',
      indications: '一种或多种抗风湿药疗效不佳或不耐受的中重度活动性类风湿关节炎。',
      contraindications: JAK_CONTRAINDICATIONS,
      adverseReactions: '上呼吸道感染、恶心、口唇疱疹、带状疱疹、血脂升高；少见血栓、严重感染。',
      cautions: JAK_CAUTIONS,
    },
    effects: {
      cold: '常见',
      nausea: '常见',
      coldSores: '偶见',
      shingles: '偶见',
      acne: '偶见',
      infection: '偶见',
      thrombosis: '罕见',
      embolism: '罕见',
      tuberculosis: '罕见',
      chestPain: '罕见',
      acuteBelly: '罕见',
    },
  },
  {
    name: '乌帕替尼缓释片',
    products: [{ id: 21, ...IMPORTED, specification: '15mg×28片', price: 1350.0 }],
    detail: {
      usage: '一次15mg，每日1次口服；整片吞服，不可掰开、压碎或咀嚼（遵医嘱）。',
      indications: '抗风湿药疗效不佳或不耐受的中重度活动性类风湿关节炎；也用于银屑病关节炎、强直性脊柱炎、特应性皮炎等。',
      contraindications: JAK_CONTRAINDICATIONS,
      adverseReactions: '上呼吸道感染、恶心、咳嗽、发热、痤疮、带状疱疹、血脂和肌酸激酶升高；少见血栓、严重感染。',
      cautions: JAK_CAUTIONS,
    },
    effects: {
      cold: '常见',
      nausea: '偶见',
      acne: '偶见',
      shingles: '偶见',
      infection: '偶见',
      cramps: '偶见',
      thrombosis: '罕见',
      embolism: '罕见',
      tuberculosis: '罕见',
      chestPain: '罕见',
      acuteBelly: '罕见',
    },
  },

  // Glucocorticoids
  {
    name: '醋酸泼尼松片',
    products: [{ id: 22, ...DOMESTIC, specification: '5mg×100片', price: 8.5 }],
    detail: {
      usage: '剂量因病情而异，一般每日早晨1次顿服（遵医嘱）；长期服用后须在医生指导下逐渐减量，不可骤停。',
      ...STEROID_DETAIL,
    },
    effects: STEROID_EFFECTS,
  },
  {
    name: '甲泼尼龙片',
    products: [
      { id: 23, ...IMPORTED, specification: '4mg×30片', price: 18.5 },
      { id: 24, ...DOMESTIC, specification: '4mg×30片', price: 11.0 },
    ],
    detail: {
      usage: '剂量因病情而异，一般每日早晨1次顿服（4mg约相当于泼尼松5mg，遵医嘱）；长期服用后须在医生指导下逐渐减量，不可骤停。',
      ...STEROID_DETAIL,
    },
    effects: STEROID_EFFECTS,
  },

  // Anti-inflammatory pain relievers
  {
    name: '塞来昔布胶囊',
    products: [
      { id: 25, ...IMPORTED, specification: '0.2g×6粒', price: 38.0 },
      { id: 26, ...DOMESTIC, specification: '0.2g×12粒', price: 22.0 },
    ],
    detail: {
      usage: '类风湿关节炎：一次0.1～0.2g，每日2次口服（遵医嘱）。',
      indications: '缓解骨关节炎、类风湿关节炎、强直性脊柱炎的症状和体征；急性疼痛。',
      contraindications: `${NSAID_CONTRAINDICATIONS}对磺胺类药物过敏者。`,
      adverseReactions: '上腹痛、腹泻、消化不良；水肿；血压升高；头晕；皮疹；少见消化道出血、心血管血栓事件、肾功能损害。',
      cautions: NSAID_CAUTIONS,
    },
    effects: {
      dyspepsia: '常见',
      diarrhea: '偶见',
      edema: '偶见',
      bloodPressure: '偶见',
      dizziness: '偶见',
      rash: '偶见',
      giBleeding: '罕见',
      chestPain: '罕见',
      wheeze: '罕见',
      liver: '罕见',
      severeRash: '罕见',
    },
  },
  {
    name: '双氯芬酸钠缓释片',
    products: [{ id: 27, ...DOMESTIC, specification: '75mg×10片', price: 15.0 }],
    detail: {
      usage: '一次75mg，每日1次，饭后整片吞服，不可掰开或嚼碎；每日最多150mg（遵医嘱）。',
      indications: '类风湿关节炎、骨关节炎、强直性脊柱炎等的关节肿痛；软组织损伤及术后疼痛。',
      contraindications: NSAID_CONTRAINDICATIONS,
      adverseReactions: '上腹痛、恶心、消化不良；头痛、头晕；转氨酶升高；水肿；皮疹；少见消化道溃疡出血、心血管血栓事件、肾功能损害。',
      cautions: `${NSAID_CAUTIONS}长期服用者定期查肝功能。`,
    },
    effects: {
      dyspepsia: '常见',
      nausea: '常见',
      headache: '偶见',
      dizziness: '偶见',
      liver: '偶见',
      edema: '偶见',
      rash: '偶见',
      giBleeding: '罕见',
      chestPain: '罕见',
      severeRash: '罕见',
    },
  },
  {
    name: '美洛昔康片',
    products: [{ id: 28, ...DOMESTIC, specification: '7.5mg×10片', price: 18.0 }],
    detail: {
      usage: '一次7.5mg，每日1次，随餐服用；必要时增至每日15mg（遵医嘱）。',
      indications: '类风湿关节炎、骨关节炎的疼痛和炎症；强直性脊柱炎。',
      contraindications: NSAID_CONTRAINDICATIONS,
      adverseReactions: '消化不良、腹痛、恶心、腹泻；头晕、头痛；水肿；皮疹；少见消化道出血、心血管血栓事件。',
      cautions: NSAID_CAUTIONS,
    },
    effects: {
      dyspepsia: '常见',
      bellyache: '常见',
      diarrhea: '偶见',
      dizziness: '偶见',
      edema: '偶见',
      rash: '偶见',
      giBleeding: '罕见',
      chestPain: '罕见',
      liver: '罕见',
      severeRash: '罕见',
    },
  },
  {
    name: '艾瑞昔布片',
    products: [{ id: 29, ...DOMESTIC, specification: '0.1g×10片', price: 32.0 }],
    detail: {
      usage: '一次0.1g，每日2次，餐后服用，疗程8周（遵医嘱）。',
      indications: '缓解骨关节炎的疼痛症状。',
      contraindications: NSAID_CONTRAINDICATIONS,
      adverseReactions: '上腹不适、便秘、腹胀；转氨酶升高；水肿；头晕；少见消化道出血、心血管血栓事件。',
      cautions: NSAID_CAUTIONS,
    },
    effects: {
      dyspepsia: '常见',
      constipation: '偶见',
      bellyache: '偶见',
      liver: '偶见',
      edema: '偶见',
      dizziness: '偶见',
      giBleeding: '罕见',
      chestPain: '罕见',
      severeRash: '罕见',
    },
  },
  {
    name: '布洛芬缓释胶囊',
    products: [{ id: 30, ...DOMESTIC, specification: '0.3g×20粒', price: 16.0 }],
    detail: {
      usage: '一次0.3g，每日2次（早、晚各1次）；自行用于止痛不超过5天，抗风湿治疗遵医嘱。',
      indications: '缓解轻至中度疼痛，如关节痛、肌肉痛、头痛、牙痛、痛经；也用于普通感冒或流感引起的发热。',
      contraindications: NSAID_CONTRAINDICATIONS,
      adverseReactions: '恶心、上腹不适、消化不良；头痛、头晕；皮疹；少见消化道出血、水肿、肾功能损害。',
      cautions: `${NSAID_CAUTIONS}不与其他含布洛芬的感冒药同服。`,
    },
    effects: {
      nausea: '常见',
      dyspepsia: '常见',
      headache: '偶见',
      dizziness: '偶见',
      rash: '偶见',
      edema: '偶见',
      giBleeding: '罕见',
      wheeze: '罕见',
      severeRash: '罕见',
    },
  },
  {
    name: '依托考昔片',
    products: [
      { id: 31, ...IMPORTED, specification: '60mg×5片', price: 32.0 },
      { id: 32, ...DOMESTIC, specification: '60mg×10片', price: 30.0 },
    ],
    detail: {
      usage: '类风湿关节炎：一次90mg，每日1次；骨关节炎：一次30～60mg，每日1次（遵医嘱）。',
      indications: '骨关节炎、类风湿关节炎、强直性脊柱炎的症状和体征；急性痛风性关节炎。',
      contraindications: `${NSAID_CONTRAINDICATIONS}血压控制不佳的高血压患者。`,
      adverseReactions: '血压升高、水肿、上腹不适、头晕、头痛；少见消化道出血、心血管血栓事件。',
      cautions: `${NSAID_CAUTIONS}用药期间定期测量血压。`,
    },
    effects: {
      bloodPressure: '常见',
      dyspepsia: '常见',
      edema: '偶见',
      dizziness: '偶见',
      headache: '偶见',
      rash: '偶见',
      giBleeding: '罕见',
      chestPain: '罕见',
      liver: '罕见',
      severeRash: '罕见',
    },
  },

  // Supportive drugs
  {
    name: '叶酸片',
    products: [{ id: 33, ...DOMESTIC, specification: '5mg×100片', price: 12.0 }],
    detail: {
      usage: '与甲氨蝶呤合用时，一般每周5～10mg，于服甲氨蝶呤后24小时服用（遵医嘱）。',
      indications: '预防和减轻甲氨蝶呤引起的口腔溃疡、胃肠反应和肝功能异常；叶酸缺乏及巨幼细胞贫血。',
      contraindications: '对本品过敏者。',
      adverseReactions: '不良反应很少；偶见过敏反应；长期大量服用可出现食欲下降、恶心、腹胀。',
      cautions: '不要与甲氨蝶呤同时服用，服用日按医嘱；大量服用时尿液可呈黄色。',
    },
    effects: {
      nausea: '罕见',
      rash: '罕见',
    },
  },
  {
    name: '碳酸钙D3片',
    products: [{ id: 34, ...DOMESTIC, specification: '600mg×60片', price: 52.0 }],
    detail: {
      usage: '一次1片，每日1～2次，随餐或餐后服用。',
      indications: '钙和维生素D的补充；预防和辅助治疗骨质疏松（包括长期服用激素者）。',
      contraindications: '高钙血症、高钙尿症；含钙肾结石或有肾结石病史者；对本品过敏者。',
      adverseReactions: '嗳气、便秘、腹胀；过量服用可引起高钙血症。',
      cautions: '与四环素类、喹诺酮类抗菌药及阿仑膦酸钠等间隔2小时以上服用；服药期间多饮水。',
    },
    effects: {
      constipation: '常见',
      bellyache: '偶见',
      stones: '罕见',
    },
  },
  {
    name: '骨化三醇软胶囊',
    products: [{ id: 35, ...DOMESTIC, specification: '0.25μg×20粒', price: 28.0 }],
    detail: {
      usage: '一般一次0.25μg，每日1～2次口服，根据血钙调整剂量（遵医嘱）。',
      indications: '绝经后及老年性骨质疏松、肾性骨营养不良、甲状旁腺功能减退等；激素相关骨质疏松的辅助治疗（遵医嘱）。',
      contraindications: '高钙血症；维生素D中毒；对本品过敏者。',
      adverseReactions: '一般少见；剂量过大时可致高钙血症，表现为乏力、食欲下降、恶心呕吐、口渴多尿、便秘。',
      cautions: '用药期间定期查血钙；不同时服用其他维生素D制剂；与钙剂合用须遵医嘱调整剂量。',
    },
    effects: {
      nausea: '偶见',
      constipation: '偶见',
      thirst: '偶见',
      drowsiness: '罕见',
      stones: '罕见',
    },
  },
  {
    name: '阿仑膦酸钠片',
    products: [{ id: 36, ...DOMESTIC, specification: '70mg×4片', price: 38.0 }],
    detail: {
      usage: '一次70mg，每周1次，早晨空腹用一满杯白开水（约200ml）送服；服药后至少30分钟内保持上身直立，不进食、不喝其他饮料、不服其他药物。',
      indications: '绝经后妇女骨质疏松、男性骨质疏松；糖皮质激素引起的骨质疏松。',
      contraindications: '食管狭窄等使食管排空延迟的疾病；不能站立或坐直至少30分钟者；低钙血症；严重肾功能不全；对本品过敏者。',
      adverseReactions: '腹痛、消化不良、反酸、吞咽疼痛（食管刺激）；骨骼肌肉疼痛；罕见下颌骨坏死、非典型股骨骨折。',
      cautions: '严格按服药方法服用以免损伤食管；服药前须纠正低钙血症；同时补充钙和维生素D，但须错开时间服用；拔牙等口腔手术前告知医生正在用药。',
    },
    effects: {
      dyspepsia: '常见',
      gullet: '偶见',
      musclePain: '偶见',
      rash: '罕见',
      jawPain: '罕见',
      thighPain: '罕见',
    },
  },
  {
    name: '奥美拉唑肠溶胶囊',
    products: [{ id: 37, ...DOMESTIC, specification: '20mg×14粒', price: 15.0 }],
    detail: {
      usage: '一次20mg，每日1～2次，早餐前（或早、晚餐前）整粒吞服，不可咀嚼或压碎（遵医嘱）。',
      indications: '胃溃疡、十二指肠溃疡、反流性食管炎；预防和治疗非甾体抗炎药引起的胃黏膜损伤。',
      contraindications: '对本品或其他苯并咪唑类药物过敏者。',
      adverseReactions: '头痛、腹痛、腹泻、便秘、腹胀、恶心；长期服用可能引起低镁血症、维生素B12缺乏，骨折风险增加。',
      cautions: PPI_CAUTIONS,
    },
    effects: PPI_EFFECTS,
  },
  {
    name: '雷贝拉唑钠肠溶片',
    products: [{ id: 38, ...DOMESTIC, specification: '10mg×14片', price: 26.0 }],
    detail: {
      usage: '一次10～20mg，每日1次，早晨整片吞服，不可咀嚼或压碎（遵医嘱）。',
      indications: '胃溃疡、十二指肠溃疡、反流性食管炎；与抗菌药合用根除幽门螺杆菌。',
      contraindications: '对本品或其他苯并咪唑类药物过敏者。',
      adverseReactions: '头痛、腹痛、腹泻、便秘、腹胀、恶心、皮疹；长期服用可能引起低镁血症，骨折风险增加。',
      cautions: PPI_CAUTIONS,
    },
    effects: PPI_EFFECTS,
  },
]
