/*
 * Checks the sender that prints a line and the one that posts to a gateway, the latter against a
 * real HTTP server on this machine that records what it receives.
 */
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { describe, expect, it, onTestFinished } from 'vitest'
import { consoleSender, httpSender } from '../src/sms.js'

async function gateway(status: number) {
  const received: { method?: string; type?: string; body: unknown }[] = []
  const server = http.createServer((req, res) => {
    let text = ''
    req.on('data', (chunk) => (text += chunk))
    // The body may arrive in several chunks, so it is parsed only once the request has ended.
    req.on('end', () => {
      received.push({ method: req.method, type: req.headers['content-type'], body: JSON.parse(text) })
      res.statusCode = status
      res.end('{}')
    })
  })
  // Port 0 lets the system pick a free port, which address() can tell only after the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  onTestFinished(() => new Promise<void>((resolve) => server.close(() => resolve())))
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/sms`, received }
}

describe('SMS senders', () => {
  it('should print one line in the fixed format', async () => {
    const lines: string[] = []
    await consoleSender((text) => lines.push(text)).send({ mobile: '13800138000', type: 'register', code: '482913' })
    expect(lines).toEqual(['sms 13800138000 register 482913\n'])
  })

  it('should post the code to the gateway as JSON', async () => {
    const gw = await gateway(200)
    // The code begins with 0 and must stay a string: as a number it would arrive as 12345.
    await httpSender(gw.url).send({ mobile: '13800138000', type: 'login', code: '012345' })
    expect(gw.received).toEqual([{ method: 'POST', type: 'application/json', body: { mobile: '13800138000', type: 'login', code: '012345' } }])
  })

  it('should fail when the gateway refuses', async () => {
    const gw = await gateway(503)
    await expect(httpSender(gw.url).send({ mobile: '13800138000', type: 'login', code: '1' })).rejects.toThrow('HTTP 503')
  })
})
