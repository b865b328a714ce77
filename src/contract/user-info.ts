// Wire types of the user information record: the account state the shell and the inbox read.
import type { DataReply } from './envelope'

export const PATH_USER_INFORMATION = '/api/teacher/getuserinformation'

export interface UserInformation {
  /** The teacher still has the initial password. */
  initPassword: boolean
  /** Address for messages; left out when there is none. */
  msgEmail?: string
  emailVerified: boolean
  /** Phone number for messages; left out when there is none. */
  msgPhoneNumber?: string
  phoneVerified: boolean
}

export type UserInformationReply = DataReply<{ info: UserInformation }>
