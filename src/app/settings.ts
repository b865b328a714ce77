// Every setting of the app, read once from the build's environment (Vite `VITE_*` variables).
// Defaults suit the substitute school service on this computer; README lists them all.

import type { Settings } from '../core/settings'
import { serviceAddress } from '../core/service-address'

const env = import.meta.env as Record<string, string | undefined>

function text(name: string, fallback: string): string {
  const value = env[name]
  return value === undefined || value.trim() === '' ? fallback : value.trim()
}

/** A percentage above 0 and below 100; anything else keeps the default. */
export function percentSetting(value: string | undefined, fallback: number): number {
  const number = value === undefined || value.trim() === '' ? Number.NaN : Number(value)
  return number > 0 && number < 100 ? number : fallback
}

function withoutTrailingSlash(address: string): string {
  return address.replace(/\/+$/, '')
}

/** VITE_APP_LINK_ORIGINS: comma-separated https origins whose links open the installed app. */
export const appLinkOrigins: readonly string[] = text('VITE_APP_LINK_ORIGINS', '')
  .split(',')
  .map((origin) => withoutTrailingSlash(origin.trim()))
  .filter(Boolean)

const driveHelpUrl = text('VITE_DRIVE_HELP_URL', 'https://support.google.com/drive/answer/2494822')

export const settings: Settings = {
  API: serviceAddress(env.VITE_SCHOOL_SERVICE_URL),
  pushRemovalSecret: text('VITE_PUSH_REMOVAL_SECRET', ''),
  links: {
    help: text('VITE_LINK_HELP', 'https://pelmora.example/help'),
    term: text('VITE_LINK_TERMS', 'https://pelmora.example/terms'),
    policy: text('VITE_LINK_PRIVACY', 'https://pelmora.example/privacy'),
    contactus: text('VITE_LINK_CONTACT', 'https://pelmora.example/contact'),
    drive: driveHelpUrl,
    forgotuserid: text('VITE_LINK_FORGOT_USER_ID', 'https://pelmora.example/forgot-user-id'),
    forgotschoolcode: text('VITE_LINK_FIND_SCHOOL_CODE', 'https://pelmora.example/school-code'),
  },
  updateUrl: {
    android: text('VITE_UPDATE_URL_ANDROID', 'https://play.google.com/store/apps/details?id=com.pelmora.teacher'),
    ios: text('VITE_UPDATE_URL_IOS', 'https://apps.apple.com/app/pelmora-teacher/id0000000000'),
  },
  feedbackEmail: text('VITE_FEEDBACK_EMAIL', 'feedback@pelmora.example'),
  driveHelpUrl,
  // 75 % is a common rule for sitting exams.
  attendanceTarget: percentSetting(env.VITE_ATTENDANCE_TARGET, 75),
}
