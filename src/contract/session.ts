// Wire types of the session calls: sign-in, token check, push registration, realtime.
import type { DataReply } from './envelope'
import type { BodyOf } from './schemas/common'
import type { loginBody, registerDeviceTokenBody, removeDeviceTokenBody } from './schemas/session'

export const PATH_LOGIN = '/api/teacher/teacherlogin'
export const PATH_VERIFY_TOKEN = '/api/teacher/verifytoken'
export const PATH_REGISTER_DEVICE_TOKEN = '/api/push/teacher/registerdevicetoken'
export const PATH_REMOVE_DEVICE_TOKEN = '/api/push/teacher/removedevicetoken'
/** Password recovery: asked for, then set with the code sent. */
export const PATH_FORGOT_PASSWORD = '/api/teacher/forgotpassword'
export const PATH_RESET_APP_PASSWORD = '/api/teacher/resetapppassword'

/** POST teacherlogin, sent without `Authorization`. */
export type LoginRequest = BodyOf<typeof loginBody>

export interface LoginReply {
  message?: string
  token: string
  user: { fullName: string }
}

/** Text of the refusal of an app older than the service accepts. */
export const INVALID_APP_VERSION = 'Invalid app version'

/** GET verifytoken, `Authorization: Bearer <token>`. */
export interface VerifyTokenReply {
  message?: string
  name?: string
}

/** POST registerdevicetoken, with the session token. */
export type RegisterDeviceTokenRequest = BodyOf<typeof registerDeviceTokenBody>

export type RegisterDeviceTokenReply = DataReply<object>

/** DELETE removedevicetoken, no session: a shared `secret` stands in for it. */
export type RemoveDeviceTokenRequest = BodyOf<typeof removeDeviceTokenBody>

/** Realtime: the query parameter that carries the session token. */
export const SOCKET_TOKEN_QUERY = 'auth_token'

/** Realtime: the text of the `success` event for an accepted session. */
export const SOCKET_ACCEPTED = 'Successfully logged in!'

export interface SocketSuccessEvent {
  message: string
}
