import { expect, type Page } from '@playwright/test';
import { DEMO_EMPLOYEES, EMPLOYEE_TYPE, type DemoEmployee } from '../../demo-backend/src/seed';

/** A seeded employee with the dashboard their role opens on. */
export interface Employee extends DemoEmployee {
  role: 'recovery' | 'sales';
  dashboardPath: string;
  dashboardTitle: string;
}

export const employees: readonly Employee[] = DEMO_EMPLOYEES.map((employee) =>
  employee.type === EMPLOYEE_TYPE.sales
    ? {
        ...employee,
        role: 'sales',
        dashboardPath: '/sales_dashboard',
        dashboardTitle: 'Sales Dashboard',
      }
    : {
        ...employee,
        role: 'recovery',
        dashboardPath: '/recovery_dashboard',
        dashboardTitle: 'Recovery Dashboard',
      },
);

export const recoveryEmployee = employees.find((employee) => employee.role === 'recovery')!;

export const signInHeading = (page: Page) => page.getByRole('heading', { name: 'Login' });

/** Opens the app afresh and sends the sign-in form; does not wait for the answer. */
export async function submitSignIn(page: Page, empId: string, password: string): Promise<void> {
  await page.goto('/');
  await expect(signInHeading(page)).toBeVisible();
  await page.getByRole('textbox', { name: 'Employee ID' }).fill(empId);
  await page.getByLabel('Password').fill(password);
  await page.getByRole('button', { name: 'Login' }).click();
}

/** Signs `employee` in and waits for their dashboard. */
export async function signIn(page: Page, employee: Employee): Promise<void> {
  await submitSignIn(page, employee.empId, employee.password);
  await expect(page).toHaveURL(new RegExp(`${employee.dashboardPath}$`));
  await expect(page.getByText(employee.dashboardTitle, { exact: true })).toBeVisible();
}

/**
 * From the next page load on, records every location the app moves to (the router's history
 * writes and the browser's back and forward), so a test can tell which pages were passed.
 */
export async function recordLocations(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { locationsSeen: string[] }).locationsSeen = seen;
    for (const method of ['pushState', 'replaceState'] as const) {
      const original = window.history[method].bind(window.history);
      window.history[method] = (data, unused, url) => {
        original(data, unused, url);
        seen.push(window.location.pathname);
      };
    }
    window.addEventListener('popstate', () => seen.push(window.location.pathname));
  });
}

export function locationsSeen(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { locationsSeen: string[] }).locationsSeen);
}
