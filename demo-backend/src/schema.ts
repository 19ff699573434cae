/*
 * Holds the SQL that creates the demo database's tables and brings an existing database up to the
 * newest of them. migrate compares the version stored in the database with the length of the list,
 * then runs the missing steps in order and stores the new version along with each. A step's place
 * in the list is its version, so inserting, removing or reordering steps would make existing
 * databases skip or repeat SQL. Later steps build on earlier ones: captures refers to employees,
 * and bookings refers to both.
 */
import type { Database } from 'better-sqlite3';

/**
 * Ordered, append-only list of schema steps. The database remembers how many it
 * has applied in `PRAGMA user_version`, so a demo file created by an older
 * checkout picks up new tables on the next start. Never edit a released step;
 * add a new one.
 */
export const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE IF NOT EXISTS employees (
    id            INTEGER PRIMARY KEY AUTOINCREMENT,
    emp_id        TEXT    NOT NULL UNIQUE,
    emp_name      TEXT    NOT NULL,
    password_hash TEXT    NOT NULL,
    location      TEXT    NOT NULL,
    designation   TEXT    NOT NULL,
    depo          TEXT,
    status        INTEGER NOT NULL DEFAULT 1,
    type          INTEGER NOT NULL,
    created_at    TEXT    NOT NULL,
    updated_at    TEXT    NOT NULL
  ) STRICT;
  `,
  `
  CREATE TABLE IF NOT EXISTS models (
    id   INTEGER PRIMARY KEY AUTOINCREMENT,
    name TEXT    NOT NULL UNIQUE
  ) STRICT;

  CREATE TABLE IF NOT EXISTS territories (
    id   INTEGER PRIMARY KEY AUTOINCREMENT,
    name TEXT    NOT NULL UNIQUE
  ) STRICT;

  CREATE TABLE IF NOT EXISTS dealers (
    id   INTEGER PRIMARY KEY AUTOINCREMENT,
    name TEXT    NOT NULL UNIQUE
  ) STRICT;

  -- One row per vehicle taken back. Columns mirror the capture record the app reads;
  -- the wizard fills them step by step, so everything past the owner may be NULL.
  -- Model, territory and locations are kept as typed: the lists are suggestions.
  CREATE TABLE IF NOT EXISTS captures (
    id                  INTEGER PRIMARY KEY AUTOINCREMENT,
    recovery_manager_id INTEGER NOT NULL REFERENCES employees (id),
    service_manager_id  INTEGER REFERENCES employees (id),
    reg_manager_id      INTEGER REFERENCES employees (id),
    sale_manager_id     INTEGER REFERENCES employees (id),
    cs_name             TEXT,
    cs_code             TEXT,
    model               TEXT,
    reg_no              TEXT,
    mileage             TEXT,
    sales_territory     TEXT,
    capture_date        TEXT,
    left_img            TEXT,
    right_img           TEXT,
    front_img           TEXT,
    back_img            TEXT,
    cabin_img           TEXT,
    capture_location    TEXT,
    capture_status      TEXT,
    letter_sent         TEXT,
    inspection_id       INTEGER,
    has_inspection      TEXT    NOT NULL DEFAULT '0' CHECK (has_inspection IN ('0', '1')),
    paper_id            INTEGER,
    has_paper           TEXT    NOT NULL DEFAULT '0' CHECK (has_paper IN ('0', '1')),
    price               TEXT,
    sale_location       TEXT,
    remarks             TEXT,
    status              TEXT    NOT NULL DEFAULT '1',
    created_at          TEXT    NOT NULL,
    updated_at          TEXT    NOT NULL,
    deleted_at          TEXT,
    doc_date            TEXT,
    inspection_date     TEXT,
    paper_date          TEXT,
    comments            TEXT
  ) STRICT;

  CREATE INDEX IF NOT EXISTS captures_by_recovery_manager ON captures (recovery_manager_id, id);

  -- The document checklist of step 2; at most one per capture, replaced when sent again.
  CREATE TABLE IF NOT EXISTS capture_documents (
    id                  INTEGER PRIMARY KEY AUTOINCREMENT,
    capture_id          INTEGER NOT NULL UNIQUE REFERENCES captures (id) ON DELETE CASCADE,
    recovery_manager_id INTEGER NOT NULL REFERENCES employees (id),
    reg_certificate     TEXT    NOT NULL CHECK (reg_certificate IN ('0', '1')),
    route_permit        TEXT    NOT NULL CHECK (route_permit IN ('0', '1')),
    fitness             TEXT    NOT NULL CHECK (fitness IN ('0', '1')),
    slip                TEXT    NOT NULL CHECK (slip IN ('0', '1')),
    tool_box            TEXT    NOT NULL CHECK (tool_box IN ('0', '1')),
    tax_token           TEXT    NOT NULL CHECK (tax_token IN ('0', '1')),
    insurance           TEXT    NOT NULL CHECK (insurance IN ('0', '1')),
    case_slip           TEXT    NOT NULL CHECK (case_slip IN ('0', '1')),
    vts                 TEXT    NOT NULL CHECK (vts IN ('0', '1')),
    case_slip_img       TEXT,
    status              TEXT    NOT NULL DEFAULT '1',
    comments            TEXT,
    created_at          TEXT    NOT NULL,
    updated_at          TEXT    NOT NULL,
    deleted_at          TEXT
  ) STRICT;
  `,
  `
  -- A capture goes on sale once the back office has priced it and released it; a vehicle
  -- sold through another channel keeps its row with sold_at set.
  ALTER TABLE captures ADD COLUMN on_sale INTEGER NOT NULL DEFAULT 0 CHECK (on_sale IN (0, 1));
  ALTER TABLE captures ADD COLUMN sold_at TEXT;

  -- A sales employee's booking of a vehicle on sale: one per vehicle, status 0 when made,
  -- 1 once the employee has asked for it to be marked sold. Amount and delivery date are
  -- kept as the app sent them, since it shows them back as received.
  CREATE TABLE IF NOT EXISTS bookings (
    id            INTEGER PRIMARY KEY AUTOINCREMENT,
    capture_id    INTEGER NOT NULL UNIQUE REFERENCES captures (id),
    userid        INTEGER NOT NULL REFERENCES employees (id),
    amount        TEXT    NOT NULL,
    delivery_date TEXT    NOT NULL,
    status        INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1)),
    created_at    TEXT    NOT NULL,
    updated_at    TEXT    NOT NULL
  ) STRICT;

  CREATE INDEX IF NOT EXISTS bookings_by_employee ON bookings (userid, id);
  `,
  `
  -- Sign-in sessions. Only a hash of each token is kept, so a copy of the database signs
  -- nobody in; expires_at is in milliseconds since the epoch.
  CREATE TABLE IF NOT EXISTS sessions (
    token_hash  TEXT    PRIMARY KEY,
    employee_id INTEGER NOT NULL REFERENCES employees (id),
    expires_at  INTEGER NOT NULL
  ) STRICT;

  CREATE INDEX IF NOT EXISTS sessions_by_expiry ON sessions (expires_at);
  `,
  `
  -- The key a phone sends with "create/capture" so that a retry after a lost answer finds
  -- the capture it already made. Keys are the phone's own, so they are unique per employee.
  ALTER TABLE captures ADD COLUMN idempotency_key TEXT;

  CREATE UNIQUE INDEX IF NOT EXISTS captures_by_idempotency_key
    ON captures (recovery_manager_id, idempotency_key) WHERE idempotency_key IS NOT NULL;
  `,
];

/**
 * Has to run before any code that prepares statements on these tables, since preparing against a
 * missing table or column fails. On an up-to-date database it reads the version and changes
 * nothing, so it can run at every start.
 */
export function migrate(db: Database): void {
  const applied = db.pragma('user_version', { simple: true }) as number;
  // Stops before anything is written. With the five steps above, a stored 5 passes and leaves the
  // loop nothing to do, while a 6 throws.
  if (applied > MIGRATIONS.length) {
    throw new Error(
      `Database schema version ${applied} is newer than this demo backend knows (${MIGRATIONS.length}); delete the demo database or update the code.`,
    );
  }
  // SQLite rolls back table changes and user_version together, so a step counts as applied only if
  // all of its SQL ran. If the second ALTER TABLE of step 3 failed, the first would be undone and
  // the version would stay 2; otherwise the next start would fail on a duplicate on_sale column,
  // as ADD COLUMN has no IF NOT EXISTS.
  const step = db.transaction((sql: string, version: number) => {
    db.exec(sql);
    db.pragma(`user_version = ${version}`);
  });
  // Versions count from 1 and the array from 0. With 3 applied, the loop runs versions 4 and 5,
  // which are MIGRATIONS[3] and MIGRATIONS[4].
  for (let version = applied + 1; version <= MIGRATIONS.length; version++) {
    // Each call commits by itself. If version 5 throws, version 4 stays applied, the error goes to
    // the caller, and the next start resumes at 5.
    step(MIGRATIONS[version - 1], version);
  }
}
