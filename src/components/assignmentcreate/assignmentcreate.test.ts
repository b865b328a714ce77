/*
 * Drives the controller of the assignment form without a view, against a test context whose
 * requests, file chooser, browser and scrolling are scripted or recorded. Each controller test
 * starts from setup, which scripts the class-subject reply and opens the controller; fill then
 * brings the form to a state that can be sent. The cases follow the form from its pickers through
 * validation and the multipart parts to the upload, and then cover what is emptied or kept
 * afterwards. The part rules are tested directly on assignmentParts, with no controller. The link
 * dialog has its own group, as its rules are separate from the form's.
 */
import { describe, expect, it } from 'vitest'
import { PATH_CLASS_SUBJECT, PATH_CREATE_ASSIGNMENT, type TreeClass } from '../../contract/assignments'
import type { ChosenFile } from '../../platform/ports'
import { createTestContext, flush } from '../../testing/context'
import { assignmentCreateCtrl, assignmentParts, type AssignmentForm } from './assignmentcreate'

/**
 * The sections offer different subjects, so an offer left over from an earlier choice would show.
 * Both classes have a section labelled "A" with different ids, so a label alone does not tell them
 * apart.
 */
const tree: TreeClass[] = [
  {
    _id: 'c7',
    className: 'Class 7',
    section: [
      { _id: 's7a', sectionName: 'A', timetable: [{ subject: { _id: 'm', name: 'Mathematics' } }, { subject: { _id: 'sc', name: 'Science' } }] },
      { _id: 's7b', sectionName: 'B', timetable: [{ subject: { _id: 'e', name: 'English' } }] },
    ],
  },
  { _id: 'c8', className: 'Class 8', section: [{ _id: 's8a', sectionName: 'A', timetable: [{ subject: { _id: 'h', name: 'History' } }] }] },
]

/**
 * The size is only stated: the blob holds at most 8 bytes. A file of 26,214,401 bytes can thus be
 * tried without allocating it.
 */
const file = (size: number, name = 'sheet.pdf'): ChosenFile => ({ name, type: 'application/pdf', size, blob: new Blob([new Uint8Array(Math.min(size, 8))], { type: 'application/pdf' }) })

/**
 * The tree reply has to be scripted before open(), which requests it at once.
 */
async function setup(treeReply: { status: number; body: unknown } = { status: 200, body: { message: 'Successful', classsubject: tree } }) {
  const ctx = createTestContext()
  ctx.scripted.reply('GET', PATH_CLASS_SUBJECT, treeReply)
  const ctrl = assignmentCreateCtrl(ctx)
  await ctrl.open()
  return { ctx, ctrl }
}

/** Fills a valid form: Class 7 A Mathematics, a header and a day. */
function fill(ctrl: Awaited<ReturnType<typeof setup>>['ctrl']) {
  // Class, section and subject must be set in this order. Setting the class empties the section
  // and the subject, and setting the section empties the subject, so the reverse order would lose
  // choices. The month counts from zero, so 11 is December and the text becomes 28-12-2026.
  ctrl.state.header = 'Fractions'
  ctrl.cascade.state.classId = 'c7'
  ctrl.cascade.state.sectionId = 's7a'
  ctrl.subject.chosen = 'm'
  ctrl.datetime.choose(new Date(2026, 11, 28))
}

/**
 * Filtering by path leaves out the tree request that setup has already made.
 */
const uploaded = (ctx: ReturnType<typeof createTestContext>) => ctx.scripted.requests.filter((r) => r.path === PATH_CREATE_ASSIGNMENT)

describe('the class-subject tree', () => {
  it('fills the pickers, and the cascade empties what lies below a change', async () => {
    const { ctrl } = await setup()
    expect(ctrl.cascade.classOptions().map((o) => o.label)).toEqual(['Please Select', 'Class 7', 'Class 8'])
    fill(ctrl)
    expect(ctrl.cascade.levelOptions(0).map((o) => o.label)).toEqual(['Please Select', 'Mathematics', 'Science'])
    // No flush is needed before the next expectation, because the controller's watchers run
    // synchronously on the assignment.
    ctrl.cascade.state.sectionId = 's7b'
    expect([ctrl.subject.chosen, ctrl.cascade.levelOptions(0).map((o) => o.label)]).toEqual(['', ['Please Select', 'English']])
    ctrl.cascade.state.classId = 'c8'
    // The "A" offered now belongs to Class 8. With no section chosen yet, the subject picker falls
    // back to its placeholder alone.
    expect([ctrl.cascade.state.sectionId, ctrl.cascade.sectionOptions().map((o) => o.label), ctrl.cascade.levelOptions(0)]).toEqual(['', ['Please Select', 'A'], [{ value: '', label: 'Please Select' }]])
  })

  // Both replies have status 200. The second even carries a usable tree, so it shows that the
  // message counts as well as the data. One option remains in either case, the placeholder.
  it.each([
    ['a reply without the tree', { status: 200, body: { message: 'No classes' } }],
    ['a reply that is not "Successful"', { status: 200, body: { message: 'Failed', classsubject: tree } }],
  ])('shows the error banner for %s', async (_case, reply) => {
    const { ctrl } = await setup(reply)
    expect(ctrl.banners.error.text).toBe('Error in getting class and subject, please try again later')
    expect(ctrl.cascade.classOptions()).toHaveLength(1)
  })

  // A refusal takes another path than an unusable reply: the server's own message is shown in
  // place of the fixed text.
  it('shows a refusal\'s message in the banner', async () => {
    const { ctrl } = await setup({ status: 403, body: { error: 'Forbidden', message: 'Not for you' } })
    expect(ctrl.banners.error.text).toBe('Not for you')
  })
})

