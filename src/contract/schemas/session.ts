// Body schemas of the session calls: sign-in and the push-token registration and removal.
import { wholeNumber } from './common'

export const loginBody = {
  type: 'object',
  required: ['userId', 'password', 'schoolCode', 'appversion'],
  properties: {
    userId: wholeNumber,
    password: { type: 'string', minLength: 1, maxLength: 200 },
    schoolCode: wholeNumber,
    appversion: { type: 'number' },
  },
} as const

const text = { type: 'string', minLength: 1, maxLength: 4096 } as const

export const registerDeviceTokenBody = {
  type: 'object',
  required: ['deviceId', 'token'],
  properties: { deviceId: text, token: text },
} as const

// The phone keeps school code and user id as texts, so both forms are accepted.
const numericId = {
  type: ['integer', 'string'],
  minimum: 0,
  maximum: Number.MAX_SAFE_INTEGER,
  pattern: '^[0-9]{1,15}$',
} as const

export const removeDeviceTokenBody = {
  type: 'object',
  required: ['deviceId', 'schoolCode', 'userId', 'secret'],
  properties: { deviceId: text, schoolCode: numericId, userId: numericId, secret: { type: 'string' } },
} as const
