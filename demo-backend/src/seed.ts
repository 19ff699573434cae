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

/**
 * Colleagues who own the rest of the sample data: the recovery officers who took back the
 * vehicles now on sale, and a second sales executive with a booking of her own. They are
 * seeded with the sign-ins above but get a random password nobody knows, so they cannot sign in.
 */
export const DEMO_COLLEAGUES: readonly Omit<DemoEmployee, 'password'>[] = Object.freeze([
  {
    empId: 'R1002',
    name: 'Jamal Hossain',
    designation: 'Recovery Officer',
    location: 'Chattogram',
    depo: 'Chattogram Port Yard',
    type: EMPLOYEE_TYPE.recovery,
    createdAt: '2025-03-01T09:10:00.000000Z',
  },
  {
    empId: 'R1003',
    name: 'Nasrin Akter',
    designation: 'Recovery Officer',
    location: 'Khulna',
    depo: 'Khulna Depot',
    type: EMPLOYEE_TYPE.recovery,
    createdAt: '2025-03-01T09:15:00.000000Z',
  },
  {
    empId: 'S2002',
    name: 'Farhana Islam',
    designation: 'Sales Executive',
    location: 'Dhaka South',
    depo: null,
    type: EMPLOYEE_TYPE.sales,
    createdAt: '2025-03-01T09:20:00.000000Z',
  },
]);

/** Vehicle models offered on the first step of a capture; the app's sales filters list the same fourteen. */
export const DEMO_MODELS: readonly string[] = Object.freeze([
  'City 100',
  'City 125',
  'Cruiser 150',
  'Cruiser 160',
  'Sprint 125',
  'Sprint 150',
  'Trail 150',
  'Trail 250',
  'Cargo 200',
  'Cargo 300',
  'Van 1000',
  'Van 1500',
  'Sedan 1300',
  'Sedan 1500',
]);

/** Sales territories a capture is booked under. */
export const DEMO_TERRITORIES: readonly string[] = Object.freeze([
  'Dhaka North',
  'Dhaka South',
  'Chattogram',
  'Khulna',
  'Rajshahi',
  'Sylhet',
  'Barishal',
  'Rangpur',
]);

/** Yards a taken-back vehicle can be brought to ("Current Location" on the fourth step). */
export const DEMO_DEALERS: readonly string[] = Object.freeze([
  'Tejgaon Yard',
  'Savar Depot',
  'Gazipur Yard',
  'Narayanganj Depot',
  'Chattogram Port Yard',
  'Khulna Depot',
]);
