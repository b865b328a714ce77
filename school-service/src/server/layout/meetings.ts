// Tables of the online classes: a class, its host, its times and addresses, and the sections it
// is held for (type "Class").
export const MEETING_TABLES = `
CREATE TABLE IF NOT EXISTS meetings (
  id            INTEGER PRIMARY KEY AUTOINCREMENT,
  school_code   INTEGER NOT NULL REFERENCES schools(code),
  host_user_id  INTEGER NOT NULL,
  created_by    TEXT NOT NULL CHECK (created_by IN ('Teacher', 'Admin')),
  -- ISO 8601 points in time in UTC, so that they sort as they read.
  start_at      TEXT NOT NULL,
  end_at        TEXT,
  type          TEXT NOT NULL CHECK (type IN ('All', 'Class')),
  subject       TEXT NOT NULL,
  description   TEXT,
  link          TEXT NOT NULL,
  record_link   TEXT,
  created_at    TEXT NOT NULL,
  stopped_at    TEXT,
  stopped_by    TEXT CHECK (stopped_by IN ('Teacher', 'Admin')),
  FOREIGN KEY (school_code, host_user_id) REFERENCES users(school_code, user_id) ON DELETE CASCADE
);
CREATE INDEX IF NOT EXISTS meetings_by_host ON meetings(school_code, host_user_id, start_at);

CREATE TABLE IF NOT EXISTS meeting_sections (
  meeting_id  INTEGER NOT NULL REFERENCES meetings(id) ON DELETE CASCADE,
  section_id  INTEGER NOT NULL REFERENCES sections(id) ON DELETE CASCADE,
  position    INTEGER NOT NULL,
  PRIMARY KEY (meeting_id, section_id)
);
`
