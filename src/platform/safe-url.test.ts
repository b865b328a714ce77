/*
 * Tables of inputs and results fix the rules for addresses before they reach a browser or mail
 * program. Each row is one call with no shared state, so a new case is just a new row.
 */
import { describe, expect, it } from 'vitest'
import { mailtoUrl, openableUrl } from './safe-url'

describe('openableUrl', () => {
  // The parser only decides the kind of address; the returned url is the input text with its ends
  // trimmed. That is why the third row keeps its upper-case HTTPS yet still counts as a web page.
  it.each<[string, string, boolean]>([
    ['http://school.example/a?b=1', 'http://school.example/a?b=1', true],
    ['https://school.example/', 'https://school.example/', true],
    ['  HTTPS://school.example/x  ', 'HTTPS://school.example/x', true],
    ['mailto:office@school.example', 'mailto:office@school.example', false],
    ['tel:+4930123456', 'tel:+4930123456', false],
    ['ftp://files.school.example/notes.pdf', 'ftp://files.school.example/notes.pdf', false],
  ])('opens %j as %j (web page: %s)', (address, url, isWebPage) => {
    expect(openableUrl(address)).toEqual({ url, isWebPage })
  })

  // Two ways lead to null: script, data, file and blob addresses parse but their scheme is not on
  // the list, while relative and empty ones make the parser throw because no base is given.
  it.each([
    'javascript:alert(1)',
    ' JavaScript:alert(1)',
    'java\tscript:alert(1)',
    '\njavascript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'vbscript:msgbox(1)',
    'file:///etc/passwd',
    'blob:https://school.example/1',
    '#/teacher/profile',
    '/teacher/profile',
    '//evil.example/',
    '',
  ])('refuses %j', (address) => {
    expect(openableUrl(address)).toBeNull()
  })
})

describe('mailtoUrl', () => {
  // An empty subject gives the same address as none, with no '?subject=' left dangling.
  it.each<[string, string | undefined, string]>([
    ['office@school.example', undefined, 'mailto:office@school.example'],
    ['office@school.example', '', 'mailto:office@school.example'],
    [
      'office@school.example',
      'Pelmora Teacher & co?',
      'mailto:office@school.example?subject=Pelmora%20Teacher%20%26%20co%3F',
    ],
    // A '?' in the recipient must not start headers of its own.
    ['a@b.example?bcc=x@y.example', 'Hi', 'mailto:a@b.example%3Fbcc%3Dx@y.example?subject=Hi'],
  ])('%j with subject %j', (to, subject, expected) => {
    expect(mailtoUrl(to, subject)).toBe(expected)
  })
})
