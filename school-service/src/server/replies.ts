// Failure replies: `{ error: <status title>, message: <sentence> }` for every non-2xx status.
import { STATUS_CODES } from 'node:http'
import type { FastifyReply } from 'fastify'
import type { FailureReply } from '../../../src/contract'

export function failure(status: number, message: string): Required<FailureReply> {
  return { error: STATUS_CODES[status] ?? 'Error', message }
}

export function sendFailure(reply: FastifyReply, status: number, message: string): FastifyReply {
  return reply.code(status).send(failure(status, message))
}
