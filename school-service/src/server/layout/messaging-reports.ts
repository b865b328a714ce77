// The tables of the messages a teacher sends: one sent record per message, whatever it went to,
// and the messages the administration receives.
export const MESSAGING_REPORT_TABLES = `
-- to_kind is the recipient kind the app shows ("Student", "Section", "Admin", ...); the ids
-- name the user, class, section or staff type it went to, where the kind has one.
CREATE TABLE IF NOT EXISTS sent_messages (
  id              INTEGER PRIMARY KEY AUTOINCREMENT,
  school_code     INTEGER NOT NULL,
  sender_user_id  INTEGER NOT NULL,
  datetime        TEXT NOT NULL,
  body            TEXT NOT NULL,
  to_kind         TEXT NOT NULL,
  to_user_id      INTEGER,
  class_id        INTEGER,
  section_id      INTEGER,
  staff_type_id   INTEGER,
  FOREIGN KEY (school_code, sender_user_id) REFERENCES users(school_code, user_id) ON DELETE CASCADE
);
CREATE INDEX IF NOT EXISTS sent_messages_by_sender ON sent_messages(school_code, sender_user_id, datetime);

CREATE TABLE IF NOT EXISTS admin_messages (
  id            INTEGER PRIMARY KEY AUTOINCREMENT,
  school_code   INTEGER NOT NULL,
  from_user_id  INTEGER NOT NULL,
  body          TEXT NOT NULL,
  datetime      TEXT NOT NULL,
  FOREIGN KEY (school_code, from_user_id) REFERENCES users(school_code, user_id) ON DELETE CASCADE
);
`