describe('the multipart parts', () => {
  // The header is padded with blanks on purpose: the expected parts hold it trimmed.
  const base: AssignmentForm = {
    header: ' Fractions ', summary: '', class: 'c7', section: 's7a', subject: 'm', video: false, newvideourl: '', file: null, datetime: '28-12-2026', hyperlinks: [],
  }
  // FormData gives an appended blob back as a File, so its name stands in for the content and the
  // parts can be compared as plain values.
  const partsOf = (form: AssignmentForm) => {
    const out: Record<string, unknown> = {}
    assignmentParts(form).forEach((value, name) => (out[name] = typeof value === 'string' ? value : (value as File).name))
    return out
  }
  // The links part is sent even when there are none, as an empty JSON list. The video part is left
  // to each case because its value varies.
  const always = { header: 'Fractions', class: 'c7', section: 's7a', subject: 'm', datetime: '28-12-2026', hyperlinks: '[]' }

  it.each<[string, Partial<AssignmentForm>, Record<string, string>]>([
    ['no video, no file', {}, { ...always, video: 'false' }],
    ['no video, a file', { file: file(10) }, { ...always, video: 'false', file: 'sheet.pdf' }],
    ['no video, a file and an address typed earlier', { file: file(10), newvideourl: 'https://youtu.be/x' }, { ...always, video: 'false', file: 'sheet.pdf' }],
    ['video with an address, a file chosen earlier', { video: true, newvideourl: 'https://youtu.be/abcdefghijk', file: file(10) }, { ...always, video: 'true', newvideourl: 'https://youtu.be/abcdefghijk' }],
    ['video without a file', { video: true, newvideourl: 'https://youtu.be/abcdefghijk' }, { ...always, video: 'true', newvideourl: 'https://youtu.be/abcdefghijk' }],
    ['a blank description', { summary: '   ' }, { ...always, video: 'false' }],
    ['a description', { summary: 'Line 1\nLine 2' }, { ...always, video: 'false', summary: 'Line 1\nLine 2' }],
    ['two links', { hyperlinks: [{ name: 'A', url: 'https://a' }, { name: 'B', url: 'ftp://b' }] }, { ...always, video: 'false', hyperlinks: '[{"name":"A","url":"https://a"},{"name":"B","url":"ftp://b"}]' }],
  ])('%s', (_case, over, parts) => {
    // The whole set of parts is compared, so a part that should have been left out fails the case
    // just as a missing one does. That is how a leftover file or address is caught.
    expect(partsOf({ ...base, ...over })).toEqual(parts)
  })
})

