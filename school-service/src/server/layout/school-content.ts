// Tables of the school's content and timetables. Notices and galleries keep their picture rows
// in the core tables; what the lists show beyond the pictures sits beside them here.
export const SCHOOL_CONTENT_TABLES = `
CREATE TABLE IF NOT EXISTS notice_details (
  notice_id   INTEGER PRIMARY KEY REFERENCES notices(id) ON DELETE CASCADE,
  type        TEXT NOT NULL,
  summery     TEXT NOT NULL,
  created_at  TEXT NOT NULL,
  -- JSON list of {name, url}; NULL for none.
  hyperlinks  TEXT
);
CREATE INDEX IF NOT EXISTS notice_details_by_time ON notice_details(created_at);

CREATE TABLE IF NOT EXISTS gallery_details (
  gallery_id   INTEGER PRIMARY KEY REFERENCES galleries(id) ON DELETE CASCADE,
  created_at   TEXT NOT NULL,
  description  TEXT,
  -- JSON lists of {name, videourl, isYouTube, description} and {name, url}.
  videos       TEXT NOT NULL DEFAULT '[]',
  hyperlinks   TEXT
);

CREATE TABLE IF NOT EXISTS school_information (
  school_code   INTEGER PRIMARY KEY REFERENCES schools(code),
  about         TEXT NOT NULL,
  address       TEXT NOT NULL,
  city          TEXT NOT NULL,
  state         TEXT NOT NULL,
  country       TEXT NOT NULL,
  pinno         TEXT NOT NULL,
  email         TEXT NOT NULL,
  phone_number  TEXT NOT NULL,
  show_logo     INTEGER NOT NULL DEFAULT 1
);

CREATE TABLE IF NOT EXISTS school_services (
  school_code  INTEGER PRIMARY KEY REFERENCES schools(code),
  ecommerce    TEXT,
  econtent     TEXT,
  edunews      TEXT,
  varnuinfo    TEXT
);

-- Times are "HH:mm"; a break has neither subject nor teacher.
CREATE TABLE IF NOT EXISTS timetable_slots (
  id               INTEGER PRIMARY KEY AUTOINCREMENT,
  section_id       INTEGER NOT NULL REFERENCES sections(id) ON DELETE CASCADE,
  weekday          TEXT NOT NULL,
  start_time       TEXT NOT NULL,
  end_time         TEXT NOT NULL,
  subject          TEXT,
  teacher_user_id  INTEGER,
  is_break         INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS timetable_slots_by_section ON timetable_slots(section_id);
CREATE INDEX IF NOT EXISTS timetable_slots_by_teacher ON timetable_slots(teacher_user_id);

-- The section's timetable as the school keeps it: a picture file, stored as a data: URL.
CREATE TABLE IF NOT EXISTS manual_timetables (
  section_id  INTEGER PRIMARY KEY REFERENCES sections(id) ON DELETE CASCADE,
  filename    TEXT NOT NULL,
  filetype    TEXT NOT NULL,
  image       TEXT NOT NULL
);
`
