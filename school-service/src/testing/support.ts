// Shared setup of the service tests: a fresh in-memory service on default settings, closed by
// the helper that started it.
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
