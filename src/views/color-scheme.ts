// The system's light or dark setting, followed while the app runs.
import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue'

export const DARK_QUERY = '(prefers-color-scheme: dark)'

/**
 * Call it in a component's setup, as the listener lives from mount to unmount.
 */
export function useColorScheme(): Readonly<Ref<'light' | 'dark'>> {
  const query = window.matchMedia(DARK_QUERY)
  const scheme = ref<'light' | 'dark'>(query.matches ? 'dark' : 'light')
  const onChange = (event: MediaQueryListEvent) => (scheme.value = event.matches ? 'dark' : 'light')
  // Adding and removing must use the same function object, or the listener would stay after the
  // unmount.
  onMounted(() => query.addEventListener('change', onChange))
  onBeforeUnmount(() => query.removeEventListener('change', onChange))
  return scheme
}
