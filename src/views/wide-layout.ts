// Whether the window is wide enough to keep the side menu open beside the content.
import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue'

export const WIDE_QUERY = '(min-width: 1024px)'

export function useWideLayout(): Readonly<Ref<boolean>> {
  const query = window.matchMedia(WIDE_QUERY)
  const wide = ref(query.matches)
  const onChange = (event: MediaQueryListEvent) => (wide.value = event.matches)
  onMounted(() => query.addEventListener('change', onChange))
  onBeforeUnmount(() => query.removeEventListener('change', onChange))
  return wide
}
