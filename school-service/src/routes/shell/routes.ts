// What the signed-in shell loads: the menu information (school name, logo, newest app version)
// and the teacher's user information; and the school logo itself, public like any image.
import fs from 'node:fs/promises'
import path from 'node:path'
import type { FastifyRequest } from 'fastify'
import { PATH_MENU_INFO, PATH_SCHOOL_LOGO, type MenuInformationReply } from '../../../../src/contract/menu'
import { PATH_USER_INFORMATION, SUCCESSFUL, type UserInformationReply } from '../../../../src/contract'
import { sessionTeacher } from '../../server/auth'
import { SERVICE_ROOT } from '../../server/config'
import type { Db } from '../../server/db'
import { sendFailure } from '../../server/replies'
import type { SchoolApp } from '../../server/school-app'
import { createShellQueries, type School } from './queries'

/** Logo files named by `schools.logo`; they are PNG pictures. */
const LOGO_DIR = path.join(SERVICE_ROOT, 'assets')
export const LOGO_CACHE = 'public, max-age=86400'

const logoParams = {
  type: 'object',
  properties: { schoolCode: { type: 'string', pattern: '^[0-9]{1,15}$' } },
  required: ['schoolCode'],
} as const

/** The file of a school's logo, or null when it has none or the file is missing. */
async function logoFile(logo: string | null): Promise<string | null> {
  if (!logo) return null
  // basename: a logo name can only ever point into the logo folder.
  const file = path.join(LOGO_DIR, path.basename(logo))
  const stat = await fs.stat(file).catch(() => null)
  return stat?.isFile() ? file : null
}

export interface ShellRouteDeps {
  db: Db
  appVersion: number
  /** Base address for picture addresses; the request's own when undefined. */
  publicUrl: string | undefined
}

export function registerShellRoutes(app: SchoolApp, { db, appVersion, publicUrl }: ShellRouteDeps): void {
  const queries = createShellQueries(db)
  const baseUrl = (request: FastifyRequest) => publicUrl ?? `${request.protocol}://${request.host}`

  app.get(PATH_MENU_INFO, async (request): Promise<MenuInformationReply> => {
    const { schoolCode } = sessionTeacher(request)
    const { name, logo } = queries.findSchool(schoolCode) as School
    const address = (await logoFile(logo)) ? `${baseUrl(request)}${PATH_SCHOOL_LOGO}${schoolCode}` : ''
    return { message: SUCCESSFUL, info: { logo: address, schoolName: name }, appVersion }
  })

  app.get(PATH_USER_INFORMATION, async (request): Promise<UserInformationReply> => {
    const teacher = sessionTeacher(request)
    const row = queries.findAccount(teacher.schoolCode, teacher.userId)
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

  app.get(`${PATH_SCHOOL_LOGO}:schoolCode`, { schema: { params: logoParams } }, async (request, reply) => {
    const file = await logoFile(queries.findSchool(Number(request.params.schoolCode))?.logo ?? null)
    if (!file) return sendFailure(reply, 404, `School ${request.params.schoolCode} has no logo.`)
    return reply.type('image/png').header('cache-control', LOGO_CACHE).send(await fs.readFile(file))
  })
}
