// Attachments on disk: named by a random id in the data folder, never served as they are. The
// given name is cleaned for the database and the download's header; the type comes from the
// bytes, so that no upload is ever handed back as a page or a script.
import { randomBytes } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'

/** A random 128-bit id: the attachment's file name on disk. */
export const newFileId = (): string => randomBytes(16).toString('hex')
const FILE_ID = /^[0-9a-f]{32}$/
const PART = /^upload-[0-9a-f]{32}\.part$/

export function attachmentStore(dataDir: string) {
  const dir = path.join(dataDir, 'assignments')
  fs.mkdirSync(dir, { recursive: true, mode: 0o700 })
  const pathOf = (fileId: string): string => {
    if (!FILE_ID.test(fileId)) throw new Error('not a file id')
    return path.join(dir, fileId)
  }
  return {
    dir,
    pathOf,
    /** Where an upload is written until its row commits. */
    temporaryPath: (): string => path.join(dir, `upload-${newFileId()}.part`),
    /** Gives the written file its id's name. */
    keep: (temporary: string, fileId: string): void => fs.renameSync(temporary, pathOf(fileId)),
    discard: (file: string): void => fs.rmSync(file, { force: true }),
    remove: (fileId: string): void => fs.rmSync(pathOf(fileId), { force: true }),
    exists: (fileId: string): boolean => fs.existsSync(pathOf(fileId)),
    /**
     * At start, before any upload: removes the parts of uploads that a stop cut short, and, given
     * the ids the rows own, the files no row owns (kept just before a stop took the row back).
     * Files of other names are left alone.
     */
    sweep(owned?: ReadonlySet<string>): void {
      for (const name of fs.readdirSync(dir)) {
        if (PART.test(name) || (owned && FILE_ID.test(name) && !owned.has(name))) fs.rmSync(path.join(dir, name), { force: true })
      }
    },
  }
}

export type AttachmentStore = ReturnType<typeof attachmentStore>

export const MAX_NAME_BYTES = 255
export const FALLBACK_NAME = 'attachment'

/** The given name without path parts, control characters or leading dots; "attachment" when nothing fit. */
export function cleanFileName(given: string | undefined): string {
  const base = (given ?? '').split(/[\\/]/).pop() ?? ''
  // eslint-disable-next-line no-control-regex -- control characters are what is taken out
  const name = base.replace(/[\u0000-\u001f\u007f-\u009f]/g, '').replace(/^[.\s]+/, '').trim()
  return name === '' || Buffer.byteLength(name) > MAX_NAME_BYTES ? FALLBACK_NAME : name
}

export const OCTET_STREAM = 'application/octet-stream'

/** Declared types taken as given: they only ever show as what they are (no page, script or markup), and have no signature checked above. */
const PASSIVE = new Set([
  'application/zip',
  'application/msword',
  'application/vnd.ms-excel',
  'application/vnd.ms-powerpoint',
  'text/plain',
  'text/csv',
  'image/webp',
  'audio/mpeg',
  'audio/mp4',
])
const OFFICE = /^application\/vnd\.openxmlformats-officedocument\.(?:wordprocessingml\.document|spreadsheetml\.sheet|presentationml\.presentation)$/
const OFFICE_BY_EXTENSION: Record<string, string> = {
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
}

const startsWith = (head: Buffer, bytes: readonly number[], at = 0) => bytes.every((b, i) => head[at + i] === b)
const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0))

/** The stored type: from the first bytes; else the declared one when passive; else octet-stream. */
export function contentTypeOf(head: Buffer, declared: string | undefined, name: string): string {
  const given = (declared ?? '').split(';')[0].trim().toLowerCase()
  if (startsWith(head, ascii('%PDF-'))) return 'application/pdf'
  if (startsWith(head, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png'
  if (startsWith(head, [0xff, 0xd8, 0xff])) return 'image/jpeg'
  if (startsWith(head, ascii('GIF87a')) || startsWith(head, ascii('GIF89a'))) return 'image/gif'
  if (startsWith(head, ascii('ftyp'), 4)) return 'video/mp4'
  if (startsWith(head, [0x50, 0x4b, 0x03, 0x04])) {
    if (OFFICE.test(given)) return given
    return OFFICE_BY_EXTENSION[name.split('.').pop()?.toLowerCase() ?? ''] ?? 'application/zip'
  }
  if (PASSIVE.has(given)) return given
  return OCTET_STREAM
}

/** The first bytes of a file, enough for `contentTypeOf`. */
export function headOf(file: string): Buffer {
  const handle = fs.openSync(file, 'r')
  try {
    const head = Buffer.alloc(16)
    const read = fs.readSync(handle, head, 0, head.length, 0)
    return head.subarray(0, read)
  } finally {
    fs.closeSync(handle)
  }
}

/** `attachment` with an ASCII fallback name and the UTF-8 name encoded. */
export function contentDisposition(name: string): string {
  const fallback = name.replace(/[^\x20-\x7e]|["\\%]/g, '_')
  const encoded = encodeURIComponent(name).replace(/['()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
  return `attachment; filename="${fallback}"; filename*=UTF-8''${encoded}`
}
