// The service's SQLite database: opening it and creating its tables (safe to repeat).
import fs from 'node:fs'
import path from 'node:path'
import Database from 'better-sqlite3'
import { EXAM_TABLES } from './layout/exams'
import { SCHOOL_LOOKUP_TABLES } from './layout/school-lookup'
import { ACCOUNT_TABLES } from './layout/account'
import { SCHOOL_CONTENT_TABLES } from './layout/school-content'
import { ASSIGNMENT_TABLES } from './layout/assignments'
import { MESSAGING_REPORT_TABLES } from './layout/messaging-reports'
import { MEETING_TABLES } from './layout/meetings'
import { IDEMPOTENCY_TABLES } from './layout/idempotency'

export type Db = Database.Database

const SCHEMA = `
CREATE TABLE IF NOT EXISTS schools (
  code        INTEGER PRIMARY KEY,
  name        TEXT NOT NULL,
  logo        TEXT
);

CREATE TABLE IF NOT EXISTS staff_types (
  id           INTEGER PRIMARY KEY AUTOINCREMENT,
  school_code  INTEGER NOT NULL REFERENCES schools(code),
  name         TEXT NOT NULL
);

-- Teachers, students and staff share one table; kind tells them apart.
CREATE TABLE IF NOT EXISTS users (
  school_code     INTEGER NOT NULL REFERENCES schools(code),
  user_id         INTEGER NOT NULL,
  kind            TEXT NOT NULL CHECK (kind IN ('Teacher', 'Student', 'Staff')),
  full_name       TEXT NOT NULL,
  password_hash   TEXT,
  init_password   INTEGER NOT NULL DEFAULT 0,
  phone_verified  INTEGER NOT NULL DEFAULT 0,
  email_verified  INTEGER NOT NULL DEFAULT 0,
  msg_phone       TEXT,
  msg_email       TEXT,
  first_name      TEXT,
  last_name       TEXT,
  gender          TEXT CHECK (gender IN ('Male', 'Female')),
  card_number     TEXT,
  email           TEXT,
  phone_number    TEXT,
  -- The account and the three channels the user can be reached by.
  active          INTEGER NOT NULL DEFAULT 1,
  app_active      INTEGER NOT NULL DEFAULT 1,
  mail_active     INTEGER NOT NULL DEFAULT 1,
  msg_active      INTEGER NOT NULL DEFAULT 1,
  staff_type_id   INTEGER REFERENCES staff_types(id),
  PRIMARY KEY (school_code, user_id)
);

CREATE TABLE IF NOT EXISTS classes (
  id           INTEGER PRIMARY KEY AUTOINCREMENT,
  school_code  INTEGER NOT NULL REFERENCES schools(code),
  name         TEXT NOT NULL,
  position     INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS classes_by_school ON classes(school_code, position);

CREATE TABLE IF NOT EXISTS sections (
  id        INTEGER PRIMARY KEY AUTOINCREMENT,
  class_id  INTEGER NOT NULL REFERENCES classes(id) ON DELETE CASCADE,
  name      TEXT NOT NULL,
  position  INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sections_by_class ON sections(class_id, position);

CREATE TABLE IF NOT EXISTS students (
  school_code  INTEGER NOT NULL,
  user_id      INTEGER NOT NULL,
  section_id   INTEGER NOT NULL REFERENCES sections(id),
  roll_number  INTEGER NOT NULL,
  gr_number    TEXT,
  udise        TEXT,
  PRIMARY KEY (school_code, user_id),
  FOREIGN KEY (school_code, user_id) REFERENCES users(school_code, user_id) ON DELETE CASCADE
);
CREATE INDEX IF NOT EXISTS students_by_section ON students(section_id, roll_number);

-- The sections a teacher teaches: the only ones offered and open to edits in attendance marking.
CREATE TABLE IF NOT EXISTS teaching (
  school_code  INTEGER NOT NULL,
  user_id      INTEGER NOT NULL,
  section_id   INTEGER NOT NULL REFERENCES sections(id) ON DELETE CASCADE,
  PRIMARY KEY (school_code, user_id, section_id),
  FOREIGN KEY (school_code, user_id) REFERENCES users(school_code, user_id) ON DELETE CASCADE
);

-- One row per user and school day. Days are local calendar days "yyyy-MM-dd"; times are ISO
-- 8601 points in time; details and swipes are the wire lists as JSON, as the swipe system
-- would hand them over.
CREATE TABLE IF NOT EXISTS attendance (
  id           INTEGER PRIMARY KEY AUTOINCREMENT,
  school_code  INTEGER NOT NULL,
  user_id      INTEGER NOT NULL,
  day          TEXT NOT NULL,
  status       TEXT NOT NULL CHECK (status IN ('p', 'a', 'h')),
  leave        INTEGER NOT NULL DEFAULT 0,
  in_time      TEXT,
  out_time     TEXT,
  details      TEXT,
  swipes       TEXT,
  edited_by    INTEGER,
  edited_at    TEXT,
  UNIQUE (school_code, user_id, day),
  FOREIGN KEY (school_code, user_id) REFERENCES users(school_code, user_id) ON DELETE CASCADE
);

-- last_used_at is renewed at most once a minute; NULL (a session of layout 2) reads as created_at.
CREATE TABLE IF NOT EXISTS sessions (
  token_hash    TEXT PRIMARY KEY,
  school_code   INTEGER NOT NULL,
  user_id       INTEGER NOT NULL,
  created_at    TEXT NOT NULL,
  last_used_at  TEXT,
  FOREIGN KEY (school_code, user_id) REFERENCES users(school_code, user_id) ON DELETE CASCADE
);
CREATE INDEX IF NOT EXISTS sessions_by_user ON sessions(school_code, user_id);

-- One row a device: signing in on it as someone else moves the row. session_hash is the session
-- that registered it (NULL for one registered under layout 2): when that session ends, the
-- device gets no more pushes.
CREATE TABLE IF NOT EXISTS devices (
  device_id     TEXT PRIMARY KEY,
  push_token    TEXT NOT NULL,
  school_code   INTEGER NOT NULL,
  user_id       INTEGER NOT NULL,
  updated_at    TEXT NOT NULL,
  session_hash  TEXT REFERENCES sessions(token_hash) ON DELETE CASCADE,
  FOREIGN KEY (school_code, user_id) REFERENCES users(school_code, user_id) ON DELETE CASCADE
);
CREATE INDEX IF NOT EXISTS devices_by_user ON devices(school_code, user_id);

CREATE TABLE IF NOT EXISTS messages (
  id            INTEGER PRIMARY KEY AUTOINCREMENT,
  school_code   INTEGER NOT NULL,
  to_user_id    INTEGER NOT NULL,
  from_kind     TEXT NOT NULL,
  from_user_id  INTEGER,
  from_name     TEXT,
  body          TEXT NOT NULL,
  datetime      TEXT NOT NULL,
  seen          INTEGER NOT NULL DEFAULT 0,
  FOREIGN KEY (school_code, to_user_id) REFERENCES users(school_code, user_id) ON DELETE CASCADE
);
CREATE INDEX IF NOT EXISTS messages_by_recipient ON messages(school_code, to_user_id, id);
CREATE INDEX IF NOT EXISTS messages_by_time ON messages(school_code, to_user_id, datetime);

-- Pictures are image addresses or data: URLs, handed to the app as they are.
CREATE TABLE IF NOT EXISTS notices (
  id           INTEGER PRIMARY KEY AUTOINCREMENT,
  school_code  INTEGER NOT NULL REFERENCES schools(code),
  title        TEXT NOT NULL,
  picture      TEXT
);

CREATE TABLE IF NOT EXISTS galleries (
  id            INTEGER PRIMARY KEY AUTOINCREMENT,
  school_code   INTEGER NOT NULL REFERENCES schools(code),
  title         TEXT NOT NULL,
  main_picture  TEXT
);

CREATE TABLE IF NOT EXISTS gallery_images (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  gallery_id  INTEGER NOT NULL REFERENCES galleries(id) ON DELETE CASCADE,
  picture     TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS gallery_images_by_gallery ON gallery_images(gallery_id);
`

