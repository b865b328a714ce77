// aboutCtrl: the app's name, and in the installed app its version number and version code.
import { reactive } from 'vue'
import type { AppContext } from '../../core/context'

export function aboutCtrl(ctx: AppContext) {
  const state = reactive({ version: '', build: '' })

  function open(): void {
    if (!ctx.platform.device.isNative) return
    void ctx.platform.device.appVersion().then((info) => {
      state.version = info?.version ?? ''
      state.build = info?.build ?? ''
    }, (error: unknown) => console.warn('app version', error))
  }

  return { state, open, close: () => ctx.nav.back() }
}
