// What the user pickers show under a found user: the searched contact field, when the
// search is by one.
import { CONTACT_FIELDS, type FoundUser, type UserChoice } from '../contract/users'

export function contactLine(choice: UserChoice, user: FoundUser): string | null {
  const field = CONTACT_FIELDS[choice] ?? null
  return field ? `${choice} : ${user[field] ?? ''}` : null
}
