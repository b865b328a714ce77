// The assignments a teacher gives a section for a subject. The attachment's bytes live in the
// data folder under `file_id`; its given name and type only here.
export const ASSIGNMENT_TABLES = `
CREATE TABLE IF NOT EXISTS assignments (
  id             INTEGER PRIMARY KEY AUTOINCREMENT,
  school_code    INTEGER NOT NULL REFERENCES schools(code),
  class_id       INTEGER NOT NULL REFERENCES classes(id) ON DELETE CASCADE,
  section_id     INTEGER NOT NULL REFERENCES sections(id) ON DELETE CASCADE,
  subject_id     INTEGER NOT NULL REFERENCES subjects(id) ON DELETE CASCADE,
  created_by     INTEGER NOT NULL,
  header         TEXT NOT NULL,
  summary        TEXT,
  video          INTEGER NOT NULL CHECK (video IN (0, 1)),
  new_video_url  TEXT,
  video_id       TEXT,
  -- yyyy-MM-dd
  day            TEXT NOT NULL,
  created_at     TEXT NOT NULL,
  -- JSON array of { name, url }
  hyperlinks     TEXT NOT NULL,
  file_id        TEXT UNIQUE,
  file_name      TEXT,
  file_type      TEXT,
  enabled        INTEGER NOT NULL DEFAULT 1,
  -- Which built-in demo attachment the file is, so a missing one can be written again.
  demo_file      TEXT
);
CREATE INDEX IF NOT EXISTS assignments_by_section ON assignments(school_code, section_id, subject_id);
`
