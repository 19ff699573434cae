import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { hashPassword } from './passwords';
import { migrate } from './schema';
import {
  DEMO_COLLEAGUES,
  DEMO_DEALERS,
  DEMO_EMPLOYEES,
  DEMO_MODELS,
  DEMO_TERRITORIES,
} from './seed';

export type DemoDatabase = Database.Database;

/** Inside demo-backend/data/, which git ignores. */
export const DEFAULT_DB_PATH = fileURLToPath(new URL('../data/demo.sqlite', import.meta.url));

function isInMemory(path: string): boolean {
  return path === ':memory:' || path === '';
}

/**
 * Opens (creating if needed) the demo database, brings its schema up to date and seeds the
 * choice lists and the employees into empty tables. The sample captures are written above
 * this, by `openDemoDatabase`, since they are built from the capture rows' own code.
 */
export async function openDatabase(path: string = DEFAULT_DB_PATH): Promise<DemoDatabase> {
  if (!isInMemory(path)) mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  try {
    if (!isInMemory(path)) db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    migrate(db);
    seedChoiceLists(db);
    await seedIfEmpty(db);
    return db;
  } catch (error) {
    db.close();
    throw error;
  }
}

async function seedIfEmpty(db: DemoDatabase): Promise<void> {
  const countEmployees = db.prepare('SELECT COUNT(*) FROM employees').pluck();
  if ((countEmployees.get() as number) > 0) return;

  // Hashing is async, so do it before the transaction and re-check emptiness
  // inside it in case another process seeded the same file meanwhile.
  const employees = [
    ...DEMO_EMPLOYEES,
    ...DEMO_COLLEAGUES.map((e) => ({ ...e, password: randomBytes(18).toString('base64') })),
  ];
  const hashes = await Promise.all(employees.map((e) => hashPassword(e.password)));
  const insert = db.prepare(`
    INSERT INTO employees (emp_id, emp_name, password_hash, location, designation, depo, status, type, created_at, updated_at)
    VALUES (@empId, @name, @passwordHash, @location, @designation, @depo, 1, @type, @createdAt, @createdAt)
  `);
  db.transaction(() => {
    if ((countEmployees.get() as number) > 0) return;
    employees.forEach((e, i) => {
      insert.run({
        empId: e.empId,
        name: e.name,
        passwordHash: hashes[i],
        location: e.location,
        designation: e.designation,
        depo: e.depo,
        type: e.type,
        createdAt: e.createdAt,
      });
    });
  })();
}

/** The tables behind the "model", "territory" and "dealer" lists; each is shown in insertion order. */
const CHOICE_LISTS = {
  models: {
    seed: DEMO_MODELS,
    count: 'SELECT COUNT(*) FROM models',
    insert: 'INSERT INTO models (name) VALUES (?)',
    select: 'SELECT name FROM models ORDER BY id',
  },
  territories: {
    seed: DEMO_TERRITORIES,
    count: 'SELECT COUNT(*) FROM territories',
    insert: 'INSERT INTO territories (name) VALUES (?)',
    select: 'SELECT name FROM territories ORDER BY id',
  },
  dealers: {
    seed: DEMO_DEALERS,
    count: 'SELECT COUNT(*) FROM dealers',
    insert: 'INSERT INTO dealers (name) VALUES (?)',
    select: 'SELECT name FROM dealers ORDER BY id',
  },
} as const;

export type ChoiceList = keyof typeof CHOICE_LISTS;

// Seeded per table rather than with the employees, so a database made before the
// lists existed gets them on its next start without touching its employees.
function seedChoiceLists(db: DemoDatabase): void {
  db.transaction(() => {
    for (const list of Object.values(CHOICE_LISTS)) {
      if ((db.prepare(list.count).pluck().get() as number) > 0) continue;
      const insert = db.prepare(list.insert);
      for (const name of list.seed) insert.run(name);
    }
  })();
}

export function readChoiceList(db: DemoDatabase, list: ChoiceList): string[] {
  return db.prepare(CHOICE_LISTS[list].select).pluck().all() as string[];
}
