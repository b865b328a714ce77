// Assignments: the teacher's class-subject tree, creating one with its attachment (the one
// multipart upload), the search within what the teacher teaches, the download and the delete.
import { once } from 'node:events'
import fs from 'node:fs'
import { pipeline } from 'node:stream/promises'
import multipart from '@fastify/multipart'
import type { FastifyReply, FastifyRequest } from 'fastify'
import {
  FILE_TOO_LARGE,
  MAX_ASSIGNMENT_FILE_BYTES,
  PATH_CLASS_SUBJECT,
  PATH_COUNT_SEARCH_ASSIGNMENT,
  PATH_CREATE_ASSIGNMENT,
  PATH_DELETE_ASSIGNMENT,
  PATH_DOWNLOAD_ASSIGNMENT,
  PATH_SEARCH_ASSIGNMENT,
  SUCCESSFUL,
  type ActionReply,
  type AssignmentCountReply,
  type AssignmentSearchReply,
  type ClassSubjectReply,
} from '../../../../src/contract'
import { assignmentCountBody, assignmentSearchBody } from '../../../../src/contract/schemas/assignments'
import { sessionTeacher } from '../../server/auth'
import type { Db } from '../../server/db'
import { restoreDemoFiles } from './built-in-files'
import { rowId } from '../../server/ids'
import { sendFailure } from '../../server/replies'
import type { SchoolApp } from '../../server/school-app'
import { attachmentStore, cleanFileName, contentDisposition, contentTypeOf, headOf, newFileId } from './files'
import { createAssignmentQueries } from './queries'
import { CREATED, DELETED, NOT_FOUND, NOT_TAUGHT, NOT_YOURS, NO_FILE, checkAssignment, type CreateFields } from './rules'

export interface AssignmentRouteDeps {
  db: Db
  /** The service's data folder: attachments live in its `assignments` folder. */
  dataDir: string
  /**
   * Whether the rows are the whole truth of that folder (a database file of its own), so that
   * files no row owns can go at start. An in-memory database shares the folder with others.
   */
  ownsFolder: boolean
}

/** Text parts are short; the hyperlinks (ten links of 10,000 characters) are the longest. */
const MAX_FIELD_BYTES = 128 * 1024
/**
 * The most text parts a form may have. The file comes on top, so 21 parts are allowed in all.
 */
const MAX_PARTS = 20

type IdParams = { Params: { id: string } }

export const UPLOAD_CUT_OFF = 'The upload was cut off.'

