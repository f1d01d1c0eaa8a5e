/** An article of "沐禾课堂": its title and its address. */
export interface Article {
  title: string
  path: string
}

/** Where the server's file area keeps the articles' pages. */
export const ARTICLE_FOLDER = '/getfile/article/'

/**
 * The articles of "沐禾课堂", in the order shown: pages of the server's file area, their paths
 * taken from the file base address. Content configuration: VITE_ARTICLES (a JSON list of
 * {title, path} with web addresses) replaces them in a build.
 */
export const ARTICLES: readonly Article[] = [
  { title: '用药副作用自测使用指南', path: `${ARTICLE_FOLDER}01.html` },
  { title: '副作用测试功能详解', path: `${ARTICLE_FOLDER}02.html` },
  { title: '病友分享：我重新用回了抗炎药', path: `${ARTICLE_FOLDER}03.html` },
  { title: '晒晒我的服药提醒清单', path: `${ARTICLE_FOLDER}04.html` },
  { title: '自定义提醒铃声', path: `${ARTICLE_FOLDER}05.html` },
  { title: '服药提醒的暂停功能', path: `${ARTICLE_FOLDER}06.html` },
  { title: '个性化提示功能介绍', path: `${ARTICLE_FOLDER}07.html` },
  { title: 'DAS28评估怎么用（视频）', path: `${ARTICLE_FOLDER}08.html` },
  { title: 'DAS28评估怎么用（图文）', path: `${ARTICLE_FOLDER}09.html` },
  { title: 'DAS28评估排行榜', path: `${ARTICLE_FOLDER}10.html` },
  { title: 'DAS28治疗达标排行说明', path: `${ARTICLE_FOLDER}11.html` },
]

/** Settings of the build, read from Vite's environment (VITE_*) with working defaults. */
export interface AppConfig {
  /** Root address of the server; empty: the address the app was loaded from. */
  serverBase: string
  /** Root address of the server's files (the teaching videos); by default the server's own. */
  fileBase: string
  /** Client credentials that the sign-in calls carry. @default muhe-app / muhe-app-secret */
  clientId: string
  clientSecret: string
  /** The app's display name. @default 沐禾健康 */
  appName: string
  versionName: string
  versionCode: number
  /** Mobile numbers that see the registration statistics. */
  whiteList: string[]
  /** The partner pharmacy's WeChat QR picture. @default /static/img/pharmacy-qr.png */
  pharmacyQr: string
  /** The articles of "沐禾课堂". @default ARTICLES */
  articles: readonly Article[]
}

type Env = Record<string, string | boolean | undefined>

export function readConfig(env: Env): AppConfig {
  const text = (key: string, fallback: string) => {
    const v = env[key]
    return typeof v === 'string' && v !== '' ? v : fallback
  }
  const serverBase = text('VITE_SERVER_BASE', '').replace(/\/+$/, '')
  const fileBase = text('VITE_FILE_BASE', serverBase).replace(/\/+$/, '')
  return {
    serverBase,
    fileBase,
    clientId: text('VITE_CLIENT_ID', 'muhe-app'),
    clientSecret: text('VITE_CLIENT_SECRET', 'muhe-app-secret'),
    appName: text('VITE_APP_NAME', '沐禾健康'),
    versionName: '1.0.3.7.0',
    versionCode: 10370,
    whiteList: text('VITE_WHITE_LIST', '')
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean),
    pharmacyQr: text('VITE_PHARMACY_QR', '/static/img/pharmacy-qr.png'),
    articles: articlesOf(env.VITE_ARTICLES, fileBase),
  }
}

/**
 * The article list a build sets, when it is a list of titles with web addresses; else our own
 * pages on the file base address (a path alone when the files come from the app's own origin).
 */
export function articlesOf(setting: unknown, fileBase = ''): readonly Article[] {
  const own = () => ARTICLES.map(({ title, path }) => ({ title, path: fileBase + path }))
  if (typeof setting !== 'string' || setting === '') return own()
  try {
    const list: unknown = JSON.parse(setting)
    const valid =
      Array.isArray(list) &&
      list.length > 0 &&
      list.every((a: Partial<Article> | null) => typeof a?.title === 'string' && a.title !== '' && typeof a.path === 'string' && /^https?:\/\//.test(a.path))
    return valid ? (list as Article[]).map(({ title, path }) => ({ title, path })) : own()
  } catch {
    return own()
  }
}

/** The HTTP Basic value of the client credentials. */
export function clientAuthorization(config: AppConfig): string {
  return 'Basic ' + btoa(`${config.clientId}:${config.clientSecret}`)
}
