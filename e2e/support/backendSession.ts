import { expect, type APIRequestContext } from '@playwright/test';
import { e2eBackendUrl } from './ports';

export interface Answer {
  success?: boolean;
  message?: unknown;
  data?: unknown;
  token?: unknown;
}

/** An employee signed in straight at the backend, as the app signs in: by the session token. */
export interface BackendSession {
  /** The employee's id, as text, as the app sends it. */
  readonly id: string;
  post(path: string, data: object): Promise<{ status: number; body: Answer }>;
}

async function postTo(
  request: APIRequestContext,
  path: string,
  data: object,
  token?: string,
): Promise<{ status: number; body: Answer }> {
  const response = await request.post(`${e2eBackendUrl}/api/${path}`, {
    data,
    headers: token === undefined ? {} : { Authorization: `Bearer ${token}` },
  });
  return { status: response.status(), body: (await response.json()) as Answer };
}

export async function signInAtBackend(
  request: APIRequestContext,
  employee: { empId: string; password: string },
): Promise<BackendSession> {
  const login = await postTo(request, 'login', {
    emp_id: employee.empId,
    password: employee.password,
  });
  expect(login.body.success).toBe(true);
  const token = login.body.token;
  expect(typeof token).toBe('string');
  return {
    id: String((login.body.data as { id: number }).id),
    post: (path, data) => postTo(request, path, data, token as string),
  };
}

/** The day `days` from now, written d/m/yyyy as the booking form writes a delivery date. */
export function dayAhead(days: number): string {
  const day = new Date(Date.now() + days * 24 * 60 * 60 * 1000);
  return `${day.getDate()}/${day.getMonth() + 1}/${day.getFullYear()}`;
}
