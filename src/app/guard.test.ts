/*
 * Runs guard over a table of navigations, each giving a target, the state being left and a
 * session, and compares the complete decision. The first rows settle the signed-in and signed-out
 * cases, then each detail screen of the map is tried from a list that may open it and from a state
 * that may not. The last row sets two rules against each other to pin their order. The state names
 * and paths must match the navigation map, because guard looks them up there; no router is needed.
 */
import { describe, expect, it } from 'vitest'
import { guard, type GuardDecision, type GuardTarget } from './guard'

/**
 * Without an id the params stay an empty object, while an empty string is kept as the id. That
 * difference lets the row for a record without an id reach the guard's check for an empty string,
 * as a location ending in a slash would.
 */
const target = (name: string | null, fullPath: string, id?: string): GuardTarget => ({ name, fullPath, params: id === undefined ? {} : { id } })

/**
 * In order: the row's title, the target, the name of the state being left, the session and the
 * expected decision. A null source stands for a start with no earlier screen, which a detail
 * screen refuses just like a wrong source.
 */
type Case = [string, GuardTarget, string | null, { isAuth: boolean; savedLocation: string }, GuardDecision]

/**
 * The saved location equals the guard's home default, so rows using this session can't tell a kept
 * value from the fallback. The rows about that difference bring their own session, with
 * '/teacher/profile' or an empty string.
 */
const signedIn = { isAuth: true, savedLocation: '/teacher/home' }
/**
 * Same saved location as above, so a changed value in the decision shows that the guard remembered
 * the target. Sign-in and help keep '/teacher/home', while settings replaces it with its full
 * path, query included.
 */
const signedOut = { isAuth: false, savedLocation: '/teacher/home' }

describe('guard', () => {
  // A detail row traced: messaging with id 5 from 'teacher.profile' has an id, but its entry in
  // detailRedirects lists just 'teacher.home', so the answer is a redirect there with
  // clearHandover true. In the last row the session is signed out and the source is null; rule 2
  // answers before the detail rule, so the record's path is saved and clearHandover stays false.
  it.each<Case>([
    ['signed in, to sign-in: on to savedLocation', target('signin', '/signin'), null, { isAuth: true, savedLocation: '/teacher/profile' },
      { kind: 'redirect', to: '/teacher/profile', savedLocation: '/teacher/profile', clearHandover: false }],
    ['signed out, to a guarded screen: remembered, to sign-in', target('teacher.settings', '/teacher/settings?type=email'), null, signedOut,
      { kind: 'redirect', to: '/signin', savedLocation: '/teacher/settings?type=email', clearHandover: false }],
    ['signed out, to sign-in: goes ahead', target('signin', '/signin'), null, signedOut, { kind: 'go', savedLocation: '/teacher/home' }],
    ['signed out, help without a session', target('help', '/help'), null, signedOut, { kind: 'go', savedLocation: '/teacher/home' }],
    ['signed in, reset password with a session', target('resetpassword', '/resetpassword?code=1'), 'teacher.home', signedIn, { kind: 'go', savedLocation: '/teacher/home' }],
    ['empty savedLocation becomes home', target('teacher.profile', '/teacher/profile'), 'teacher.home', { isAuth: true, savedLocation: '' },
      { kind: 'go', savedLocation: '/teacher/home' }],
    ['student record from its search', target('teacher.showstudent', '/teacher/showstudent/7', '7'), 'teacher.searchstudent', signedIn,
      { kind: 'go', savedLocation: '/teacher/home' }],
    ['student record from home: back to the search, slot emptied', target('teacher.showstudent', '/teacher/showstudent/7', '7'), 'teacher.home', signedIn,
      { kind: 'redirect', to: '/teacher/searchstudent', savedLocation: '/teacher/home', clearHandover: true }],
    ['student record as a deep link', target('teacher.showstudent', '/teacher/showstudent/7', '7'), null, signedIn,
      { kind: 'redirect', to: '/teacher/searchstudent', savedLocation: '/teacher/home', clearHandover: true }],
    ['student record without an id', target('teacher.showstudent', '/teacher/showstudent/', ''), 'teacher.searchstudent', signedIn,
      { kind: 'redirect', to: '/teacher/searchstudent', savedLocation: '/teacher/home', clearHandover: true }],
    ['class from the class search', target('teacher.class.showclass', '/teacher/class/showclass/3', '3'), 'teacher.class.searchclass', signedIn,
      { kind: 'go', savedLocation: '/teacher/home' }],
    ['class from my classes', target('teacher.class.showclass', '/teacher/class/showclass/3', '3'), 'teacher.class.myclass', signedIn,
      { kind: 'redirect', to: '/teacher/class/searchclass', savedLocation: '/teacher/home', clearHandover: true }],
    ['assignment editor from the search', target('teacher.assignment.edit', '/teacher/assignment/9', '9'), 'teacher.assignment.search', signedIn,
      { kind: 'go', savedLocation: '/teacher/home' }],
    ['assignment editor from creation', target('teacher.assignment.edit', '/teacher/assignment/9', '9'), 'teacher.assignment.create', signedIn,
      { kind: 'redirect', to: '/teacher/assignment/search', savedLocation: '/teacher/home', clearHandover: true }],
    ['user messaging with id from home', target('teacher.message.usermessageid', '/teacher/message/usermessage/5', '5'), 'teacher.home', signedIn,
      { kind: 'go', savedLocation: '/teacher/home' }],
    ['user messaging with id from elsewhere', target('teacher.message.usermessageid', '/teacher/message/usermessage/5', '5'), 'teacher.profile', signedIn,
      { kind: 'redirect', to: '/teacher/home', savedLocation: '/teacher/home', clearHandover: true }],
    ['gallery picture from the gallery', target('teacher.galleryimage', '/teacher/gallery/4', '4'), 'teacher.gallery', signedIn,
      { kind: 'go', savedLocation: '/teacher/home' }],
    ['gallery picture from home', target('teacher.galleryimage', '/teacher/gallery/4', '4'), 'teacher.home', signedIn,
      { kind: 'redirect', to: '/teacher/gallery', savedLocation: '/teacher/home', clearHandover: true }],
    ['class editor from the history', target('teacher.meeting.edit', '/teacher/meeting/2', '2'), 'teacher.meeting.history', signedIn,
      { kind: 'go', savedLocation: '/teacher/home' }],
    ['class editor from the live classes', target('teacher.meeting.edit', '/teacher/meeting/2', '2'), 'teacher.livemeeting', signedIn,
      { kind: 'go', savedLocation: '/teacher/home' }],
    ['class editor from scheduling', target('teacher.meeting.edit', '/teacher/meeting/2', '2'), 'teacher.meeting.create', signedIn,
      { kind: 'redirect', to: '/teacher/meeting/history', savedLocation: '/teacher/home', clearHandover: true }],
    ['signed out, a detail location: rule 2 first', target('teacher.showstudent', '/teacher/showstudent/7', '7'), null, signedOut,
      { kind: 'redirect', to: '/signin', savedLocation: '/teacher/showstudent/7', clearHandover: false }],
  ])('%s', (_case, to, from, session, expected) => {
    // The whole object is compared, so a wrong savedLocation or clearHandover fails a row even
    // when the destination is right.
    expect(guard(to, from, session)).toEqual(expected)
  })
})
