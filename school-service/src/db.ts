// The service's SQLite database: opening it and creating its tables (safe to repeat).
import fs from 'node:fs'
import path from 'node:path'
import Database from 'better-sqlite3'

/**
 * Lets other modules type the connection without importing better-sqlite3 themselves.
 */
export type Db = Database.Database

/**
 * Runs as one script on each open. A table already in the file keeps the columns it has, so an
 * edited definition only takes effect where that table is missing. Users are keyed by school and
 * user ID together: user 100001 can exist in both school 1001 and school 1002. Deleting a user
 * also deletes their sessions, devices and received messages, while a school that still has users,
 * notices or galleries cannot be deleted.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS schools (
  code        INTEGER PRIMARY KEY,
  name        TEXT NOT NULL,
  logo        TEXT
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
  PRIMARY KEY (school_code, user_id)
);

CREATE TABLE IF NOT EXISTS sessions (
  token_hash   TEXT PRIMARY KEY,
  school_code  INTEGER NOT NULL,
  user_id      INTEGER NOT NULL,
  created_at   TEXT NOT NULL,
  FOREIGN KEY (school_code, user_id) REFERENCES users(school_code, user_id) ON DELETE CASCADE
);
CREATE INDEX IF NOT EXISTS sessions_by_user ON sessions(school_code, user_id);

-- One row a device: signing in on it as someone else moves the row.
CREATE TABLE IF NOT EXISTS devices (
  device_id    TEXT PRIMARY KEY,
  push_token   TEXT NOT NULL,
  school_code  INTEGER NOT NULL,
  user_id      INTEGER NOT NULL,
  updated_at   TEXT NOT NULL,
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
 * The caller owns the returned connection and has to close it.
 */
export function openDatabase(file: string): Db {
  // SQLite creates a missing file but not its folder; recursive also makes an existing folder
  // acceptable.
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true })
  const db = new Database(file)
  // With write-ahead logging, readers can go on while another connection writes. An in-memory
  // database cannot use it.
  if (file !== ':memory:') db.pragma('journal_mode = WAL')
  // SQLite keeps this setting per connection, not in the file; the cascades in the schema depend
  // on it.
  db.pragma('foreign_keys = ON')
  // Waits up to five seconds for another connection's lock before failing as busy.
  db.pragma('busy_timeout = 5000')
  // exec accepts many statements at once, whereas prepare takes a single one.
  db.exec(SCHEMA)
  return db
}
