import type { RouteOptions } from '@/host/types'

/**
 * The page list as the app declares it, in order. `/pages/train/breath/Exercise` is listed
 * twice; the registry keeps its first place. `holdsUpdate` marks the forms and the timed
 * exercises, which a new version must not reload.
 */
export const PAGE_LIST: [RouteOptions, ...RouteOptions[]] = [
  { path: '/pages/index/index', title: '首页', tab: true },
  { path: '/pages/top/Top', title: '治疗达标排行榜', tab: true },
  { path: '/pages/look/look', title: '查看' },
  { path: '/pages/mine/mine', title: '我的', tab: true },
  { path: '/pages/setting/setting', title: '系统设置' },
  { path: '/pages/index/drug/DrugList', title: '录入药品' },
  { path: '/pages/index/drug/Question', title: '调查问卷', holdsUpdate: true },
  { path: '/pages/index/drug/Question2', title: '调查问卷', holdsUpdate: true },
  { path: '/pages/index/drug/DrugDetail', title: '' },
  { path: '/pages/index/drug/Manual2', title: '不良反应现象' },
  { path: '/pages/index/drug/QuestionFast', title: '快速测试', holdsUpdate: true },
  { path: '/pages/index/drug/Result', title: '测试报告' },
  { path: '/pages/index/drug/Manual', title: '不良反应现象' },
  { path: '/pages/index/drug/Report', title: '药品资料上传', holdsUpdate: true },
  { path: '/pages/index/assess/index', title: '病情评估' },
  { path: '/pages/index/assess/assessment/assessment', title: 'HDAI评估', holdsUpdate: true },
  { path: '/pages/index/assess/das28/Das28', title: 'DAS28评估', holdsUpdate: true },
  { path: '/pages/remind/List', title: '服药提醒' },
  { path: '/pages/remind/List2', title: '服药提醒' },
  { path: '/pages/remind/Edit', title: '服药提醒', holdsUpdate: true },
  { path: '/pages/auth/Login', title: '登录' },
  { path: '/pages/auth/Register', title: '注册' },
  { path: '/pages/auth/Forget', title: '重置密码' },
  { path: '/pages/mine/track/track', title: '病历管理' },
  { path: '/pages/mine/Feedback/Feedback', title: '意见反馈', holdsUpdate: true },
  { path: '/pages/mine/Feedback/List', title: '我的反馈' },
  { path: '/pages/index/active/active', title: '活动感受测试', holdsUpdate: true },
  { path: '/pages/index/active/result', title: '活动感受结果' },
  { path: '/pages/setting/audio/audio', title: '提醒提示音' },
  { path: '/pages/setting/audio/voice', title: '自定义提示音' },
  { path: '/pages/mine/learn/learn', title: '沐禾课堂' },
  { path: '/pages/mine/learn/web', title: '' },
  { path: '/pages/setting/time/time', title: '' },
  { path: '/pages/setting/time/list', title: '提醒设置' },
  { path: '/pages/setting/audio/platform', title: '提醒方式设置' },
  { path: '/pages/mine/Message/Message', title: '消息中心' },
  { path: '/pages/mine/Account/Account', title: '用户统计' },
  { path: '/pages/index/store/store', title: '合作药房' },
  { path: '/pages/setting/about/about', title: '关于我们' },
  { path: '/pages/setting/about/version', title: '当前版本' },
  { path: '/pages/setting/about/privacy', title: '用户协议' },
  { path: '/pages/mine/UserInfo/UserInfo', title: '个人信息设置', holdsUpdate: true },
  { path: '/pages/mine/UserInfo/ScoreRecord', title: '我的积分' },
  { path: '/pages/setting/web/web', title: '' },
  { path: '/pages/mine/video/video', title: '视频教程' },
  { path: '/pages/train/index', title: '康复训练' },
  { path: '/pages/train/breath/Guide', title: '腹式呼吸介绍' },
  { path: '/pages/train/breath/Train', title: '开始训练' },
  { path: '/pages/train/breath/Plan', title: '腹式呼吸锻炼', holdsUpdate: true },
  { path: '/pages/train/breath/Assessment', title: '呼吸测评' },
  { path: '/pages/train/breath/Assess', title: '呼吸测评', holdsUpdate: true },
  { path: '/pages/train/breath/Exercise', title: '呼吸锻炼', holdsUpdate: true },
  { path: '/pages/train/breath/Index', title: '腹式呼吸' },
  { path: '/pages/train/breath/History', title: '锻炼记录' },
  { path: '/pages/train/breath/Top', title: '排行榜' },
  { path: '/pages/train/breath/Share', title: '分享战绩' },
  { path: '/pages/Assay/Index', title: '检查报告' },
  { path: '/pages/Assay/Assay', title: '录入检查单', holdsUpdate: true },
  { path: '/pages/Assay/List', title: '我的检查单', pullDownRefresh: true, reachBottomDistance: 600 },
  { path: '/pages/Assay/Trend', title: '我的检查指标' },
  { path: '/pages/Assay/TrendList', title: '我的检查指标' },
  { path: '/pages/train/breath/GuideVideo', title: '腹式呼吸教学' },
  { path: '/pages/train/breath/Exercise', title: '呼吸锻炼', holdsUpdate: true },
  { path: '/pages/train/breath/Setting', title: '锻炼设置' },
]

/** Every route once, in the order of its first place in the page list. */
export const ROUTES: RouteOptions[] = PAGE_LIST.filter((route, i) => PAGE_LIST.findIndex((r) => r.path === route.path) === i)

/** The first page listed, which the registry always keeps. */
export const ENTRY_PAGE = PAGE_LIST[0].path
