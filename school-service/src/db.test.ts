/*
 * Tests what openDatabase is expected to do with a database file that already exists. Each case
 * writes a file, closes it, opens the same path through openDatabase and queries the result. Two
 * cases start from older layouts built directly with better-sqlite3 and expect empty tables with a
 * newer column present. The third creates its file through openDatabase itself and expects the row
 * to survive. The layout number is read from SQLite's user_version.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, describe, expect, it } from 'vitest'
import { LAYOUT_VERSION, OLDEST_KEPT_LAYOUT, openDatabase } from './db'

/**
 * All cases share this temporary folder, so each needs a file name of its own to stay independent.
 */
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'school-db-'))
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }))

describe('database layout', () => {
  it('rebuilds a database of an older layout empty, so that the demo data is seeded afresh', () => {
    const file = path.join(dir, 'old.db')
    // No user_version is set on this file, so it keeps SQLite's default of 0.
    const old = new Database(file)
    old.exec("CREATE TABLE schools (code INTEGER PRIMARY KEY, name TEXT NOT NULL); INSERT INTO schools VALUES (1001, 'Old');")
    // Rows that refer to each other, as a real older database holds them.
    old.exec('CREATE TABLE users (school_code INTEGER REFERENCES schools(code), user_id INTEGER, kind TEXT, full_name TEXT)')
    // The row points at school 1001. With foreign keys enforced, SQLite refuses to drop a parent
    // table while such rows remain, so this data makes the order of a rebuild matter.
    old.exec("INSERT INTO users VALUES (1001, 100001, 'teacher', 'Old Teacher')")
    old.close()

    const db = openDatabase(file)
    expect(db.pragma('user_version', { simple: true })).toBe(LAYOUT_VERSION)
    expect(db.prepare('SELECT count(*) AS n FROM schools').get()).toEqual({ n: 0 })
    expect(db.prepare("SELECT count(*) AS n FROM pragma_table_info('users') WHERE name = 'gender'").get()).toEqual({ n: 1 })
    db.close()
  })

  it('rebuilds a database of layout 2, older than the oldest kept layout, with the columns added since', () => {
    const file = path.join(dir, 'layout-2.db')
    const old = new Database(file)
    // The tables as layout 2 made them.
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
    // The stamp is what marks the file as layout 2; the tables alone carry no number.
    old.pragma('user_version = 2')
    old.close()

    // Layout 4 brings demo data of its own, so a database of layout 2 is seeded afresh.
    expect(OLDEST_KEPT_LAYOUT).toBeGreaterThan(2)
    const db = openDatabase(file)
    expect(db.pragma('user_version', { simple: true })).toBe(LAYOUT_VERSION)
    expect(db.prepare('SELECT count(*) AS n FROM sessions').get()).toEqual({ n: 0 })
    expect(db.prepare('SELECT count(*) AS n FROM schools').get()).toEqual({ n: 0 })
    // pluck returns bare column values instead of row objects, hence the plain array of one name.
    expect(db.prepare("SELECT name FROM pragma_table_info('devices') WHERE name = 'session_hash'").pluck().all()).toEqual(['session_hash'])
    db.close()
  })

  it('keeps the data of a database of the current layout', () => {
    const file = path.join(dir, 'current.db')
    // The file does not exist yet, so this first open creates it with the current tables.
    const first = openDatabase(file)
    first.prepare("INSERT INTO schools (code, name) VALUES (1001, 'Kept')").run()
    first.close()
    // A second connection on the same path shows that the row came from disk, not from the first
    // connection.
    const again = openDatabase(file)
    expect(again.prepare('SELECT name FROM schools').all()).toEqual([{ name: 'Kept' }])
    again.close()
  })
})
