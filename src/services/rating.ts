// The app-rating prompt: counts the uses of the app and, once there are enough for this
// version, asks whether the teacher likes it; a yes goes to the store's review flow, a no
// offers to write to the makers. Only in the installed app with a review flow.
import type { InAppReview, KeyValueStorage, MailComposer } from '../platform/ports'

export const RATING_APP_NAME = 'Pelmora Teacher'

/** The prompt's settings; "%@" stands for the app name. */
export const ratingSettings = {
  displayAppName: RATING_APP_NAME,
  usesUntilPrompt: 15,
  promptAgainForEachNewVersion: true,
  inAppReview: true,
  storeAppURL: { ios: 'com.pelmora.teacher', android: 'market://details?id=com.pelmora.teacher' },
  customLocale: {
    title: 'Would you mind rating %@?',
    message: 'It won’t take more than a minute and helps to promote our app. Thanks for your support!',
    cancelButtonLabel: 'No, Thanks',
    laterButtonLabel: 'Remind Me Later',
    rateButtonLabel: 'Rate It Now',
    yesButtonLabel: 'Yes!',
    noButtonLabel: 'Not really',
    appRatePromptTitle: 'Do you like using %@',
    feedbackPromptTitle: 'Mind giving us some feedback?',
  },
} as const

/** Where the prompt keeps its count between starts. */
export const KEY_RATING = 'Rteacherrating'

export function withAppName(text: string): string {
  return text.replaceAll('%@', ratingSettings.displayAppName)
}

interface RatingRecord {
  version: string
  uses: number
  /** The teacher answered for this version: no more prompts until the next one. */
  done: boolean
}

export interface RatingDeps {
  storage: KeyValueStorage
  review: InAppReview
  mail: MailComposer
  feedbackEmail: string
  /** The installed app's version number. */
  appVersion(): Promise<string>
  choose(title: string, text: string, buttons: ReadonlyArray<{ text: string }>): Promise<number>
  log?: (...args: unknown[]) => void
}

export type RatingPrompt = ReturnType<typeof createRatingPrompt>

export function createRatingPrompt(deps: RatingDeps) {
  const log = deps.log ?? ((...args: unknown[]) => console.warn(...args))
  const locale = ratingSettings.customLocale

  async function read(version: string): Promise<RatingRecord> {
    const raw = await deps.storage.get(KEY_RATING)
    try {
      const record = raw ? (JSON.parse(raw) as RatingRecord) : null
      if (record && typeof record.uses === 'number') {
        if (record.version === version || !ratingSettings.promptAgainForEachNewVersion) return record
      }
    } catch (error) {
      log('rating record unreadable', error)
    }
    return { version, uses: 0, done: false }
  }

  async function write(record: RatingRecord): Promise<void> {
    await deps.storage.set(KEY_RATING, JSON.stringify(record))
  }

  /** The dialogs, from the first question on. */
  async function ask(record: RatingRecord): Promise<void> {
    const liked = await deps.choose(withAppName(locale.appRatePromptTitle), '', [
      { text: locale.yesButtonLabel },
      { text: locale.noButtonLabel },
    ])
    await write({ ...record, done: true })
    if (liked === 0) {
      // The rating dialog is answered at once with its first button: straight to the review flow.
      await deps.review.requestReview().catch((error) => log('review', error))
      return
    }
    const feedback = await deps.choose(withAppName(locale.feedbackPromptTitle), '', [
      { text: locale.yesButtonLabel },
      { text: locale.cancelButtonLabel },
    ])
    if (feedback === 0) await deps.mail.compose(deps.feedbackEmail, withAppName(ratingSettings.displayAppName))
  }

  return {
    /** One use: each start of the signed-in shell. Prompts when the uses reach the threshold. */
    async countUse(): Promise<void> {
      const version = await deps.appVersion()
      const record = await read(version)
      const next = { ...record, uses: record.uses + 1 }
      await write(next)
      if (!next.done && next.uses >= ratingSettings.usesUntilPrompt) await ask(next)
    },
    /** Prompts now, whatever the count (the "Rate App" entry). */
    async promptNow(): Promise<void> {
      await ask(await read(await deps.appVersion()))
    },
  }
}

declare module '../core/context' {
  interface AppContext {
    /** The app-rating prompt; null where there is no review flow. */
    rating: RatingPrompt | null
  }
}
