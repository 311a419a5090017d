// The whole SQLite schema. Timestamps are UTC text "yyyy-MM-dd HH:mm:ss", booleans 0/1.
import type { Database } from 'better-sqlite3';

/** Stored in PRAGMA user_version; 0 means the file holds no schema yet. */
export const SCHEMA_VERSION = 2;

const SCHEMA = `
CREATE TABLE res_company (
  id   INTEGER PRIMARY KEY,
  name TEXT NOT NULL
);

CREATE TABLE res_users (
  id                 INTEGER PRIMARY KEY,
  login              TEXT NOT NULL UNIQUE,
  password_hash      TEXT NOT NULL,
  mobile_stock_user  INTEGER NOT NULL DEFAULT 0 CHECK (mobile_stock_user IN (0, 1)),
  mobile_stock_admin INTEGER NOT NULL DEFAULT 0 CHECK (mobile_stock_admin IN (0, 1))
);

CREATE TABLE hr_employee (
  id            INTEGER PRIMARY KEY,
  user_id       INTEGER REFERENCES res_users (id),
  name          TEXT NOT NULL,
  job_title     TEXT,
  mobile_phone  TEXT,
  work_email    TEXT,
  company_id    INTEGER NOT NULL REFERENCES res_company (id),
  image_1920    TEXT,
  work_location TEXT
);
CREATE INDEX hr_employee_user ON hr_employee (user_id);

CREATE TABLE hr_attendance (
  id           INTEGER PRIMARY KEY,
  employee_id  INTEGER NOT NULL REFERENCES hr_employee (id),
  check_in     TEXT NOT NULL,
  check_out    TEXT,
  worked_hours REAL NOT NULL DEFAULT 0,
  CHECK (check_out IS NULL OR check_out >= check_in)
);
CREATE INDEX hr_attendance_employee ON hr_attendance (employee_id, check_in);
-- At most one open arrival per employee, whatever path the rows come in by.
CREATE UNIQUE INDEX hr_attendance_one_open ON hr_attendance (employee_id) WHERE check_out IS NULL;

-- Access tokens are kept only as SHA-256 hashes; expires_at is in epoch milliseconds.
CREATE TABLE auth_token (
  token_hash TEXT PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES res_users (id),
  expires_at INTEGER NOT NULL
);
CREATE INDEX auth_token_expiry ON auth_token (expires_at);
`;

export function schemaVersion(db: Database): number {
  return Number(db.pragma('user_version', { simple: true }));
}

export function hasSchema(db: Database): boolean {
  return schemaVersion(db) !== 0;
}

/** Creates the schema in an empty file; refuses files that hold something else. */
export function createSchema(db: Database): void {
  const tables = db
    .prepare("SELECT count(*) AS n FROM sqlite_master WHERE type = 'table'")
    .get() as {
    n: number;
  };
  if (tables.n > 0) {
    throw new Error('the database file holds tables but no ERP schema; use a new file');
  }
  db.transaction(() => {
    db.exec(SCHEMA);
    db.pragma(`user_version = ${SCHEMA_VERSION}`);
  })();
}

export function checkSchemaVersion(db: Database): void {
  const version = schemaVersion(db);
  if (version !== SCHEMA_VERSION) {
    throw new Error(
      `the database has schema version ${version}, this server expects ${SCHEMA_VERSION}; ` +
        'delete the file to have it recreated with demo data',
    );
  }
}
