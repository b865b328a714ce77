// Lays the demo teacher's active online classes anew round the present (one Scheduled, one
// Started, one Ongoing, one Finished, one the admin made), in the service's database:
//   npm run demo:meetings
import { loadConfig } from '../server/config'
import { openDatabase } from '../server/db'
import { layActiveMeetings } from '../routes/meetings/demo'
import { seedIfEmpty } from '../seed/seed'

const config = loadConfig()
const db = openDatabase(config.dbPath)
try {
  // A database the service has not made yet gets the demo school first.
  await seedIfEmpty(db, config.demo)
  layActiveMeetings(db, config.demo.schoolCode, config.demo.userId, new Date())
  console.log(`The active classes of teacher ${config.demo.userId} (school ${config.demo.schoolCode}) are laid anew; open "Active Classes" again.`)
} finally {
  db.close()
}
