// A flood of the recovery route over real HTTP on loopback, bounded in count: the flood's own
// address is refused cheaply before any hash, so a teacher signing in from another address
// stays fast.
import { describe, expect, it } from 'vitest'
import { PATH_FORGOT_PASSWORD, PATH_LOGIN } from '../../../src/contract'
import { demoTeacher, requestFrom, startTestService } from '../testing/support'

const CLIENTS = 200
const REQUESTS_EACH = 10

/** One request on a connection of its own from `from`; resolves with the status. */
const post = async (base: string, path: string, body: object, from: string): Promise<number> => (await requestFrom(base, from, 'POST', path, body)).status

describe('a flood of password recovery from one address', () => {
  it('leaves a sign-in from another address under a second, and costs its sender 429s', async () => {
    const service = await startTestService()
    const base = await service.listen(0, '127.0.0.1')

    let answered = 0
    let signInStarted: () => void = () => {}
    const floodUnderWay = new Promise<void>((resolve) => (signInStarted = resolve))
    const client = async (i: number) => {
      const statuses: number[] = []
      for (let n = 0; n < REQUESTS_EACH; n++) {
        // An account of its own each time: only the address's count holds the flood.
        statuses.push(await post(base, PATH_FORGOT_PASSWORD, { userId: 300000 + i * REQUESTS_EACH + n, schoolCode: demoTeacher.schoolCode, type: 'mail' }, '127.0.0.1'))
        if (++answered === CLIENTS / 4) signInStarted()
      }
      return statuses
    }
    const flood = Promise.all(Array.from({ length: CLIENTS }, (_, i) => client(i)))

    await floodUnderWay
    const started = performance.now()
    const signIn = await post(base, PATH_LOGIN, { ...demoTeacher, appversion: 2 }, '127.0.0.2')
    const took = performance.now() - started
    const answeredMeanwhile = answered
    const statuses = (await flood).flat()

    expect(signIn).toBe(200)
    expect(took).toBeLessThan(1000)
    // Measured while the flood was still coming.
    expect(answeredMeanwhile).toBeLessThan(statuses.length)
    expect(statuses.filter((status) => status === 200)).toHaveLength(20)
    expect(statuses.filter((status) => status === 429)).toHaveLength(CLIENTS * REQUESTS_EACH - 20)
  }, 30_000)
})
