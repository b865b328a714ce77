// The account's tables: the personal part of a profile, the one-time codes of password recovery
// and contact verification, and the attempts their limits count.
export const ACCOUNT_TABLES = `
-- The personal part of a user's record, beside the users row (students have one too).
CREATE TABLE IF NOT EXISTS profiles (
  school_code        INTEGER NOT NULL,
  user_id            INTEGER NOT NULL,
  middle_name        TEXT,
  dob                TEXT,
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
  about              TEXT,
  -- A data: URL of the image.
  picture            TEXT,
  PRIMARY KEY (school_code, user_id),
  FOREIGN KEY (school_code, user_id) REFERENCES users(school_code, user_id) ON DELETE CASCADE
);

-- One live code per user and purpose; a new request replaces it. Only its hash is kept.
-- address: where it was sent, so that a code for an old address verifies nothing.
CREATE TABLE IF NOT EXISTS account_codes (
  school_code  INTEGER NOT NULL,
  user_id      INTEGER NOT NULL,
  purpose      TEXT NOT NULL CHECK (purpose IN ('password', 'phone', 'email')),
  code_hash    TEXT NOT NULL,
  address      TEXT NOT NULL,
  expires_at   TEXT NOT NULL,
  tries_left   INTEGER NOT NULL,
  PRIMARY KEY (school_code, user_id, purpose),
  FOREIGN KEY (school_code, user_id) REFERENCES users(school_code, user_id) ON DELETE CASCADE
);
CREATE INDEX IF NOT EXISTS account_codes_by_hash ON account_codes(purpose, code_hash);

-- Codes asked for and wrong current passwords, counted over a recent window.
CREATE TABLE IF NOT EXISTS account_attempts (
  school_code  INTEGER NOT NULL,
  user_id      INTEGER NOT NULL,
  kind         TEXT NOT NULL,
  at           TEXT NOT NULL,
  FOREIGN KEY (school_code, user_id) REFERENCES users(school_code, user_id) ON DELETE CASCADE
);
CREATE INDEX IF NOT EXISTS account_attempts_by_user ON account_attempts(school_code, user_id, kind, at);
`
