// The tables of the student record, the class teachers and the subjects the lookups show.
// user_profiles holds the profile fields a user record has beyond the users table.
export const SCHOOL_LOOKUP_TABLES = `
CREATE TABLE IF NOT EXISTS user_profiles (
  school_code        INTEGER NOT NULL,
  user_id            INTEGER NOT NULL,
  middle_name        TEXT,
  -- A calendar day, "yyyy-MM-dd".
  dob                TEXT,
  about              TEXT,
  address            TEXT,
  city               TEXT,
  state              TEXT,
  country            TEXT,
  pinno              TEXT,
  permanent_address  TEXT,
  permanent_city     TEXT,
  permanent_state    TEXT,
  permanent_country  TEXT,
  permanent_pinno    TEXT,
  alt_email          TEXT,
  alt_phone          TEXT,
  emergency_name     TEXT,
  emergency_email    TEXT,
  emergency_phone    TEXT,
  -- An image address or a data: URL.
  picture            TEXT,
  PRIMARY KEY (school_code, user_id),
  FOREIGN KEY (school_code, user_id) REFERENCES users(school_code, user_id) ON DELETE CASCADE
);

-- Up to three parents a student, numbered 1 to 3 as the record lists them.
CREATE TABLE IF NOT EXISTS student_parents (
  school_code  INTEGER NOT NULL,
  user_id      INTEGER NOT NULL,
  position     INTEGER NOT NULL CHECK (position BETWEEN 1 AND 3),
  name         TEXT NOT NULL,
  type         TEXT NOT NULL,
  email        TEXT,
  phone        TEXT,
  PRIMARY KEY (school_code, user_id, position),
  FOREIGN KEY (school_code, user_id) REFERENCES users(school_code, user_id) ON DELETE CASCADE
);

-- At most one class teacher a section.
CREATE TABLE IF NOT EXISTS section_class_teachers (
  section_id   INTEGER PRIMARY KEY REFERENCES sections(id) ON DELETE CASCADE,
  school_code  INTEGER NOT NULL,
  user_id      INTEGER NOT NULL,
  FOREIGN KEY (school_code, user_id) REFERENCES users(school_code, user_id) ON DELETE CASCADE
);
CREATE INDEX IF NOT EXISTS section_class_teachers_by_teacher ON section_class_teachers(school_code, user_id);

CREATE TABLE IF NOT EXISTS lookup_subjects (
  id           INTEGER PRIMARY KEY AUTOINCREMENT,
  school_code  INTEGER NOT NULL REFERENCES schools(code),
  name         TEXT NOT NULL,
  summary      TEXT NOT NULL DEFAULT ''
);

-- The subjects taught in a section, each by one teacher.
CREATE TABLE IF NOT EXISTS lookup_section_subjects (
  section_id       INTEGER NOT NULL REFERENCES sections(id) ON DELETE CASCADE,
  subject_id       INTEGER NOT NULL REFERENCES lookup_subjects(id) ON DELETE CASCADE,
  school_code      INTEGER NOT NULL,
  teacher_user_id  INTEGER NOT NULL,
  PRIMARY KEY (section_id, subject_id),
  FOREIGN KEY (school_code, teacher_user_id) REFERENCES users(school_code, user_id) ON DELETE CASCADE
);
CREATE INDEX IF NOT EXISTS lookup_section_subjects_by_teacher ON lookup_section_subjects(school_code, teacher_user_id);
`
