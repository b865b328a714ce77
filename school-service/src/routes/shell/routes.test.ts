/*
 * Checks the menu information, the public logo route and the user information on one shared
 * service with a signed-in teacher from each of two schools. Cases write straight to the schools
 * and users tables and do not restore them, so each logo case sets the logo it needs first. Only
 * the case about configured values starts a second service.
 */
import { describe, expect, it } from 'vitest'
import { PATH_USER_INFORMATION } from '../../../../src/contract'
import { PATH_MENU_INFO } from '../../../../src/contract/menu'
import { loadConfig } from '../../server/config'
import { SCHOOL_LOGO } from '../../seed/seed'
import { config, demoTeacher, otherTeacher, signIn, startSignedIn, startTestService } from '../../testing/support'
import { PATH_SCHOOL_LOGO } from '../../../../src/contract'
import { LOGO_CACHE } from './routes'

const { service, token, otherToken } = await startSignedIn()

/**
 * Sends the bare token, as these routes expect. The host is fixed because the logo address is
 * built from the request's own host when no public address is configured.
 */
const get = (url: string, authorization: string = token, host = 'school.test:8000') =>
  service.app.inject({ url, headers: { authorization, host } })
const setLogo = (schoolCode: number, logo: string | null) =>
  service.db.prepare('UPDATE schools SET logo = ? WHERE code = ?').run(logo, schoolCode)

describe('menu information', () => {
  // The address is an empty string, not a missing field, both when the column is null and when it
  // names a file that is not in the logo folder.
  it.each([
    ['the seeded logo file', SCHOOL_LOGO, `http://school.test:8000${PATH_SCHOOL_LOGO}${demoTeacher.schoolCode}`],
    ['no logo', null, ''],
    ['a logo whose file is missing', 'gone.png', ''],
  ])('gives school name, app version 2.0 and the logo address for %s', async (_, logo, address) => {
    setLogo(demoTeacher.schoolCode, logo)
    const reply = await get(PATH_MENU_INFO)
    expect(reply.statusCode).toBe(200)
    expect(reply.json()).toEqual({
      message: 'Successful',
      info: { logo: address, schoolName: config.demo.schoolName },
      appVersion: 2.0,
    })
  })

  it('names the school of the session', async () => {
    setLogo(otherTeacher.schoolCode, SCHOOL_LOGO)
    expect((await get(PATH_MENU_INFO, otherToken)).json().info).toEqual({
      logo: `http://school.test:8000${PATH_SCHOOL_LOGO}${otherTeacher.schoolCode}`,
      schoolName: otherTeacher.schoolName,
    })
  })

  // These settings are handed over when the routes are registered, so they need a service of their
  // own. The public address is given with a trailing slash and expected without it, which keeps
  // the logo path from starting with two.
  it('announces SCHOOL_APP_VERSION and builds the logo address on SCHOOL_PUBLIC_URL', async () => {
    const configured = await startTestService({
      config: loadConfig({ SCHOOL_APP_VERSION: '2.1', SCHOOL_PUBLIC_URL: 'https://school.example/' }),
    })
    const reply = await configured.app.inject({ url: PATH_MENU_INFO, headers: { authorization: await signIn(configured) } })
    expect(reply.json()).toMatchObject({
      info: { logo: `https://school.example${PATH_SCHOOL_LOGO}${demoTeacher.schoolCode}` },
      appVersion: 2.1,
    })
  })
})

describe('school logo', () => {
  it('serves the logo as a cacheable PNG without a session', async () => {
    setLogo(demoTeacher.schoolCode, SCHOOL_LOGO)
    const reply = await service.app.inject({ url: `${PATH_SCHOOL_LOGO}${demoTeacher.schoolCode}` })
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['content-type']).toBe('image/png')
    expect(reply.headers['cache-control']).toBe(LOGO_CACHE)
    // A PNG file starts with one non-ASCII byte followed by the letters "PNG", so bytes 1 to 3
    // show that the body really is a picture and not just labelled as one.
    expect(reply.rawPayload.subarray(1, 4).toString('ascii')).toBe('PNG')
  })

  // The second row is cut to its last part, app.ts, which is then looked for in the logo folder
  // and not found. "abc" fails the parameter pattern, so it gets 400 before any lookup.
  it.each([
    [404, 'a school without a logo', String(demoTeacher.schoolCode), null],
    [404, 'a logo name reaching out of the logo folder', String(demoTeacher.schoolCode), '../src/app.ts'],
    [404, 'an unknown school', '4242', SCHOOL_LOGO],
    [400, 'a school code that is not a number', 'abc', SCHOOL_LOGO],
  ])('answers %i for %s', async (status, _, code, logo) => {
    // Sets the demo school's logo even in the rows that ask for another code, so 4242 is refused
    // although a school with a logo exists.
    setLogo(demoTeacher.schoolCode, logo)
    const reply = await service.app.inject({ url: `${PATH_SCHOOL_LOGO}${code}` })
    expect(reply.statusCode).toBe(status)
    expect(reply.json()).toMatchObject({ error: expect.any(String), message: expect.any(String) })
  })
})

describe('user information', () => {
  // Reads the account as seeded, so it has to run before the last case of this group, which
  // overwrites the same row.
  it('gives the account state of the demo teacher: initial password, contacts not verified', async () => {
    const reply = await get(PATH_USER_INFORMATION)
    expect(reply.statusCode).toBe(200)
    expect(reply.json()).toEqual({
      message: 'Successful',
      info: {
        initPassword: true,
        msgEmail: 'teacher@example.org',
        emailVerified: false,
        msgPhoneNumber: '9822000123',
        phoneVerified: false,
      },
    })
  })

  it('gives each school\'s teacher their own record', async () => {
    expect((await get(PATH_USER_INFORMATION, otherToken)).json().info).toMatchObject({ msgEmail: 'second.teacher@example.org' })
  })

  // A contact that is null must be absent from the reply; toEqual would fail on a null msgEmail.
  // The phone columns are set and email_verified is left at 0, so the two flags are seen to be
  // read separately, each stored 0 or 1 coming back as a boolean.
  it('leaves out contacts the teacher has none of, and reports verified ones', async () => {
    service.db
      .prepare(
        `UPDATE users SET init_password = 0, msg_email = NULL, msg_phone = '+44 7700 900999', phone_verified = 1
          WHERE school_code = ? AND user_id = ?`,
      )
      .run(demoTeacher.schoolCode, demoTeacher.userId)
    expect((await get(PATH_USER_INFORMATION)).json().info).toEqual({
      initPassword: false,
      emailVerified: false,
      msgPhoneNumber: '+44 7700 900999',
      phoneVerified: true,
    })
  })
})
