import { describe, expect, it } from 'vitest'
import { createMemoryHistory } from 'vue-router'
import { createFakePlatform } from '../platform/fake'
import { followAppLinks } from './app-links'
import { createNav } from './nav'
import { createAppRouter, installGuard } from './router'

const Dummy = () => Promise.resolve({ render: () => null })
const SCHOOL = 'https://school.example'

async function settle() {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0))
}

/** The app's router, guard and navigation on a fake phone, started at `start`. */
async function phone({ signedIn, start, launchUrl }: { signedIn: boolean; start: string; launchUrl?: string }) {
  const history = createMemoryHistory()
  history.replace(start)
  const { router } = createAppRouter(history, () => Dummy)
  const session = { savedLocation: '/teacher/home' }
  installGuard(router, { isAuth: () => signedIn, session, clearHandover: () => {} })
  const nav = createNav(router)
  await router.push(start)
  const platform = createFakePlatform({ isNative: true, launchUrl, appLinkOrigins: [SCHOOL] })
  const release = followAppLinks(platform.links, nav.go)
  await settle()
  const where = () => ({ location: router.currentRoute.value.fullPath, state: router.currentRoute.value.name, saved: session.savedLocation })
  return { platform, router, where, release }
}

describe('links into the installed app land where the browser would', () => {
  it.each([
    ['pelmorateacher://resetpassword?userid=100001&schoolcode=1001&code=7f3a9c', '/resetpassword?userid=100001&schoolcode=1001&code=7f3a9c', 'resetpassword'],
    ['pelmorateacher://forgotpassword?userid=100001&schoolcode=1001&type=email', '/forgotpassword?userid=100001&schoolcode=1001&type=email', 'forgotpassword'],
    ['pelmorateacher://teacher/settings?type=email', '/teacher/settings?type=email', 'teacher.settings'],
    ['pelmorateacher:///teacher/settings?type=phone', '/teacher/settings?type=phone', 'teacher.settings'],
    ['pelmorateacher://teacher/verifyphonenumber?code=482913', '/teacher/verifyphonenumber?code=482913', 'teacher.verifyphonenumber'],
    // Detail locations with an id go to their list, as the guard sends any deep link there.
    ['pelmorateacher://teacher/showstudent/7', '/teacher/searchstudent', 'teacher.searchstudent'],
    ['pelmorateacher://teacher/class/showclass/12', '/teacher/class/searchclass', 'teacher.class.searchclass'],
    ['pelmorateacher://teacher/assignment/31', '/teacher/assignment/search', 'teacher.assignment.search'],
    ['pelmorateacher://teacher/message/usermessage/100002', '/teacher/home', 'teacher.home'],
    ['pelmorateacher://teacher/gallery/5', '/teacher/gallery', 'teacher.gallery'],
    ['pelmorateacher://teacher/meeting/42', '/teacher/meeting/history', 'teacher.meeting.history'],
    // App links of the configured web address: the page's hash location, or its path.
    [`${SCHOOL}/#/teacher/settings?type=email`, '/teacher/settings?type=email', 'teacher.settings'],
    [`${SCHOOL}/resetpassword?userid=100001&schoolcode=1001&code=7f3a9c`, '/resetpassword?userid=100001&schoolcode=1001&code=7f3a9c', 'resetpassword'],
    // A location of no state falls to sign-in, which a signed-in teacher passes on to home.
    ['pelmorateacher://nowhere?x=1', '/teacher/home', 'teacher.home'],
  ])('signed in, %s opens %s', async (link, location, state) => {
    const app = await phone({ signedIn: true, start: '/teacher/profile' })
    app.platform.openLink(link)
    await settle()
    expect(app.where()).toMatchObject({ location, state })
  })

  it.each([
    ['pelmorateacher://teacher/settings?type=email', '/teacher/settings?type=email'],
    ['pelmorateacher://teacher/verifyphonenumber?code=482913', '/teacher/verifyphonenumber?code=482913'],
  ])('signed out, %s waits for sign-in: the sign-in screen opens and keeps %s for after it', async (link, saved) => {
    const app = await phone({ signedIn: false, start: '/signin' })
    app.platform.openLink(link)
    await settle()
    expect(app.where()).toEqual({ location: '/signin', state: 'signin', saved })
  })

  it('signed out, the password links need no session', async () => {
    const app = await phone({ signedIn: false, start: '/signin' })
    app.platform.openLink('pelmorateacher://resetpassword?userid=100001&schoolcode=1001&code=7f3a9c')
    await settle()
    expect(app.where()).toMatchObject({ location: '/resetpassword?userid=100001&schoolcode=1001&code=7f3a9c', state: 'resetpassword' })
  })

  it.each([
    ['another web address', 'https://elsewhere.example/#/teacher/settings?type=email'],
    ['the configured address without TLS', 'http://school.example/#/teacher/settings?type=email'],
    ['another scheme', 'otherapp://teacher/settings?type=email'],
    ['a link that names a user', 'pelmorateacher://someone:secret@teacher/settings?type=email'],
    ['script', 'javascript:alert(1)'],
    ['no address at all', 'not a link'],
  ])('%s is no link into the app: the screen stays', async (_what, link) => {
    const app = await phone({ signedIn: true, start: '/teacher/profile' })
    app.platform.openLink(link)
    await settle()
    expect(app.where().location).toBe('/teacher/profile')
  })

  it.each([
    ['pelmorateacher://teacher/profile/../settings?type=email', '/teacher/settings?type=email'],
    ['pelmorateacher:///../../teacher/settings?type=email', '/teacher/settings?type=email'],
    ['pelmorateacher://teacher/%2e%2e/%2e%2e/signin', '/teacher/home'],
  ])('dot segments in %s stay inside the app: %s', async (link, location) => {
    const app = await phone({ signedIn: true, start: '/teacher/profile' })
    app.platform.openLink(link)
    await settle()
    expect(app.where().location).toBe(location)
  })

  it('the link that started the app opens its location once the app is up', async () => {
    const app = await phone({ signedIn: true, start: '/teacher/home', launchUrl: 'pelmorateacher://teacher/settings?type=phone' })
    expect(app.where()).toMatchObject({ location: '/teacher/settings?type=phone', state: 'teacher.settings' })
  })

  it('after the release a link changes nothing', async () => {
    const app = await phone({ signedIn: true, start: '/teacher/profile' })
    app.release()
    app.platform.openLink('pelmorateacher://teacher/settings?type=email')
    await settle()
    expect(app.where().location).toBe('/teacher/profile')
  })
})
