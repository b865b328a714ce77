// Shared setup of the service tests: a fresh in-memory service on default settings, closed by
// the helper that started it; requests over real HTTP from loopback addresses of their own.
import http from 'node:http'
import { afterAll, onTestFinished } from 'vitest'
import { build, type BuildOptions, type SchoolService } from '../app'
import { loadConfig } from '../server/config'
import { secondTeacher } from '../seed/seed'
import { PATH_LOGIN } from '../../../src/contract'

export const PUSH_SECRET = 'test_secret_for_push_'
export const ADMIN_KEY = 'test-admin-key'

export const config = loadConfig({})
export const demoTeacher = {
  schoolCode: config.demo.schoolCode,
  userId: config.demo.userId,
  fullName: config.demo.teacherName,
  password: config.demo.password,
}
export const otherTeacher = secondTeacher(config.demo)

function buildForTests(options: BuildOptions): Promise<SchoolService> {
  return build({ config, db: ':memory:', pushSecret: PUSH_SECRET, adminKey: ADMIN_KEY, logger: false, ...options })
}

/** The service of a test file, closed after the file's tests: `await` it at the file's top level. */
export async function startService(options: BuildOptions = {}): Promise<SchoolService> {
  const service = await buildForTests(options)
  afterAll(() => service.close())
  return service
}

/** A service of one test, closed when the test ends. */
export async function startTestService(options: BuildOptions = {}): Promise<SchoolService> {
  const service = await buildForTests(options)
  onTestFinished(() => service.close())
  return service
}

export async function signIn(
  service: SchoolService,
  teacher: { schoolCode: number; userId: number; password: string } = demoTeacher,
): Promise<string> {
  const reply = await service.app.inject({
    method: 'POST',
    url: PATH_LOGIN,
    payload: { schoolCode: teacher.schoolCode, userId: teacher.userId, password: teacher.password, appversion: 2.0 },
  })
  if (reply.statusCode !== 200) throw new Error(`sign-in failed: ${reply.body}`)
  return reply.json().token
}

/** Unseen messages of a teacher, straight from the database. */
export function unseenCount(service: SchoolService, teacher: { schoolCode: number; userId: number } = demoTeacher): number {
  const row = service.db
    .prepare('SELECT count(*) AS n FROM messages WHERE school_code = ? AND to_user_id = ? AND seen = 0')
    .get(teacher.schoolCode, teacher.userId) as { n: number }
  return row.n
}

/** The service of a test file (see `startService`), with the demo teacher and the second school's teacher signed in. */
export async function startSignedIn(options: BuildOptions = {}): Promise<{ service: SchoolService; token: string; otherToken: string }> {
  const service = await startService(options)
  return { service, token: await signIn(service), otherToken: await signIn(service, otherTeacher) }
}

/** The ids of a class and one of its sections, by their names, as the app sends them. */
export function sectionOf(service: SchoolService, className: string, sectionName: string, schoolCode = demoTeacher.schoolCode): { class: string; section: string } {
  const found = service.db
    .prepare(
      `SELECT c.id AS classId, s.id AS sectionId FROM classes c JOIN sections s ON s.class_id = c.id
        WHERE c.school_code = ? AND c.name = ? AND s.name = ?`,
    )
    .get(schoolCode, className, sectionName) as { classId: number; sectionId: number }
  return { class: String(found.classId), section: String(found.sectionId) }
}

/** A reply over real HTTP: its status and its JSON body (null when it has none). */
export interface LoopbackReply {
  status: number
  body: { message?: string; [field: string]: unknown } | null
}

/**
 * One request over real HTTP on a connection of its own, made from the loopback address `from`
 * (any of 127.0.0.0/8), as a client on a machine of its own would make it.
 */
export function requestFrom(base: string, from: string, method: string, path: string, body?: object, headers: Record<string, string> = {}): Promise<LoopbackReply> {
  return new Promise((resolve, reject) => {
    const request = http.request(
      `${base}${path}`,
      { method, agent: false, localAddress: from, headers: { ...(body && { 'content-type': 'application/json' }), ...headers } },
      (reply) => {
        const chunks: Buffer[] = []
        reply.on('data', (chunk: Buffer) => chunks.push(chunk))
        reply.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8')
          resolve({ status: reply.statusCode ?? 0, body: text ? (JSON.parse(text) as LoopbackReply['body']) : null })
        })
      },
    )
    request.on('error', reject)
    request.end(body ? JSON.stringify(body) : undefined)
  })
}

/** Runs the tasks with at most `limit` of them under way at once; their results in the order given. */
export async function bounded<T>(limit: number, tasks: readonly (() => Promise<T>)[]): Promise<T[]> {
  const results: T[] = new Array<T>(tasks.length)
  let next = 0
  const worker = async () => {
    while (next < tasks.length) {
      const index = next++
      results[index] = await tasks[index]()
    }
  }
  await Promise.all(Array.from({ length: Math.min(limit, tasks.length) }, worker))
  return results
}
