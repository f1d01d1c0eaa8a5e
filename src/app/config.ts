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
}

type Env = Record<string, string | boolean | undefined>

export function readConfig(env: Env): AppConfig {
  const text = (key: string, fallback: string) => {
    const v = env[key]
    return typeof v === 'string' && v !== '' ? v : fallback
  }
  const serverBase = text('VITE_SERVER_BASE', '').replace(/\/+$/, '')
  return {
    serverBase,
    fileBase: text('VITE_FILE_BASE', serverBase).replace(/\/+$/, ''),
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
  }
}

/** The HTTP Basic value of the client credentials. */
export function clientAuthorization(config: AppConfig): string {
  return 'Basic ' + btoa(`${config.clientId}:${config.clientSecret}`)
}
