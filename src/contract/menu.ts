// Wire types of the signed-in shell: menu information, user information, unread count.
/** The school's logo, by school code: the address the menu information hands out. */
export const PATH_SCHOOL_LOGO = '/api/school/logo/'
export const PATH_MENU_INFO = '/api/teacher/getmenuinformation'
export const PATH_COUNT_UNSEEN = '/api/teacher/teachercountunseen'

export interface MenuInformation {
  /** Address of the school's logo image; may be empty. */
  logo?: string
  schoolName?: string
}

export interface MenuInformationReply {
  message: string
  info: MenuInformation
  /** The newest version of the app. */
  appVersion?: number
}

export interface CountUnseenReply {
  message: string
  count: number
}
