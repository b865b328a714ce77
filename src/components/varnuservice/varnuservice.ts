// varnuServiceCtrl: the school's service links, each with its picture and heading.
import { computed, shallowRef } from 'vue'
import type { AppContext } from '../../core/context'
import { PATH_SERVICES, type ServiceLinks, type ServicesReply } from '../../contract'
import { createBanners } from '../../services/banner'
import { takeData } from '../../services/failure'

export const SERVICES_ERROR = 'Error in getting services, please try again later'

/** The links in the order shown, each with its picture and heading. */
export const SERVICE_ENTRIES: ReadonlyArray<{ field: keyof ServiceLinks; picture: string; heading: string }> = [
  { field: 'ecommerce', picture: 'img/E-Commerce.png', heading: 'E-Commerce' },
  { field: 'econtent', picture: 'img/E-Content.png', heading: 'E-Content' },
  { field: 'edunews', picture: 'img/Edu-News.png', heading: 'Edu-News' },
  { field: 'varnuinfo', picture: 'img/Varnu-Info.png', heading: 'Varnu Info' },
]

export function varnuServiceCtrl(ctx: AppContext) {
  const banners = createBanners()
  // A shallowRef notifies only when its value is replaced, so new links have to arrive as a whole
  // object; changing one field in place would leave the computed list stale.
  const service = shallowRef<ServiceLinks | null>(null)
  // Keeps the order of SERVICE_ENTRIES and drops a link whose address is absent, empty or not a
  // string. Before the first accepted reply the list is empty; a reply with only an address for
  // econtent and '' for edunews gives a single entry, E-Content.
  const entries = computed(() =>
    SERVICE_ENTRIES.flatMap(({ field, picture, heading }) => {
      const address = service.value?.[field]
      return typeof address === 'string' && address !== '' ? [{ field, picture, heading, address }] : []
    }),
  )

  async function open(): Promise<void> {
    banners.clear()
    const reply = await ctx.http.get<ServicesReply>(PATH_SERVICES)
    const body = takeData(ctx, reply, 'service', { banner: banners.error, unusable: SERVICES_ERROR })
    // Without a usable body the earlier links stay, so a failed reopening shows the error beside
    // the last good list.
    if (body) service.value = body.service
  }

  return {
    banners,
    entries,
    open,
    openLink: (address: string) => ctx.global.openInAppBrowser(null, address),
  }
}