describe('creating', () => {
  it('sends nothing with an invalid form and shows each field\'s first message', async () => {
    const { ctx, ctrl } = await setup()
    ctrl.state.video = true
    ctrl.state.newvideourl = 'see youtube'
    // The failed try does more than send nothing: it marks the form as submitted, and the messages
    // checked below appear only from then on.
    await ctrl.createAssignment()
    expect(uploaded(ctx)).toEqual([])
    expect(['header', 'class', 'section', 'subject'].map((f) => ctrl.form.shownMessage(f as 'header'))).toEqual(Array(4).fill('This field is required!'))
    // The text is neither blank nor too long, so the pattern rule is the first to fail.
    expect(ctrl.videoRules.shownMessage('newvideourl')).toBe('This field contains an invalid pattern of characters!')
    expect(ctrl.messages.datetime).toBe('This field is required!')
    // After the first try the messages follow the input without another try. The header is one
    // character over its limit of 200. The address is 8 + 10,000 = 10,008 characters long, and its
    // length rule comes first in the list.
    ctrl.state.header = 'h'.repeat(201)
    ctrl.state.newvideourl = `https://${'x'.repeat(10_000)}`
    expect(ctrl.form.shownMessage('header')).toBe('Maximum length of this field is 200 characters!')
    expect(ctrl.videoRules.shownMessage('newvideourl')).toBe('Maximum length of this field is 10000 characters!')
  })

  // The limit itself is still accepted: 25 × 1024 × 1024 = 26,214,400. One byte more is refused
  // and leaves no file chosen.
  it.each([
    [26_214_400, 'sheet.pdf', null],
    [26_214_401, '', 'The attached file size should be less than 25MB!'],
  ])('a file of %i bytes: chosen "%s", message %s', async (size, shown, message) => {
    const { ctx, ctrl } = await setup()
    fill(ctrl)
    ctx.fakePlatform.offerFile(file(size))
    await ctrl.chooseFile()
    expect(ctrl.state.file?.name ?? '').toBe(shown)
    // A success is scripted for both sizes, so the missing upload of the larger file comes from
    // the form's own check and not from the server.
    ctx.scripted.reply('POST', PATH_CREATE_ASSIGNMENT, { status: 200, body: { message: 'Assignment created successfully' } })
    await ctrl.createAssignment()
    expect(ctrl.messages.file).toBe(message)
    expect(uploaded(ctx)).toHaveLength(message ? 0 : 1)
  })

  it('shows the progress as it goes, then the message, and empties the form but keeps the offers and the progress', async () => {
    const { ctx, ctrl } = await setup()
    fill(ctrl)
    ctrl.state.summary = 'Read it'
    ctrl.state.hyperlinks.push({ name: 'A', url: 'https://a' })
    ctx.fakePlatform.offerFile(file(5_000_000))
    await ctrl.chooseFile()
    // Holding the reply keeps the upload under way, so the progress can be reported by hand before
    // the answer arrives.
    const held = ctx.scripted.hold('POST', PATH_CREATE_ASSIGNMENT)
    const pending = ctrl.createAssignment()
    await flush()
    // The screen scrolls up when the upload starts, while the reply is still held.
    expect(ctx.recordingUi.scrolls).toBe(1)
    const progress: number[] = []
    // The bytes sent become percentages: 1,000,000 of 5,000,000 gives 20, and 2,500,000 gives 50.
    for (const sent of [1_000_000, 2_500_000, 5_000_000]) {
      ctx.scripted.uploads[0].onProgress(sent, 5_000_000)
      progress.push(ctrl.state.progress)
    }
    expect(progress).toEqual([20, 50, 100])
    held.release({ status: 200, body: { message: 'Assignment created successfully' } })
    await pending
    expect(ctrl.banners.success.text).toBe('Assignment created successfully')
    expect([ctrl.state.header, ctrl.state.summary, ctrl.state.file, ctrl.state.hyperlinks, ctrl.datetime.text, ctrl.state.video]).toEqual(['', '', null, [], '', false])
    expect([ctrl.cascade.state.classId, ctrl.cascade.state.sectionId, ctrl.subject.chosen]).toEqual(['', '', ''])
    // The choices are empty, yet the offers are still those of Class 7 A. An ordinary change to an
    // empty class would have run the cascade, which the reset holds back.
    expect(ctrl.cascade.sectionOptions().map((o) => o.label)).toEqual(['Please Select', 'A', 'B'])
    expect(ctrl.cascade.levelOptions(0).map((o) => o.label)).toEqual(['Please Select', 'Mathematics', 'Science'])
    // Progress is put back to 0 by the next open or the next try, not by the reset.
    expect(ctrl.state.progress).toBe(100)
    // The request still holds the sent values after the reset, because the parts were built before
    // the form was emptied.
    expect(uploaded(ctx)[0].body).toMatchObject({ header: 'Fractions', summary: 'Read it', file: { name: 'sheet.pdf' }, hyperlinks: '[{"name":"A","url":"https://a"}]' })
  })

  // The form is emptied only after a reply with a message to show. The last two cases give no such
  // message and leave the error banner blank too, but the input must survive all the same.
  it.each([
    ['a refusal', { status: 400, body: { error: 'Bad Request', message: 'The attached file size should be less than 25MB!' } }, 'The attached file size should be less than 25MB!'],
    ['no reply', { status: 0, body: null }, ''],
    ['a reply without message', { status: 200, body: {} }, ''],
  ])('keeps the whole form after %s', async (_case, reply, bannerText) => {
    const { ctx, ctrl } = await setup()
    fill(ctrl)
    ctrl.state.hyperlinks.push({ name: 'A', url: 'https://a' })
    ctx.fakePlatform.offerFile(file(100))
    await ctrl.chooseFile()
    ctx.scripted.reply('POST', PATH_CREATE_ASSIGNMENT, reply)
    await ctrl.createAssignment()
    expect(ctrl.banners.error.text).toBe(bannerText)
    expect([ctrl.state.header, ctrl.cascade.state.classId, ctrl.subject.chosen, ctrl.datetime.text, ctrl.state.file?.name, ctrl.state.hyperlinks.length]).toEqual(['Fractions', 'c7', 'm', '28-12-2026', 'sheet.pdf', 1])
  })

  it('keeps the whole form when the upload is abandoned by a move', async () => {
    const { ctx, ctrl } = await setup()
    fill(ctrl)
    ctx.scripted.hold('POST', PATH_CREATE_ASSIGNMENT)
    // The promise is deliberately not awaited. The held reply is never released, and the two
    // flushes give the sending and the abort time to take effect.
    void ctrl.createAssignment()
    await flush()
    ctx.http.abortPending()
    await flush()
    expect([ctrl.state.header, ctrl.subject.chosen, ctrl.banners.success.text]).toEqual(['Fractions', 'm', ''])
  })

  it('offers days from the opening day to 1 February 2030', async () => {
    const { ctrl } = await setup()
    // The first day is the test clock's day, 23 December 2026. In the last one, month 1 is
    // February.
    expect([ctrl.datetime.minDay, ctrl.datetime.maxDay]).toEqual([new Date(2026, 11, 23), new Date(2030, 1, 1)])
  })

  it('"Remove" forgets the file', async () => {
    const { ctx, ctrl } = await setup()
    ctx.fakePlatform.offerFile(file(10))
    await ctrl.chooseFile()
    ctrl.removepicture()
    expect(ctrl.state.file).toBeNull()
  })
})

