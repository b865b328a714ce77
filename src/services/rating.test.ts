/*
 * Runs the rating prompt against fake storage, with scripted dialog answers, and records the
 * titles asked, the review requests and the mails. The use count lives in storage alone, so a test
 * can either count up use by use or start from a stored record just below the threshold.
 */
import { describe, expect, it } from 'vitest'
import { createFakePlatform } from '../platform/fake'
import { KEY_RATING, createRatingPrompt, withAppName } from './rating'

/**
 * Answers are button indexes, taken in the order the dialogs open: 0 is the first button, 1 the
 * second.
 */
function setup(answers: number[], version = '2.0.1', initial: Record<string, string> = {}) {
  const platform = createFakePlatform({ isNative: true, initial })
  const asked: string[] = []
  let reviews = 0
  const mails: string[] = []
  const prompt = createRatingPrompt({
    storage: platform.storage,
    review: { requestReview: async () => void reviews++ },
    mail: { compose: async (to) => void mails.push(to) },
    feedbackEmail: 'feedback@pelmora.example',
    appVersion: async () => version,
    choose: async (title) => {
      asked.push(title)
      // Once the script runs out, every further dialog gets 1, the declining button.
      return answers.shift() ?? 1
    },
  })
  return { prompt, platform, asked, reviews: () => reviews, mails }
}

describe('rating prompt', () => {
  it('asks only on the 15th use, and a yes goes to the review flow', async () => {
    const s = setup([0])
    // Each use must be awaited, because it reads the record and writes it back; overlapping uses
    // could read the same count.
    for (let use = 1; use <= 14; use++) await s.prompt.countUse()
    expect(s.asked).toEqual([])
    await s.prompt.countUse()
    expect(s.asked).toEqual(['Do you like using Pelmora Teacher'])
    expect(s.reviews()).toBe(1)
    // The 16th use is past the threshold too, but the answer stored done as true, so no dialog
    // opens.
    await s.prompt.countUse()
    expect(s.asked.length).toBe(1)
  })

  it('a no offers feedback by e-mail to the makers', async () => {
    // The stored 14 uses become 15 with the one use below, which reaches the threshold at once.
    const s = setup([1, 0], '2.0.1', { [KEY_RATING]: JSON.stringify({ version: '2.0.1', uses: 14, done: false }) })
    await s.prompt.countUse()
    expect(s.asked).toEqual(['Do you like using Pelmora Teacher', 'Mind giving us some feedback?'])
    expect(s.mails).toEqual(['feedback@pelmora.example'])
    expect(s.reviews()).toBe(0)
  })

  it('a new version counts again from the start; an unreadable record starts over', async () => {
    const answered = JSON.stringify({ version: '2.0.0', uses: 40, done: true })
    // The stored version differs, so both its 40 uses and its done flag are dropped, and the count
    // restarts at 1.
    const s = setup([0], '2.0.1', { [KEY_RATING]: answered })
    await s.prompt.countUse()
    expect(JSON.parse(s.platform.storageData.get(KEY_RATING)!)).toEqual({ version: '2.0.1', uses: 1, done: false })
    const broken = setup([0], '2.0.1', { [KEY_RATING]: '{not json' })
    await broken.prompt.countUse()
    expect(JSON.parse(broken.platform.storageData.get(KEY_RATING)!).uses).toBe(1)
  })

  it('replaces %@ by the app name', () => {
    expect(withAppName('Would you mind rating %@?')).toBe('Would you mind rating Pelmora Teacher?')
  })
})
