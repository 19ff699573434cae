import { FormatError } from '../../../core/errors/formatError';
import { GeneralException } from '../../../core/errors/generalException';
import type { JsonObject, JsonValue } from '../../../core/json/losslessJson';
import { textForm } from '../../../core/json/textForm';

export enum UserType {
  recovery = 'recovery',
  sales = 'sales',
}

/** The role an employee's type code stands for; any code but 0 and 3 is refused. */
export function toUserType(code: number): UserType {
  if (code === 0) return UserType.recovery;
  if (code === 3) return UserType.sales;
  throw new GeneralException(`Invalid user type: ${code}`);
}

/**
 * The employee record is read before anything else, at start-up and at sign-in, so it is
 * checked by hand: a schema library would be most of the code a phone downloads first. The
 * rules and their texts are those the other records' schemas give ("must be text", ...).
 */
type Check = (value: unknown) => string | null;

const text: Check = (value) => (typeof value === 'string' ? null : 'must be text');

const optionalText: Check = (value) => (value === undefined || value === null ? null : text(value));

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/** A JSON integer of up to 64 bits; beyond the safe range it arrives as a `bigint` and stays so. */
const wholeNumber: Check = (value) =>
  (typeof value === 'number' && Number.isSafeInteger(value)) ||
  (typeof value === 'bigint' && value >= INT64_MIN && value <= INT64_MAX)
    ? null
    : 'must be a whole number';

/** The role code may come as a number or as its decimal text; 3 and "3" are the same. */
function typeCodeOf(value: unknown): number | string {
  if (value === undefined) return 'is missing';
  const form = textForm(value as JsonValue);
  const code = Number(form);
  // "-0" is the code 0, not the number -0, which would come back from a stored copy as 0.
  if (/^[+-]?\d+$/.test(form) && Number.isSafeInteger(code)) return code === 0 ? 0 : code;
  return `must be a whole number, not ${form}`;
}

const fieldChecks: ReadonlyArray<readonly [string, Check]> = [
  ['id', wholeNumber],
  ['emp_name', text],
  ['emp_id', text],
  ['location', text],
  ['designation', text],
  ['depo', optionalText],
  ['created_at', text],
  ['updated_at', text],
];

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

/** The record's fields, or a `FormatError` naming every rule it breaks, in the fields' order. */
function checkedRecord(json: unknown): { fields: Record<string, unknown>; type: number } {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new FormatError(
      `Invalid employee record: "value" Invalid input: expected object, received ${kindOf(json)}`,
    );
  }
  const fields = json as Record<string, unknown>;
  const problems: string[] = [];
  for (const [key, check] of fieldChecks) {
    const problem = check(Object.hasOwn(fields, key) ? fields[key] : undefined);
    if (problem) problems.push(`"${key}" ${problem}`);
  }
  const type = typeCodeOf(Object.hasOwn(fields, 'type') ? fields.type : undefined);
  if (typeof type === 'string') problems.push(`"type" ${type}`);
  if (problems.length > 0 || typeof type === 'string') {
    throw new FormatError(`Invalid employee record: ${problems.join('; ')}`);
  }
  return { fields, type };
}

/** One employee as the backend delivers it. */
export interface AppUser {
  /** A JSON integer; `bigint` only beyond the safe range of a `number`. */
  readonly id: number | bigint;
  readonly empName: string;
  readonly empId: string;
  readonly location: string;
  readonly designation: string;
  readonly depo?: string;
  readonly createdAt: string;
  readonly updatedAt: string;
  readonly status?: JsonValue;
  readonly type: number;
}

export const AppUser = {
  fromJson(json: unknown): AppUser {
    const { fields, type } = checkedRecord(json);
    const field = <T>(key: string) => (Object.hasOwn(fields, key) ? fields[key] : undefined) as T;
    return {
      id: field<number | bigint>('id'),
      empName: field<string>('emp_name'),
      empId: field<string>('emp_id'),
      location: field<string>('location'),
      designation: field<string>('designation'),
      depo: field<string | null | undefined>('depo') ?? undefined,
      createdAt: field<string>('created_at'),
      updatedAt: field<string>('updated_at'),
      status: field<JsonValue | undefined>('status') ?? undefined,
      type,
    };
  },

  toJson(user: AppUser): JsonObject {
    return {
      id: user.id,
      emp_name: user.empName,
      emp_id: user.empId,
      location: user.location,
      designation: user.designation,
      depo: user.depo ?? null,
      created_at: user.createdAt,
      updated_at: user.updatedAt,
      status: user.status ?? null,
      type: user.type,
    };
  },
};
