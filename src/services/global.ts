// globalService: the user information record of the signed-in teacher.

export interface UserInfo {
  initPassword?: boolean
  msgEmail?: string
  emailVerified?: boolean
  msgPhoneNumber?: string
  phoneVerified?: boolean
}

export type GlobalService = ReturnType<typeof createGlobalService>

export function createGlobalService() {
  let info: UserInfo | null = null
  return {
    getUserInfo: () => info,
    setUserInfo: (record: UserInfo | null) => void (info = record),
  }
}
