// A message's height before it has been rendered, from what it holds: the sender, the user line,
// the lines of its text and its pictures. Rendered messages are measured; this keeps the length
// of the rest, and so the scroll bar and the end-of-list loader, near the truth.
import { userLine, type InboxEntry } from './notification'

/** Sender badge, bubble padding and the time line (px). */
const FRAME_PX = 60
const USER_LINE_PX = 19
/** 15 px text at a line height of 1.45. */
const LINE_PX = 22
/** Characters of a line in the bubble on a phone. */
const LINE_CHARS = 42
const PICTURE_PX = 160

export function estimatedHeight(entry: InboxEntry): number {
  const body = entry.message ?? ''
  let lines = 0
  for (const paragraph of body.split(/<br\s*\/?>/i)) {
    const text = paragraph.replace(/<[^>]*>/g, '').replace(/&[a-z#0-9]+;/gi, ' ')
    lines += Math.max(1, Math.ceil(text.length / LINE_CHARS))
  }
  const pictures = body.match(/<img\b/gi)?.length ?? 0
  return FRAME_PX + (userLine(entry) ? USER_LINE_PX : 0) + lines * LINE_PX + pictures * PICTURE_PX
}
