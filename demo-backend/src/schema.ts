import type { Database } from 'better-sqlite3';

/**
 * Ordered, append-only list of schema steps. The database remembers how many it
 * has applied in `PRAGMA user_version`, so a demo file created by an older
 * checkout picks up new tables on the next start. Never edit a released step;
 * add a new one (captures, bookings, models, territories, dealers, ...).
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
];

export function migrate(db: Database): void {
  const applied = db.pragma('user_version', { simple: true }) as number;
  if (applied > MIGRATIONS.length) {
    throw new Error(
      `Database schema version ${applied} is newer than this demo backend knows (${MIGRATIONS.length}); delete the demo database or update the code.`,
    );
  }
  const step = db.transaction((sql: string, version: number) => {
    db.exec(sql);
    db.pragma(`user_version = ${version}`);
  });
  for (let version = applied + 1; version <= MIGRATIONS.length; version++) {
    step(MIGRATIONS[version - 1], version);
  }
}
