// The school's content (notice board, gallery, holidays, information, service links) and the
// timetables: read-only, each within the teacher's own school.
import type { FastifyRequest } from 'fastify'
import {
  PATH_CLASS_TIMETABLE,
  PATH_GALLERY,
  PATH_HOLIDAYS,
  PATH_MY_TIMETABLE,
  PATH_NOTICE_BOARD,
  PATH_SCHOOL_INFORMATION,
  PATH_SCHOOL_LOGO,
  PATH_SERVICES,
  PATH_SHOW_TIMETABLE,
  SUCCESSFUL,
  type ClassTimetableReply,
  type GalleryReply,
  type HolidaysReply,
  type MyTimetableReply,
  type NoticeBoardReply,
  type SchoolInformation,
  type ServicesReply,
  type ShowTimetableReply,
} from '../../../../src/contract'
import { contentPageBody, showTimetableBody } from '../../../../src/contract/schemas/school-content'
import { sessionTeacher } from '../../server/auth'
import type { Db } from '../../server/db'
import { rowId } from '../../server/ids'
import { sendFailure } from '../../server/replies'
import type { SchoolApp } from '../../server/school-app'
import { createSchoolContentQueries } from './queries'

/**
 * Sent for a malformed id, a foreign one and a wrong pairing alike.
 */
export const NO_SECTION = 'There is no such section of that class in your school.'
/**
 * Goes out with status 200, as the section is valid and merely has no picture.
 */
export const NO_MANUAL_TIMETABLE = 'No time table is kept for this section'
export const NO_SERVICES = 'No services found'

export interface SchoolContentRouteDeps {
  db: Db
  /** Base address for picture addresses; the request's own when undefined. */
  publicUrl: string | undefined
}

/**
 * The statements are prepared once, at registration, and shared by the handlers.
 */
export function registerSchoolContentRoutes(app: SchoolApp, { db, publicUrl }: SchoolContentRouteDeps): void {
  const queries = createSchoolContentQueries(db)
  // A configured address comes first, since behind a proxy the request's own host may not be the
  // one clients use.
  const baseUrl = (request: FastifyRequest) => publicUrl ?? `${request.protocol}://${request.host}`
  // The school comes from the session and not from the request, which is what confines each query
  // to the teacher's own school.
  const schoolOf = (request: FastifyRequest) => sessionTeacher(request).schoolCode

  /** The section id when class and section are ids of one section of the teacher's school. */
  const sectionOf = (request: FastifyRequest, classId: string, sectionId: string): number | null => {
    // Ids arrive as text. One that isn't a row id, such as "x", becomes null and ends here without
    // a query.
    const [c, s] = [rowId(classId), rowId(sectionId)]
    return c === null || s === null ? null : queries.sectionOf(schoolOf(request), c, s)
  }

  // The schema is checked before the handler runs, so `pageNumber` is already valid here. A page
  // past the end gives an empty list, not an error.
  app.post(PATH_NOTICE_BOARD, { schema: { body: contentPageBody } }, async (request): Promise<NoticeBoardReply> => ({
    message: SUCCESSFUL,
    notices: queries.noticePage(schoolOf(request), request.body.pageNumber),
  }))

  app.post(PATH_GALLERY, { schema: { body: contentPageBody } }, async (request): Promise<GalleryReply> => ({
    message: SUCCESSFUL,
    gallery: queries.galleryPage(schoolOf(request), request.body.pageNumber),
  }))

  app.get(PATH_HOLIDAYS, async (request): Promise<HolidaysReply> => ({ message: SUCCESSFUL, holidays: queries.holidays(schoolOf(request)) }))

  app.get(PATH_SCHOOL_INFORMATION, async (request, reply) => {
    const schoolCode = schoolOf(request)
    const row = queries.information(schoolCode)
    if (!row) return sendFailure(reply, 404, 'Your school has given no information yet.')
    // Takes the flag and the stored logo out of the record, so neither reaches the reply; an
    // address may take the logo's place below.
    const { showLogo, logo, ...record } = row
    // The address is added only when the school shows its logo and has one stored. Otherwise the
    // spread adds nothing and the key is absent.
    const information: SchoolInformation & { message: string } = {
      message: SUCCESSFUL,
      ...record,
      ...(showLogo === 1 && logo && { logo: `${baseUrl(request)}${PATH_SCHOOL_LOGO}${schoolCode}` }),
    }
    return information
  })

  app.get(PATH_SERVICES, async (request, reply): Promise<ServicesReply | void> => {
    const service = queries.services(schoolOf(request))
    // Null means that the school has no services row. A row without any links still answers 200
    // with an empty object. `void` fits the declared return type, as the failure has already been
    // sent.
    if (!service) return void sendFailure(reply, 404, NO_SERVICES)
    return { message: SUCCESSFUL, service }
  })

  // Filters by school and user id together, both from the session, so no one else's week can be
  // asked for.
  app.get(PATH_MY_TIMETABLE, async (request): Promise<MyTimetableReply> => {
    const teacher = sessionTeacher(request)
    return { message: SUCCESSFUL, timetables: queries.teacherWeek(teacher.schoolCode, teacher.userId) }
  })

  // The check must come before `sectionWeek`, which looks up by section id alone and would return
  // another school's week.
  app.get<{ Params: { classId: string; sectionId: string } }>(`${PATH_CLASS_TIMETABLE}:classId/:sectionId`, async (request, reply) => {
    const section = sectionOf(request, request.params.classId, request.params.sectionId)
    if (section === null) return sendFailure(reply, 404, NO_SECTION)
    return { message: SUCCESSFUL, timetables: queries.sectionWeek(section) } satisfies ClassTimetableReply
  })

  // Makes the same check as the route above, for the same reason: `manualTimetable` doesn't look
  // at the school either.
  app.post(PATH_SHOW_TIMETABLE, { schema: { body: showTimetableBody } }, async (request, reply) => {
    const section = sectionOf(request, request.body.class, request.body.section)
    if (section === null) return sendFailure(reply, 404, NO_SECTION)
    const stored = queries.manualTimetable(section)
    if (!stored) return { message: NO_MANUAL_TIMETABLE }
    const { image, filename, filetype } = stored
    // The image sits at the top level and `picture` holds just its name and type, so the stored
    // row has to be taken apart.
    return { message: SUCCESSFUL, image, picture: { filename, filetype } } satisfies ShowTimetableReply
  })
}
