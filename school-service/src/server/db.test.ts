/*
 * Opens SQLite files on disk through openDatabase and checks what becomes of the data already in
 * them and which permissions the files get. The upgrade tests build an older file by hand, close
 * it and let openDatabase read its user_version, which decides between dropping the tables and
 * adding the missing columns in place. The tests share one temporary folder but use file names of
 * their own, so no test sees another's data. Files on disk are needed because an in-memory
 * database skips the permission and WAL steps and is gone once closed.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, describe, expect, it } from 'vitest'
import { LAYOUT_VERSION, OLDEST_KEPT_LAYOUT, openDatabase } from './db'

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'school-db-'))
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }))

describe('database layout', () => {
  it('rebuilds a database of an older layout empty, so that the demo data is seeded afresh', () => {
    const file = path.join(dir, 'old.db')
    const old = new Database(file)
    // No user_version is set here, so it stays at SQLite's default of 0, which is below
    // OLDEST_KEPT_LAYOUT and leads to dropTables.
    old.exec("CREATE TABLE schools (code INTEGER PRIMARY KEY, name TEXT NOT NULL); INSERT INTO schools VALUES (1001, 'Old');")
    // Rows that refer to each other, as a real older database holds them.
    old.exec('CREATE TABLE users (school_code INTEGER REFERENCES schools(code), user_id INTEGER, kind TEXT, full_name TEXT)')
    // With foreign keys on, dropping schools while this row still points at 1001 would fail. The
    // row therefore checks that openDatabase turns them off before it drops the tables.
    old.exec("INSERT INTO users VALUES (1001, 100001, 'teacher', 'Old Teacher')")
    old.close()

    const db = openDatabase(file)
    expect(db.pragma('user_version', { simple: true })).toBe(LAYOUT_VERSION)
    expect(db.prepare('SELECT count(*) AS n FROM schools').get()).toEqual({ n: 0 })
    // CREATE TABLE IF NOT EXISTS leaves an existing users table as it is, and gender is not among
    // ADDED_COLUMNS, so the column can only be there if the old table was dropped and made again.
    expect(db.prepare("SELECT count(*) AS n FROM pragma_table_info('users') WHERE name = 'gender'").get()).toEqual({ n: 1 })
    db.close()
  })

  it('rebuilds a database of layout 2, older than the oldest kept layout, so that the demo exams are seeded too', () => {
    const file = path.join(dir, 'layout-2.db')
    const old = new Database(file)
    old.exec(`
      CREATE TABLE schools (code INTEGER PRIMARY KEY, name TEXT NOT NULL, logo TEXT);
      CREATE TABLE sessions (token_hash TEXT PRIMARY KEY, school_code INTEGER NOT NULL, user_id INTEGER NOT NULL, created_at TEXT NOT NULL);
      INSERT INTO schools VALUES (1001, 'Old', NULL);
      INSERT INTO sessions VALUES ('hash-1', 1001, 100001, '2026-01-01T00:00:00.000Z');
    `)
    // 2 is below OLDEST_KEPT_LAYOUT (6), so the file is rebuilt, although last_used_at alone could
    // have been added in place.
    old.pragma('user_version = 2')
    old.close()

    const db = openDatabase(file)
    expect(db.pragma('user_version', { simple: true })).toBe(LAYOUT_VERSION)
    // openDatabase stamps LAYOUT_VERSION. Were the oldest kept layout higher than that, each later
    // opening would find the stamp too old and drop the tables again.
    expect(LAYOUT_VERSION).toBeGreaterThanOrEqual(OLDEST_KEPT_LAYOUT)
    expect(db.prepare('SELECT count(*) AS n FROM schools').get()).toEqual({ n: 0 })
    // An upgrade in place would also give sessions its last_used_at column but would keep hash-1.
    // The count of 0 is what tells a rebuild from an upgrade.
    expect(db.prepare('SELECT count(*) AS n FROM sessions').get()).toEqual({ n: 0 })
    expect(db.prepare("SELECT count(*) AS n FROM pragma_table_info('sessions') WHERE name = 'last_used_at'").get()).toEqual({ n: 1 })
    // The old file has no marks table and neither has SCHEMA, so this one shows that the
    // subsystems' tables are made as well.
    expect(db.prepare("SELECT count(*) AS n FROM sqlite_master WHERE name = 'marks'").get()).toEqual({ n: 1 })
    db.close()
  })

  it('brings a database of the oldest kept layout up to date in place: its sessions and devices kept, the added columns added', () => {
    const file = path.join(dir, 'kept-layout.db')
    const old = new Database(file)
    // The sessions and devices tables without the columns added since layout 2.
    old.exec(`
      CREATE TABLE schools (code INTEGER PRIMARY KEY, name TEXT NOT NULL, logo TEXT);
      CREATE TABLE users (school_code INTEGER NOT NULL, user_id INTEGER NOT NULL, kind TEXT NOT NULL, full_name TEXT NOT NULL,
                          PRIMARY KEY (school_code, user_id));
      CREATE TABLE sessions (token_hash TEXT PRIMARY KEY, school_code INTEGER NOT NULL, user_id INTEGER NOT NULL, created_at TEXT NOT NULL,
                             FOREIGN KEY (school_code, user_id) REFERENCES users(school_code, user_id) ON DELETE CASCADE);
      CREATE TABLE devices (device_id TEXT PRIMARY KEY, push_token TEXT NOT NULL, school_code INTEGER NOT NULL, user_id INTEGER NOT NULL,
                            updated_at TEXT NOT NULL, FOREIGN KEY (school_code, user_id) REFERENCES users(school_code, user_id) ON DELETE CASCADE);
      INSERT INTO schools VALUES (1001, 'Kept', NULL);
      INSERT INTO users VALUES (1001, 100001, 'Teacher', 'Kept Teacher');
      INSERT INTO sessions VALUES ('hash-1', 1001, 100001, '2026-01-01T00:00:00.000Z');
      INSERT INTO devices VALUES ('phone', 'push-1', 1001, 100001, '2026-01-01T00:00:00.000Z');
    `)
    // The test in openDatabase is "less than": 6 < 6 is false, so dropTables is skipped and the
    // rows stay.
    old.pragma(`user_version = ${OLDEST_KEPT_LAYOUT}`)
    old.close()

    const db = openDatabase(file)
    expect(db.pragma('user_version', { simple: true })).toBe(LAYOUT_VERSION)
    // SELECT * also pins the set of columns: last_used_at was added by ALTER TABLE without a
    // default, so the existing row reads NULL.
    expect(db.prepare('SELECT * FROM sessions').all()).toEqual([
      { token_hash: 'hash-1', school_code: 1001, user_id: 100001, created_at: '2026-01-01T00:00:00.000Z', last_used_at: null },
    ])
    // SQLite accepts an added column with a REFERENCES clause only if its default is NULL while
    // foreign keys are on, as they are when addMissingColumns runs. The device kept from before
    // thus belongs to no session yet.
    expect(db.prepare('SELECT device_id, session_hash FROM devices').all()).toEqual([{ device_id: 'phone', session_hash: null }])
    // The added reference works: a device registered by a session goes with it.
    db.prepare("UPDATE devices SET session_hash = 'hash-1'").run()
    // The cascade works only on a connection with foreign keys on, so this also checks that
    // openDatabase turned them back on after its version test.
    db.prepare("DELETE FROM sessions WHERE token_hash = 'hash-1'").run()
    expect(db.prepare('SELECT count(*) AS n FROM devices').get()).toEqual({ n: 0 })
    db.close()
    // And it opens again as it is.
    const again = openDatabase(file)
    expect(again.prepare('SELECT name FROM schools').all()).toEqual([{ name: 'Kept' }])
    again.close()
  })

  it('gives the subjects of a database of the kept layout their summaries column, the subjects kept', () => {
    const file = path.join(dir, 'subjects-without-summary.db')
    const old = new Database(file)
    // Sessions and devices are left out of this file: openDatabase makes them with their newer
    // columns, and only subjects needs an ALTER TABLE.
    old.exec(`
      CREATE TABLE schools (code INTEGER PRIMARY KEY, name TEXT NOT NULL, logo TEXT);
      CREATE TABLE subjects (id INTEGER PRIMARY KEY AUTOINCREMENT, school_code INTEGER NOT NULL REFERENCES schools(code),
                             name TEXT NOT NULL, position INTEGER NOT NULL);
      INSERT INTO schools VALUES (1001, 'Kept', NULL);
      INSERT INTO subjects (school_code, name, position) VALUES (1001, 'Mathematics', 1);
    `)
    old.pragma(`user_version = ${OLDEST_KEPT_LAYOUT}`)
    old.close()

    const db = openDatabase(file)
    // SQLite adds a NOT NULL column to a table only with a default other than NULL. The existing
    // row takes that default.
    expect(db.prepare('SELECT name, position, summary FROM subjects').all()).toEqual([{ name: 'Mathematics', position: 1, summary: '' }])
    db.close()
  })

  it('keeps the data of a database of the current layout', () => {
    const file = path.join(dir, 'current.db')
    // A new file starts at user_version 0, so dropTables runs but finds no tables. The stamp set
    // afterwards is what keeps the second opening from dropping the school added in between.
    const first = openDatabase(file)
    first.prepare("INSERT INTO schools (code, name) VALUES (1001, 'Kept')").run()
    first.close()
    const again = openDatabase(file)
    expect(again.prepare('SELECT name FROM schools').all()).toEqual([{ name: 'Kept' }])
    again.close()
  })
})

describe('database files', () => {
  // st_mode holds the file type as well as the permissions, so the mask keeps the permissions
  // alone: 0o100600 becomes 0o600.
  const mode = (file: string) => fs.statSync(file).mode & 0o777

  it.each([
    ['a new database', (file: string) => void file],
    ['one made readable by everyone earlier, with its side files', (file: string) => {
      const earlier = new Database(file)
      earlier.pragma('journal_mode = WAL')
      earlier.exec('CREATE TABLE t (x); INSERT INTO t VALUES (1)')
      // The side files exist only once the database has been written in WAL mode, so the chmod has
      // to follow the insert.
      for (const each of [file, `${file}-wal`, `${file}-shm`]) fs.chmodSync(each, 0o644)
      // The connection is handed back open because SQLite removes -wal and -shm when the last
      // connection closes, and the case would lose the files it is about.
      return earlier
    }],
  ])('%s: the file and its -wal and -shm are readable by the owner only, a new folder too', (_, before) => {
    const folder = path.join(dir, `private-${Math.random().toString(36).slice(2)}`)
    const file = path.join(folder, 'school.db')
    // The folder is made here because the second case opens its database before openDatabase could
    // create one.
    fs.mkdirSync(folder, { mode: 0o700 })
    const earlier = before(file)
    const db = openDatabase(file)
    db.prepare('INSERT INTO schools (code, name) VALUES (?, ?)').run(7, 'Written')
    // The modes are read while db is still open, as the side files may be gone after the last
    // close.
    expect([file, `${file}-wal`, `${file}-shm`].map((each) => [path.basename(each), mode(each)])).toEqual([
      ['school.db', 0o600],
      ['school.db-wal', 0o600],
      ['school.db-shm', 0o600],
    ])
    db.close()
    earlier?.close()
    // Only the folder "new" is missing here, so it is the one that makePrivate creates, with
    // PRIVATE_FOLDER_MODE.
    const nested = path.join(folder, 'new', 'school.db')
    openDatabase(nested).close()
    expect(mode(path.dirname(nested))).toBe(0o700)
  })
})
