// Replies over 1 KB go out compressed in an encoding the client accepts; small ones as they are.
import { brotliDecompressSync, gunzipSync, inflateSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { PATH_COUNT_UNSEEN } from '../../../src/contract/menu'
import { PATH_ATTENDANCE_REPORT } from '../../../src/contract/messaging-reports'
import { addDays, dayOf, wireDate } from './dates'
import { startSignedIn } from '../testing/support'

/**
 * One signed-in service serves all tests of the file; they only read from it, so their order does
 * not matter.
 */
const { service, token } = await startSignedIn()
const today = dayOf(new Date())
/**
 * Asks for 30 days, today included, which makes the reply large enough to be compressed. Without
 * an argument the header is left out altogether, not sent empty.
 */
const report = (acceptEncoding?: string) =>
  service.app.inject({
    method: 'POST',
    url: PATH_ATTENDANCE_REPORT,
    headers: { authorization: token, ...(acceptEncoding && { 'accept-encoding': acceptEncoding }) },
    payload: { fromDate: wireDate(addDays(today, -29)), toDate: wireDate(today) },
  })

describe('reply compression', () => {
  // The first row lists gzip first and still expects br: the service's preference decides, not the
  // order in the header.
  it.each([
    { accepted: 'gzip, deflate, br, zstd', encoding: 'br', decode: brotliDecompressSync },
    { accepted: 'gzip', encoding: 'gzip', decode: gunzipSync },
    { accepted: 'deflate', encoding: 'deflate', decode: inflateSync },
  ])('sends a large JSON reply as $encoding when the client accepts "$accepted"', async ({ accepted, encoding, decode }) => {
    const reply = await report(accepted)
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['content-encoding']).toBe(encoding)
    // Works on the raw bytes, as compressed data would not survive being read as text. A body in
    // another encoding than the header names would make the decoder throw.
    const body = JSON.parse(decode(reply.rawPayload).toString('utf8'))
    expect(body.message).toBe('Successful')
    // Measured against the same body written out as JSON again: the compressed form must be under
    // a quarter of it.
    expect(reply.rawPayload.length).toBeLessThan(JSON.stringify(body).length / 4)
  })

  it('sends the reply as it is to a client that accepts no encoding', async () => {
    const reply = await report()
    expect(reply.headers['content-encoding']).toBeUndefined()
    expect(reply.json().message).toBe('Successful')
  })

  it('leaves a reply under 1 KB as it is', async () => {
    const reply = await service.app.inject({ url: PATH_COUNT_UNSEEN, headers: { authorization: token, 'accept-encoding': 'gzip, br' } })
    expect(reply.statusCode).toBe(200)
    // Guards the test itself: if this reply grew past the limit, the missing encoding below would
    // prove nothing.
    expect(reply.rawPayload.length).toBeLessThan(1024)
    expect(reply.headers['content-encoding']).toBeUndefined()
    expect(reply.json().message).toBe('Successful')
  })
})