describe('hyperlinks', () => {
  it('adds up to 10; the 11th "Add" shows the banner and opens no dialog; after a delete it opens again', async () => {
    const { ctx, ctrl } = await setup()
    // Each pass goes through the whole dialog, and the emptied state at its end shows that no text
    // or submitted mark leaks into the next link.
    for (let i = 0; i < 10; i++) {
      ctrl.createLink()
      expect(ctrl.state.dialog.show).toBe(true)
      ctrl.state.dialog.name = `Link ${i}`
      ctrl.state.dialog.url = `https://a/${i}`
      ctrl.createHyperLink()
      expect(ctrl.state.dialog).toEqual({ show: false, name: '', url: '', submitted: false })
    }
    expect(ctrl.state.hyperlinks).toHaveLength(10)
    ctrl.createLink()
    // The single scroll belongs to the refusal, since the ten successful additions do not scroll.
    expect([ctrl.state.dialog.show, ctrl.banners.error.text, ctx.recordingUi.scrolls]).toEqual([false, 'You can not add more than 10 hyperlinks', 1])
    // The argument is a position, and Link 3 sits at index 3 because the numbering began at 0.
    // With nine links left, the next "Add" clears the banner and opens the dialog.
    ctrl.deleteLink(3)
    expect(ctrl.state.hyperlinks.map((l) => l.name)).not.toContain('Link 3')
    ctrl.createLink()
    expect([ctrl.state.dialog.show, ctrl.banners.error.text]).toEqual([true, ''])
  })

  // In each case one field fails and the other is valid, hence the null. The long name is one over
  // 100, and the long address has 8 + 10,000 characters. A bare scheme with nothing behind it
  // fails the pattern.
  it.each([
    ['', 'https://a', 'This field is required!', null],
    ['n'.repeat(101), 'https://a', 'Maximum length of this field is 100 characters!', null],
    ['Notes', '', null, 'This field is required!'],
    ['Notes', `https://${'u'.repeat(10_000)}`, null, 'Maximum length of this field is 10000 characters!'],
    ['Notes', 'http://', null, 'This field contains an invalid pattern of characters!'],
    ['Notes', 'javascript:alert(1)', null, 'This field contains an invalid pattern of characters!'],
  ])('keeps the dialog open for name %j and address %j', async (name, url, nameMessage, urlMessage) => {
    const { ctrl } = await setup()
    ctrl.createLink()
    Object.assign(ctrl.state.dialog, { name, url })
    ctrl.createHyperLink()
    expect([ctrl.state.dialog.show, ctrl.linkRules.shownMessage('name'), ctrl.linkRules.shownMessage('url'), ctrl.state.hyperlinks]).toEqual([true, nameMessage, urlMessage, []])
  })

  // The second text starts with a script scheme but holds an http address further on. Only that
  // part may reach the browser.
  it.each([
    ['see https://a.example/x', 'https://a.example/x'],
    ['javascript:alert(1)//http://x', 'http://x'],
  ])('opens only the address in %j', async (text, opened) => {
    const { ctx, ctrl } = await setup()
    ctrl.openHyperlink(text)
    expect(ctx.fakePlatform.opened.map((page) => page.url)).toEqual([opened])
  })

  it('opens the Drive help page', async () => {
    const { ctx, ctrl } = await setup()
    // The controller passes a page key, and the test context turns it into the address expected
    // here.
    ctrl.openDrive()
    expect(ctx.fakePlatform.opened.map((page) => page.url)).toEqual(['https://links.test/drive'])
  })
})
