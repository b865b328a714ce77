/*
 * Sends the device-token removal route four bodies with unusual school codes and user ids, and
 * prints each reply's status and body to stderr for reading.
 */
import { it } from 'vitest'
import { startService } from './test-support'
it('probe', async () => {
  const s = await startService()
  for (const [method, url, payload] of [
    ['DELETE', '/api/push/teacher/removedevicetoken', { deviceId: 'd', schoolCode: 1, userId: 'abc', secret: 'x' }],
    ['DELETE', '/api/push/teacher/removedevicetoken', { deviceId: 'd', schoolCode: null, userId: 1, secret: 'x' }],
    ['DELETE', '/api/push/teacher/removedevicetoken', { deviceId: 'd', schoolCode: -1, userId: 1, secret: 'x' }],
    ['DELETE', '/api/push/teacher/removedevicetoken', { deviceId: 'd', schoolCode: '1001', userId: 1.5, secret: 'x' }],
  ] as const) {
    // inject hands the request to the app in-process, so no port is opened.
    const r = await s.app.inject({ method, url, payload: payload as object })
    process.stderr.write(`${r.statusCode} ${r.body}\n`)
  }
  await s.close()
})