/**
 * The tables of the subsystems that keep their own (each in its own
 * `layout/<area>.ts`), made after the core tables above. One entry per subsystem.
 */
const SUBSYSTEM_TABLES: readonly string[] = [EXAM_TABLES, SCHOOL_LOOKUP_TABLES, ACCOUNT_TABLES, SCHOOL_CONTENT_TABLES, MESSAGING_REPORT_TABLES, ASSIGNMENT_TABLES, MEETING_TABLES, IDEMPOTENCY_TABLES]

/** Columns added since layout 2, as SCHEMA and the subsystems' tables have them: an older database gains them in place. */
const ADDED_COLUMNS = [
  { table: 'sessions', column: 'last_used_at', definition: 'TEXT' },
  { table: 'devices', column: 'session_hash', definition: 'TEXT REFERENCES sessions(token_hash) ON DELETE CASCADE' },
  { table: 'subjects', column: 'summary', definition: "TEXT NOT NULL DEFAULT ''" },
] as const

/** Indexes on added columns, made once the columns are there. */
const ADDED_INDEXES = 'CREATE INDEX IF NOT EXISTS devices_by_session ON devices(session_hash);'

/** Raised whenever a table gains columns (add them to ADDED_COLUMNS), or the demo data must be
 *  laid anew (5: seeded phone numbers that the profile's rules accept; 6: tries and recovery
 *  codes by client, the answers to idempotency keys by route and body digest). */
