// The account's tables: the personal part of a profile, the one-time codes of password recovery
// and contact verification, the tries their limits count and the clients an account knows.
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

-- One live code per user, purpose and client that asked for it (the client is '' for the codes
-- of a signed-in teacher's own contact details); a new request of that client replaces it, and
-- nobody else's. Only its hash is kept. address: where it was sent, so that a code for an old
-- address verifies nothing.
CREATE TABLE IF NOT EXISTS account_codes (
  school_code  INTEGER NOT NULL,
  user_id      INTEGER NOT NULL,
  purpose      TEXT NOT NULL CHECK (purpose IN ('password', 'phone', 'email')),
  client       TEXT NOT NULL,
  code_hash    TEXT NOT NULL,
  address      TEXT NOT NULL,
  expires_at   TEXT NOT NULL,
  -- NULL for a recovery code: its tries are counted per client (server/tries.ts).
  tries_left   INTEGER,
  PRIMARY KEY (school_code, user_id, purpose, client),
  FOREIGN KEY (school_code, user_id) REFERENCES users(school_code, user_id) ON DELETE CASCADE
);
CREATE INDEX IF NOT EXISTS account_codes_by_hash ON account_codes(purpose, code_hash);

-- Tries counted over a recent window (server/tries.ts), by the account they name and the client
-- that made them. No reference to users: an account that does not exist is counted alike.
CREATE TABLE IF NOT EXISTS tries (
  kind         TEXT NOT NULL,
  school_code  INTEGER NOT NULL,
  user_id      INTEGER NOT NULL,
  client       TEXT NOT NULL,
  at           TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS tries_by_account ON tries(kind, school_code, user_id, at);
CREATE INDEX IF NOT EXISTS tries_by_client ON tries(kind, client, at);
CREATE INDEX IF NOT EXISTS tries_by_time ON tries(at);

-- The clients an account knows: each signed in to it, or set its password by a code, lately.
CREATE TABLE IF NOT EXISTS known_clients (
  school_code  INTEGER NOT NULL,
  user_id      INTEGER NOT NULL,
  client       TEXT NOT NULL,
  seen_at      TEXT NOT NULL,
  PRIMARY KEY (school_code, user_id, client),
  FOREIGN KEY (school_code, user_id) REFERENCES users(school_code, user_id) ON DELETE CASCADE
);
CREATE INDEX IF NOT EXISTS known_clients_by_time ON known_clients(seen_at);
`
