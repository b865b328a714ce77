// The first answers to writes the app may send again (server/idempotency.ts).
export const IDEMPOTENCY_TABLES = `
-- The first answer to each key of a teacher, and the request it answered: its "METHOD route"
-- as registered and a SHA-256 of its parameters and body. answer: the reply's JSON, deflated.
CREATE TABLE IF NOT EXISTS idempotent_replies (
  school_code  INTEGER NOT NULL,
  teacher_id   INTEGER NOT NULL,
  key          TEXT NOT NULL,
  route        TEXT NOT NULL,
  digest       TEXT NOT NULL,
  status       INTEGER NOT NULL,
  answer       BLOB NOT NULL,
  made_at      TEXT NOT NULL,
  PRIMARY KEY (school_code, teacher_id, key)
);
CREATE INDEX IF NOT EXISTS idempotent_replies_by_time ON idempotent_replies(made_at);
`
