/*
 * Follows one screen scope beside a listener added directly to the bus, writing everything that
 * runs into one list, so that both the order and the effect of a repeated dispose show.
 */
import { expect, it } from 'vitest'
import { createEventBus } from './events'
import { createScreenScope } from './screen-scope'

it('the screen’s listeners and its own releases go with it, the newest first, once', () => {
  const events = createEventBus()
  const scope = createScreenScope({ events })
  const heard: string[] = []
  scope.events.on('countmessage', () => heard.push('screen'))
  events.on('countmessage', () => heard.push('app'))
  scope.onDispose(() => heard.push('first release'))
  scope.onDispose(() => heard.push('second release'))
  scope.events.emit('countmessage')
  scope.dispose()
  scope.dispose()
  events.emit('countmessage')
  // The last emit adds only `app`, since the scope's listener went with the first dispose.
  expect(heard).toEqual(['screen', 'app', 'second release', 'first release', 'app'])
})
