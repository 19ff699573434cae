import type { DemoDatabase } from './db';

/** The employee object the app receives after sign-in; key order matters to clients that compare raw JSON. */
export interface EmployeeRecord {
  id: number;
  emp_name: string;
  emp_id: string;
  location: string;
  designation: string;
  depo: string | null;
  created_at: string;
  updated_at: string;
  status: unknown;
  type: number;
}

interface EmployeeRow extends EmployeeRecord {
  password_hash: string;
}

export interface EmployeeWithHash {
  record: EmployeeRecord;
  passwordHash: string;
}

export function findEmployeeByEmpId(db: DemoDatabase, empId: string): EmployeeWithHash | undefined {
  const row = db
    .prepare(
      `SELECT id, emp_name, emp_id, location, designation, depo, created_at, updated_at, status, type, password_hash
       FROM employees WHERE emp_id = ?`,
    )
    .get(empId) as EmployeeRow | undefined;
  if (!row) return undefined;
  // Built field by field so the hash can never leak through a spread and the order is fixed.
  const record: EmployeeRecord = {
    id: row.id,
    emp_name: row.emp_name,
    emp_id: row.emp_id,
    location: row.location,
    designation: row.designation,
    depo: row.depo,
    created_at: row.created_at,
    updated_at: row.updated_at,
    status: row.status,
    type: row.type,
  };
  return { record, passwordHash: row.password_hash };
}

/** Only what the capture endpoints need to decide who may write. */
export interface EmployeeRole {
  id: number;
  type: number;
}

export function findEmployeeRole(db: DemoDatabase, id: number): EmployeeRole | undefined {
  return db.prepare('SELECT id, type FROM employees WHERE id = ?').get(id) as
    EmployeeRole | undefined;
}
