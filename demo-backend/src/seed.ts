/** Role codes the app branches on after sign-in. */
export const EMPLOYEE_TYPE = {
  recovery: 0,
  sales: 3,
} as const;

export type EmployeeType = (typeof EMPLOYEE_TYPE)[keyof typeof EMPLOYEE_TYPE];

export interface DemoEmployee {
  empId: string;
  /** Plain text on purpose: these are published demo sign-ins, hashed when written to the database. */
  password: string;
  name: string;
  designation: string;
  location: string;
  depo: string | null;
  type: EmployeeType;
  createdAt: string;
}

/** Sign-ins a fresh demo database starts with; the README and the start script list these. */
export const DEMO_EMPLOYEES: readonly DemoEmployee[] = Object.freeze([
  {
    empId: 'R1001',
    password: 'recover123',
    name: 'Rahim Uddin',
    designation: 'Recovery Officer',
    location: 'Dhaka North',
    depo: 'Tejgaon',
    type: EMPLOYEE_TYPE.recovery,
    createdAt: '2025-03-01T09:00:00.000000Z',
  },
  {
    empId: 'S2001',
    password: 'sales123',
    name: 'Sadia Karim',
    designation: 'Sales Executive',
    location: 'Chattogram',
    depo: null,
    type: EMPLOYEE_TYPE.sales,
    createdAt: '2025-03-01T09:05:00.000000Z',
  },
]);
