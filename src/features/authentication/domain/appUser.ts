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
    if (/^[+-]?\d+$/.test(form) && Number.isSafeInteger(Number(form))) return Number(form);
    context.issues.push({ code: 'custom', message: `must be a whole number, not ${form}`, input: value });
    return z.NEVER;
  }),
);

const appUserSchema = z.object({
  id: z.int({ error: 'must be a whole number' }),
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
  readonly id: number;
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