export function registerAssignmentRoutes(app: SchoolApp, { db, dataDir, ownsFolder }: AssignmentRouteDeps): void {
  const queries = createAssignmentQueries(db)
  const store = attachmentStore(dataDir)
  store.sweep(ownsFolder ? queries.fileIds() : undefined)
  restoreDemoFiles(queries.demoFiles(), store)

  app.get(PATH_CLASS_SUBJECT, async (request): Promise<ClassSubjectReply> => {
    const teacher = sessionTeacher(request)
    return { message: SUCCESSFUL, classsubject: queries.tree(teacher.schoolCode, teacher.userId) }
  })

  app.post(PATH_COUNT_SEARCH_ASSIGNMENT, { schema: { body: assignmentCountBody } }, async (request): Promise<AssignmentCountReply> => {
    const teacher = sessionTeacher(request)
    return { message: SUCCESSFUL, count: queries.count(teacher.schoolCode, teacher.userId, request.body) }
  })

  app.post(PATH_SEARCH_ASSIGNMENT, { schema: { body: assignmentSearchBody } }, async (request): Promise<AssignmentSearchReply> => {
    const teacher = sessionTeacher(request)
    return { message: SUCCESSFUL, assignments: queries.page(teacher.schoolCode, teacher.userId, request.body) }
  })

  /** The row of an id of the teacher's school, or null once the reply is sent. */
  const rowOf = (request: FastifyRequest<IdParams>, reply: FastifyReply) => {
    const id = rowId(request.params.id)
    const row = id === null ? undefined : queries.one(sessionTeacher(request).schoolCode, id)
    if (!row) {
      void sendFailure(reply, 404, NOT_FOUND)
      return null
    }
    return row
  }

  app.get<IdParams>(`${PATH_DOWNLOAD_ASSIGNMENT}:id`, async (request, reply) => {
    const row = rowOf(request, reply)
    if (!row) return reply
    if (!queries.taught(row, sessionTeacher(request).userId)) return sendFailure(reply, 403, NOT_TAUGHT)
    if (!row.fileId || !store.exists(row.fileId)) return sendFailure(reply, 404, NO_FILE)
    return reply
      .header('Content-Type', row.fileType ?? 'application/octet-stream')
      .header('Content-Disposition', contentDisposition(row.fileName ?? 'attachment'))
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', 'no-store')
      .send(fs.createReadStream(store.pathOf(row.fileId)))
  })

  app.delete<IdParams>(`${PATH_DELETE_ASSIGNMENT}:id`, async (request, reply): Promise<ActionReply | FastifyReply> => {
    const row = rowOf(request, reply)
    if (!row) return reply
    if (row.createdBy !== sessionTeacher(request).userId) return sendFailure(reply, 403, NOT_YOURS)
    queries.remove(row.schoolCode, row.id)
    // The row first: a file left behind by a failure is only unreachable, never a row without its file.
    if (row.fileId) store.remove(row.fileId)
    return { message: DELETED }
  })

  // Multipart is parsed on this route alone.
  app.register(async (scope) => {
    await scope.register(multipart, {
      limits: { fileSize: MAX_ASSIGNMENT_FILE_BYTES, files: 1, fields: MAX_PARTS, fieldSize: MAX_FIELD_BYTES, parts: MAX_PARTS + 1 },
    })

    scope.post(PATH_CREATE_ASSIGNMENT, async (request, reply) => {
      if (!request.isMultipart()) return sendFailure(reply, 400, 'An assignment is sent as a multipart form.')
      const teacher = sessionTeacher(request)
      const fields: CreateFields = {}
      let upload: { temporary: string; name: string; declared: string } | null = null
      let writer: fs.WriteStream | null = null
      let receiving: NodeJS.ReadableStream & { destroy(error?: Error): void } | null = null
      let cutOff = false
      // A sender that goes away mid-file ends the file's stream, which would otherwise wait for ever.
      request.raw.once('close', () => {
        if (request.raw.complete) return
        cutOff = true
        receiving?.destroy(Object.assign(new Error(UPLOAD_CUT_OFF), { code: 'ECONNRESET' }))
      })
      try {
        for await (const part of request.parts()) {
          if (part.type === 'file') {
            if (part.fieldname !== 'file' || upload) {
              part.file.resume()
              continue
            }
            const temporary = store.temporaryPath()
            upload = { temporary, name: cleanFileName(part.filename), declared: part.mimetype }
            receiving = part.file
            writer = fs.createWriteStream(temporary)
            await pipeline(part.file, writer)
            receiving = null
            if (part.file.truncated) throw Object.assign(new Error(FILE_TOO_LARGE), { code: 'FST_REQ_FILE_TOO_LARGE' })
          } else if (typeof part.value === 'string') {
            fields[part.fieldname] = part.value
          }
        }
      } catch (error) {
        // A stream stopped while its file was still opening would create the file after the removal.
        if (writer && !writer.closed) await once(writer, 'close')
        if (upload) store.discard(upload.temporary)
        const code = (error as { code?: string }).code
        if (code === 'FST_REQ_FILE_TOO_LARGE') return sendFailure(reply, 400, FILE_TOO_LARGE)
        if (typeof code === 'string' && code.startsWith('FST_')) return sendFailure(reply, 400, 'The form has too many or too long parts.')
        // The sender went away: nothing failed here, and nobody is left to answer.
        if (cutOff || request.raw.destroyed) {
          request.log.info({ reason: (error as Error).message }, 'upload aborted by the client')
          return sendFailure(reply, 400, UPLOAD_CUT_OFF)
        }
        throw error
      }

      const discard = () => upload && store.discard(upload.temporary)
      const checked = checkAssignment(fields, upload !== null)
      if (typeof checked === 'string') {
        discard()
        return sendFailure(reply, 400, checked)
      }
      const [classId, sectionId, subjectId] = [rowId(checked.classId), rowId(checked.sectionId), rowId(checked.subjectId)]
      if (classId === null || sectionId === null || subjectId === null || !queries.teaches(teacher.schoolCode, teacher.userId, classId, sectionId, subjectId)) {
        discard()
        return sendFailure(reply, 403, NOT_TAUGHT)
      }
      const fileId = upload ? newFileId() : null
      try {
        db.transaction(() => {
          queries.insert({
            schoolCode: teacher.schoolCode,
            classId,
            sectionId,
            subjectId,
            createdBy: teacher.userId,
            header: checked.header,
            summary: checked.summary,
            video: checked.video,
            newVideoUrl: checked.newVideoUrl,
            day: checked.day,
            createdAt: new Date().toISOString(),
            hyperlinks: checked.hyperlinks,
            fileId,
            fileName: upload?.name ?? null,
            fileType: upload ? contentTypeOf(headOf(upload.temporary), upload.declared, upload.name) : null,
          })
          // Inside the transaction: a failed rename takes the row back with it.
          if (upload && fileId) store.keep(upload.temporary, fileId)
        })()
      } catch (error) {
        discard()
        throw error
      }
      return { message: CREATED } satisfies ActionReply
    })
  })
}
