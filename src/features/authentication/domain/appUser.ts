import * as z from 'zod/mini';
import { readRecord } from '../../../core/errors/formatError';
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

// Zod's small build: the sign-in screen reads this record before anything else loads, and
// the full build would add its whole method chain API to the code a phone downloads first.
const text = z.string({ error: 'must be text' });

/** The role code may come as a number or as its decimal text; 3 and "3" are the same. */
const typeCode = z.pipe(
  z.custom<JsonValue>((value) => value !== undefined, 'is missing'),
  z.transform((value: JsonValue, context) => {
    const form = textForm(value);
    const code = Number(form);
    // "-0" is the code 0, not the number -0, which would come back from a stored copy as 0.
    if (/^[+-]?\d+$/.test(form) && Number.isSafeInteger(code)) return code === 0 ? 0 : code;
    context.issues.push({ code: 'custom', message: `must be a whole number, not ${form}`, input: value });
    return z.NEVER;
  }),
);

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/** A JSON integer of up to 64 bits; beyond the safe range it arrives as a `bigint` and stays so. */
const wholeNumber = z.custom<number | bigint>(
  (value) =>
    (typeof value === 'number' && Number.isSafeInteger(value)) ||
    (typeof value === 'bigint' && value >= INT64_MIN && value <= INT64_MAX),
  'must be a whole number',
);

const appUserSchema = z.object({
  id: wholeNumber,
  emp_name: text,
  emp_id: text,
  location: text,
  designation: text,
  depo: z.nullish(text),
  created_at: text,
  updated_at: text,
  status: z.optional(z.custom<JsonValue>(() => true)),
  type: typeCode,
});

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
    const raw = readRecord(appUserSchema, json, 'employee record');
    return {
      id: raw.id,
      empName: raw.emp_name,
      empId: raw.emp_id,
      location: raw.location,
      designation: raw.designation,
      depo: raw.depo ?? undefined,
      createdAt: raw.created_at,
      updatedAt: raw.updated_at,
      status: raw.status ?? undefined,
      type: raw.type,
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
