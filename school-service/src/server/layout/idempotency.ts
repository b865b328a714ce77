// The first answers to writes the app may send again (server/idempotency.ts).
export const IDEMPOTENCY_TABLES = `
-- The first answer to each key of a teacher, and the request it answered.
CREATE TABLE IF NOT EXISTS idempotent_replies (
  school_code  INTEGER NOT NULL,
  teacher_id   INTEGER NOT NULL,
  key          TEXT NOT NULL,
  request      TEXT NOT NULL,
  status       INTEGER NOT NULL,
  body         TEXT NOT NULL,
  made_at      TEXT NOT NULL,
  PRIMARY KEY (school_code, teacher_id, key)
);
`
