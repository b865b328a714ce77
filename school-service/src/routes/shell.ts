// What the signed-in shell loads: the menu information (school name, logo, newest app version)
// and the teacher's user information; and the school logo itself, public like any image.
import fs from 'node:fs/promises'
import path from 'node:path'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { PATH_MENU_INFO, type MenuInformationReply } from '../../../src/contract/menu'
import { PATH_USER_INFORMATION, SUCCESSFUL, type UserInformationReply } from '../../../src/contract'
import { sessionTeacher, type Auth } from '../auth'
import { SERVICE_ROOT } from '../config'
import type { Db } from '../db'
import { sendFailure } from '../replies'

export const PATH_SCHOOL_LOGO = '/api/school/logo/'
/** Logo files named by `schools.logo`; they are PNG pictures. */
const LOGO_DIR = path.join(SERVICE_ROOT, 'assets')
export const LOGO_CACHE = 'public, max-age=86400'

interface School {
  name: string
  logo: string | null
}

export interface ShellRouteDeps {
  db: Db
  auth: Auth
  appVersion: number
  /** Base address for picture addresses; the request's own when undefined. */
  publicUrl: string | undefined
}

export function registerShellRoutes(app: FastifyInstance, { db, auth, appVersion, publicUrl }: ShellRouteDeps): void {
  const findSchool = db.prepare('SELECT name, logo FROM schools WHERE code = ?')
  const findUser = db.prepare(
    `SELECT init_password AS initPassword, msg_email AS msgEmail, email_verified AS emailVerified,
            msg_phone AS msgPhoneNumber, phone_verified AS phoneVerified
       FROM users WHERE school_code = ? AND user_id = ?`,
  )

  /** The file of a school's logo, or null when it has none or the file is missing. */
  async function logoFile(logo: string | null): Promise<string | null> {
    if (!logo) return null
    // basename: a logo name can only ever point into the logo folder.
    const file = path.join(LOGO_DIR, path.basename(logo))
    const stat = await fs.stat(file).catch(() => null)
    return stat?.isFile() ? file : null
  }
  const school = (code: number) => findSchool.get(code) as School | undefined

  const baseUrl = (request: FastifyRequest) => publicUrl ?? `${request.protocol}://${request.host}`

  app.get(PATH_MENU_INFO, { onRequest: auth.requireTeacher }, async (request): Promise<MenuInformationReply> => {
    const { schoolCode } = sessionTeacher(request)
    const { name, logo } = school(schoolCode) as School
    const address = (await logoFile(logo)) ? `${baseUrl(request)}${PATH_SCHOOL_LOGO}${schoolCode}` : ''
    return { message: SUCCESSFUL, info: { logo: address, schoolName: name }, appVersion }
  })

  app.get(PATH_USER_INFORMATION, { onRequest: auth.requireTeacher }, async (request): Promise<UserInformationReply> => {
    const teacher = sessionTeacher(request)
    const row = findUser.get(teacher.schoolCode, teacher.userId) as {
      initPassword: number
      msgEmail: string | null
      emailVerified: number
      msgPhoneNumber: string | null
      phoneVerified: number
    }
    return {
      message: SUCCESSFUL,
      info: {
        initPassword: row.initPassword === 1,
        ...(row.msgEmail && { msgEmail: row.msgEmail }),
        emailVerified: row.emailVerified === 1,
        ...(row.msgPhoneNumber && { msgPhoneNumber: row.msgPhoneNumber }),
        phoneVerified: row.phoneVerified === 1,
      },
    }
  })

  app.get<{ Params: { schoolCode: string } }>(
    `${PATH_SCHOOL_LOGO}:schoolCode`,
    {
      schema: {
        params: { type: 'object', properties: { schoolCode: { type: 'string', pattern: '^[0-9]{1,15}$' } } },
      },
    },
    async (request, reply) => {
      const file = await logoFile(school(Number(request.params.schoolCode))?.logo ?? null)
      if (!file) return sendFailure(reply, 404, `School ${request.params.schoolCode} has no logo.`)
      return reply.type('image/png').header('cache-control', LOGO_CACHE).send(await fs.readFile(file))
    },
  )
}
