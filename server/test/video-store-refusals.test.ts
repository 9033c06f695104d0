import { connect } from 'node:net'
import { describe, expect, it } from 'vitest'
import { SIGNATURE_HEADER } from '../src/videoStore'
import { useServer, type TestServer } from './helpers'
import { makeMember } from './support/production'

const server = useServer()
const BODY_BYTES = 24 * 1024 * 1024

/**
 * An upload as a plain client sends it: the whole body first (the socket not read meanwhile),
 * then the answer. A server that closes before it has read the body resets such a client,
 * which then never sees the refusal.
 */
async function uploadThenRead(port: number, headers: Record<string, string>, field: string): Promise<string> {
  const socket = connect(port, '127.0.0.1')
  await new Promise<void>((r) => socket.once('connect', () => r()))
  socket.pause()
  // Registered before any byte goes out, so a close during the upload is not missed by the await
  // further down.
  const closed = new Promise<void>((r) => socket.once('close', () => r()))
  const boundary = 'qh-boundary'
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="clip.webm"\r\nContent-Type: video/webm\r\n\r\n`
  const tail = `\r\n--${boundary}--\r\n`
  const length = Buffer.byteLength(head) + BODY_BYTES + Buffer.byteLength(tail)
  const lines = [`POST /vod/upload HTTP/1.1`, `Host: 127.0.0.1:${port}`, `Content-Type: multipart/form-data; boundary=${boundary}`, `Content-Length: ${length}`]
  for (const [k, v] of Object.entries(headers)) lines.push(`${k}: ${v}`)
  const errors: string[] = []
  socket.on('error', (e: NodeJS.ErrnoException) => errors.push(e.code ?? e.message))
  // Resolves at once while the socket's buffer has room, otherwise on drain. Close counts too,
  // since a dead socket never drains and the upload would hang.
  const write = (chunk: Buffer | string) =>
    new Promise<void>((r) => {
      if (socket.write(chunk)) return r()
      // Whichever comes first; the other listener goes with it, so a long upload does not pile them up.
      const done = () => {
        socket.off('drain', done)
        socket.off('close', done)
        r()
      }
      socket.once('drain', done)
      socket.once('close', done)
    })
  await write(lines.join('\r\n') + '\r\n\r\n' + head)
  const chunk = Buffer.alloc(256 * 1024, 7)
  // 24 MiB in 256 KiB chunks is exactly 96 writes, so the bytes sent match the declared
  // Content-Length.
  for (let sent = 0; sent < BODY_BYTES && !errors.length && !socket.destroyed; sent += chunk.length) await write(chunk)
  if (!errors.length && !socket.destroyed) await write(tail)
  let answer = ''
  socket.on('data', (d) => {
    // Latin-1 maps each byte to one character, so a Chinese character split between two chunks
    // survives until the whole answer is decoded as UTF-8.
    answer += d.toString('latin1')
    if (/\r\n\r\n[\s\S]*\}/.test(answer)) socket.end()
  })
  socket.resume()
  await closed
  return errors.length ? `reset: ${errors[0]}` : Buffer.from(answer, 'latin1').toString('utf8')
}

describe('refusals of the video store', () => {
  const signature = async (s: TestServer) => (await s.call('getSignature', { token: (await makeMember(s, '上传')).token })).obj.data.object.signature
  it.each<[string, (s: TestServer) => Promise<string>, string, number, string]>([
    ['a signature that is none', async () => 'not-a-signature', 'video', 401, '上传签名无效'],
    ['a part the store does not take', signature, 'other', 400, '上传内容有误'],
    ['a clip that is no video', signature, 'video', 415, '只能上传视频文件'],
  ])('reach a client that sends its whole body before it reads: %s', async (_name, sign, field, status, message) => {
    const s = server()
    if (!s.app.server.listening) await s.app.listen({ port: 0, host: '127.0.0.1' })
    const port = (s.app.server.address() as { port: number }).port
    const answer = await uploadThenRead(port, { [SIGNATURE_HEADER]: await sign(s) }, field)
    expect(answer).toMatch(new RegExp(`^HTTP/1\\.1 ${status}`))
    expect(answer).toContain(`"message":"${message}"`)
  })
})
