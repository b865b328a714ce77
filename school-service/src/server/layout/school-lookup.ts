// The tables of the student record and the class teachers. The profile fields the record shows
// are the account's profiles; the subjects are the exams' subjects and section_subjects.
export const SCHOOL_LOOKUP_TABLES = `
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
`
