// The name a file is saved under on the phone or as a browser download, whatever name the
// service gave it: no path parts, no control characters, none of the characters file systems
// refuse (\/:*?"<>|), no leading dots or blanks.

/** `name` made safe to save under; `fallback` when nothing of it is left. */
export function safeFileName(name: string | undefined, fallback: string): string {
  const last = (name ?? '').split(/[/\\]/).pop() ?? ''
  // eslint-disable-next-line no-control-regex -- control characters are what is taken out
  const cleaned = last.replace(/[\u0000-\u001f\u007f-\u009f:*?"<>|]/g, '').replace(/^[.\s]+/, '').trim()
  return cleaned === '' ? fallback : cleaned
}
