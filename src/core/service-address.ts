// The school service's base address, from its setting (VITE_SCHOOL_SERVICE_URL). The build reads
// it too (the page's policy and its head's first requests), so it imports nothing.
export const DEFAULT_SERVICE_URL = 'http://localhost:8000'

export function serviceAddress(setting: string | undefined): string {
  const value = setting?.trim()
  return (value ? value : DEFAULT_SERVICE_URL).replace(/\/+$/, '')
}
