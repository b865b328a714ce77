// The tables of exams: subjects and who teaches them in a section, grades, a class's exams and
// their subjects, who marks which exam subject in which section, and the marks.
export const EXAM_TABLES = `
CREATE TABLE IF NOT EXISTS subjects (
  id           INTEGER PRIMARY KEY AUTOINCREMENT,
  school_code  INTEGER NOT NULL REFERENCES schools(code),
  name         TEXT NOT NULL,
  position     INTEGER NOT NULL,
  -- What the subject covers, as "My Subjects" and "Class Subjects" show it.
  summary      TEXT NOT NULL DEFAULT ''
);

-- Who teaches a subject in a section (also read by the subject lookups, assignments and timetables).
CREATE TABLE IF NOT EXISTS section_subjects (
  school_code  INTEGER NOT NULL,
  section_id   INTEGER NOT NULL REFERENCES sections(id) ON DELETE CASCADE,
  subject_id   INTEGER NOT NULL REFERENCES subjects(id) ON DELETE CASCADE,
  teacher_id   INTEGER NOT NULL,
  PRIMARY KEY (section_id, subject_id),
  FOREIGN KEY (school_code, teacher_id) REFERENCES users(school_code, user_id) ON DELETE CASCADE
);
CREATE INDEX IF NOT EXISTS section_subjects_by_teacher ON section_subjects(school_code, teacher_id);

-- A grade applies from its lowest percentage up to the next grade's.
CREATE TABLE IF NOT EXISTS grades (
  id           INTEGER PRIMARY KEY AUTOINCREMENT,
  school_code  INTEGER NOT NULL REFERENCES schools(code),
  name         TEXT NOT NULL,
  min_percent  REAL NOT NULL
);

CREATE TABLE IF NOT EXISTS exams (
  id           INTEGER PRIMARY KEY AUTOINCREMENT,
  school_code  INTEGER NOT NULL REFERENCES schools(code),
  class_id     INTEGER NOT NULL REFERENCES classes(id) ON DELETE CASCADE,
  name         TEXT NOT NULL,
  start_day    TEXT NOT NULL,
  end_day      TEXT NOT NULL,
  position     INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS exams_by_class ON exams(class_id, position);

-- Times are texts as the school writes them, and may be absent.
CREATE TABLE IF NOT EXISTS exam_subjects (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  exam_id     INTEGER NOT NULL REFERENCES exams(id) ON DELETE CASCADE,
  subject_id  INTEGER NOT NULL REFERENCES subjects(id),
  full_mark   REAL NOT NULL CHECK (full_mark >= 0),
  pass_mark   REAL NOT NULL CHECK (pass_mark >= 0),
  day         TEXT NOT NULL,
  start_time  TEXT,
  end_time    TEXT,
  position    INTEGER NOT NULL,
  UNIQUE (exam_id, subject_id)
);

-- Who enters the marks of an exam subject in a section.
CREATE TABLE IF NOT EXISTS exam_markers (
  exam_subject_id  INTEGER NOT NULL REFERENCES exam_subjects(id) ON DELETE CASCADE,
  section_id       INTEGER NOT NULL REFERENCES sections(id) ON DELETE CASCADE,
  school_code      INTEGER NOT NULL,
  teacher_id       INTEGER NOT NULL,
  PRIMARY KEY (exam_subject_id, section_id),
  FOREIGN KEY (school_code, teacher_id) REFERENCES users(school_code, user_id) ON DELETE CASCADE
);
CREATE INDEX IF NOT EXISTS exam_markers_by_teacher ON exam_markers(school_code, teacher_id);

CREATE TABLE IF NOT EXISTS marks (
  exam_subject_id  INTEGER NOT NULL REFERENCES exam_subjects(id) ON DELETE CASCADE,
  school_code      INTEGER NOT NULL,
  user_id          INTEGER NOT NULL,
  mark             REAL NOT NULL CHECK (mark >= 0),
  marked_by        INTEGER,
  marked_at        TEXT,
  PRIMARY KEY (exam_subject_id, school_code, user_id),
  FOREIGN KEY (school_code, user_id) REFERENCES users(school_code, user_id) ON DELETE CASCADE
);
`
