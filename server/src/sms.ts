export type CodeType = 'login' | 'register'

export interface SmsMessage {
  mobile: string
  type: CodeType
  code: string
}

/** Delivers a sign-in code; a rejected promise means the code did not go out. */
export interface SmsSender {
  send(message: SmsMessage): Promise<void>
}

/**
 * Development sender: one stdout line per code, `sms <mobile> <type> <code>`. Browser tests
 * read the code from this line, so its format is fixed.
 */
export function consoleSender(write: (text: string) => void = (text) => process.stdout.write(text)): SmsSender {
  return {
    async send({ mobile, type, code }) {
      write(`sms ${mobile} ${type} ${code}\n`)
    },
  }
}

/** Hands each code to an SMS gateway as a JSON POST {mobile, type, code}; any non-2xx fails. */
export function httpSender(url: string, timeoutMs = 5000): SmsSender {
  return {
    async send(message) {
      const res = await fetch(url, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(message),
        signal: AbortSignal.timeout(timeoutMs),
      })
      await res.arrayBuffer()
      if (!res.ok) throw new Error(`SMS gateway answered HTTP ${res.status}`)
    },
  }
}

export function senderFromSetting(setting: string): SmsSender {
  return setting === 'console' ? consoleSender() : httpSender(setting)
}