export const LAYOUT_VERSION = 6
/** The oldest layout brought up to date in place; an older one is rebuilt empty (6: keys of
 *  tables changed). */
export const OLDEST_KEPT_LAYOUT = 6

/** Only the service's own user may read the database: it holds hashes and pupils' contacts. */
export const PRIVATE_FILE_MODE = 0o600
export const PRIVATE_FOLDER_MODE = 0o700

export function openDatabase(file: string): Db {
  if (file !== ':memory:') makePrivate(file)
  const db = new Database(file)
  if (file !== ':memory:') db.pragma('journal_mode = WAL')
  db.pragma('busy_timeout = 5000')
  // better-sqlite3 turns foreign keys on by default; they must be off while old tables go.
  db.pragma('foreign_keys = OFF')
  if ((db.pragma('user_version', { simple: true }) as number) < OLDEST_KEPT_LAYOUT) dropTables(db)
  db.pragma('foreign_keys = ON')
  db.transaction(() => {
    db.exec(SCHEMA)
    for (const tables of SUBSYSTEM_TABLES) db.exec(tables)
    addMissingColumns(db)
    db.exec(ADDED_INDEXES)
    db.pragma(`user_version = ${LAYOUT_VERSION}`)
  })()
  return db
}

/**
 * Creates the database file 0600 (SQLite gives its -wal and -shm files the database's mode) and
 * takes the read bits of others off a file and side files made earlier; a new folder is 0700.
 */
function makePrivate(file: string): void {
  fs.mkdirSync(path.dirname(file), { recursive: true, mode: PRIVATE_FOLDER_MODE })
  fs.closeSync(fs.openSync(file, 'a', PRIVATE_FILE_MODE))
  for (const each of [file, `${file}-wal`, `${file}-shm`, `${file}-journal`]) {
    try {
      fs.chmodSync(each, PRIVATE_FILE_MODE)
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error
    }
  }
}

/** Tables made by an earlier layout lack the added columns; tables made just now have them. */
function addMissingColumns(db: Db): void {
  const hasColumn = db.prepare('SELECT 1 FROM pragma_table_info(?) WHERE name = ?').pluck()
  for (const { table, column, definition } of ADDED_COLUMNS) {
    if (!hasColumn.get(table, column)) db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${definition}`)
  }
}

/** The data is the demo school's, so an older layout is dropped and seeded afresh. */
function dropTables(db: Db): void {
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").pluck().all() as string[]
  db.transaction(() => {
    for (const table of tables) db.exec(`DROP TABLE "${table.replace(/"/g, '""')}"`)
  })()
}
