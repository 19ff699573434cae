/*
 * Drives the sign-in screen in a browser through the whole app, with the test playing the backend.
 * `renderApp` hands back the backend and the store; a test fills the form, clicks, takes the
 * waiting request with `nextCall` and answers it when it chooses, so the time between click and
 * answer can be looked at. A refusal is checked in two places that appear independently: the
 * form's own alert line and the Ionic toasts. Expectations on the page wait and retry, while reads
 * of `backend.calls`, the store and box positions are taken once, so they come after something on
 * screen has settled.
 */
import { describe, expect, test } from 'vitest';
import { page } from 'vitest/browser';
import { renderApp } from '../../../testing/renderApp';

const employeeId = () => page.getByRole('textbox', { name: 'Employee ID' });
/**
 * A password input has no textbox role, so `getByRole` as used for the Employee ID would not find
 * it; the label does.
 */
const password = () => page.getByLabelText('Password');
/**
 * The button is called "Signing in" while a login runs, so this finds nothing until the answer has
 * come. Waiting for it to be enabled is therefore also waiting for the form to be given back.
 */
const loginButton = () => page.getByRole('button', { name: 'Login' });
/** A message in the form's own line under the button (the toast is no alert). */
const formMessage = (text: string) => page.getByRole('alert').filter({ hasText: text });

/** The app started on the sign-in screen with nothing stored. */
async function openSignIn() {
  // The first route is decided after the app starts, so the helper returns only once the button
  // can be seen and the fields are there to type into.
  const app = await renderApp();
  await expect.element(loginButton()).toBeVisible();
  return app;
}

/**
 * An empty string leaves its field untouched rather than filling it with nothing.
 */
async function typeAndLogin(empId: string, secret: string) {
  if (empId !== '') await employeeId().fill(empId);
  if (secret !== '') await password().fill(secret);
  await loginButton().click();
}

describe('the fields are checked before anything is sent', () => {
  // The columns are the case's name, the Employee ID to type, the messages that must appear and
  // those that must not. The password stays empty in both rows.
  test.each([
    ['both fields empty', '', ['Please enter your Employee ID', 'Please enter your password'], []],
    [
      'only the password empty',
      'R1001',
      ['Please enter your password'],
      ['Please enter your Employee ID'],
    ],
  ])(
    '%s: the empty ones are asked for and the backend hears nothing',
    async (_, empId, asked, notAsked) => {
      const { backend } = await openSignIn();
      await typeAndLogin(empId, '');
      for (const text of asked) await expect.element(page.getByText(text)).toBeVisible();
      for (const text of notAsked)
        await expect.element(page.getByText(text)).not.toBeInTheDocument();
      // Counted after the messages have appeared, when the click has been dealt with; straight
      // after the click a count of 0 would prove little.
      expect(backend.calls).toHaveLength(0);
    },
  );
});

describe('a login under way', () => {
  test('shows the spinner in place of "Login" and holds the form until the backend answers', async () => {
    const { backend } = await openSignIn();
    await typeAndLogin('R1001', 'recover123');

    // The call is taken but not answered, which keeps the login pending for the rest of the test.
    const call = await backend.nextCall();
    expect(call.path).toBe('login');
    expect(call.body).toEqual({ emp_id: 'R1001', password: 'recover123' });

    const busy = page.getByRole('button', { name: 'Signing in' });
    await expect.element(busy).toBeDisabled();
    const host = busy.element();
    const spinner = host.querySelector('.busy-ring');
    expect(spinner).not.toBeNull();
    await expect.element(page.elementLocator(spinner!)).toBeVisible();
    // The button's text and its accessible name can differ, so both are checked: the word must be
    // gone from the content here and from the name on the next line.
    expect(host.textContent).not.toContain('Login');
    await expect.element(loginButton()).not.toBeInTheDocument();
    await expect.element(employeeId()).toBeDisabled();
    await expect.element(password()).toBeDisabled();
  });

  test('a refused login shows the reason in red under the button and gives the form back', async () => {
    const { backend } = await openSignIn();
    await typeAndLogin('R1001', 'wrong-password');
    (await backend.nextCall()).answer(401, {
      success: false,
      message: 'Invalid employee ID or password',
    });

    const reason = formMessage('Invalid employee ID or password');
    await expect.element(reason).toBeVisible();
    await expect.element(loginButton()).toBeEnabled();
    // The computed colour comes as text such as "rgb(200, 30, 40)", which becomes 200, 30 and 40.
    // That passes as red: 200 is above 180, and the larger of the other two, 40, is below 120.
    const [red, green, blue] = getComputedStyle(reason.element()).color.match(/\d+/g)!.map(Number);
    expect(red).toBeGreaterThan(180);
    expect(Math.max(green, blue)).toBeLessThan(120);
    const button = loginButton().element().getBoundingClientRect();
    expect(reason.element().getBoundingClientRect().top).toBeGreaterThanOrEqual(button.bottom);

    await expect.element(employeeId()).toHaveValue('R1001');
    await expect.element(password()).toHaveValue('wrong-password');
    await expect.element(employeeId()).toBeEnabled();
    await expect.element(password()).toBeEnabled();
  });
});

/**
 * Type 0 is the recovery role, so this employee lands on the Recovery Dashboard. `depo` may be
 * null; a null in one of the other text fields would make the record invalid.
 */
const rahim = {
  id: 7,
  emp_name: 'Rahim Uddin',
  emp_id: 'R1001',
  location: 'Dhaka North',
  designation: 'Recovery Officer',
  depo: null,
  created_at: '2025-03-01T09:00:00.000000Z',
  updated_at: '2025-03-01T09:00:00.000000Z',
  status: 1,
  type: 0,
};

/** The toasts on screen, by their message. */
function toastsShown(): string[] {
  // Ionic can keep a toast element in the document while it is not presented and marks it with
  // `overlay-hidden`, so counting elements alone would report toasts nobody sees.
  return [...document.querySelectorAll('ion-toast')]
    .filter((element) => !element.classList.contains('overlay-hidden'))
    .map((element) => String((element as HTMLIonToastElement).message));
}

describe('a login right after a refused one still welcomes the employee, in place of the refusal', () => {
  const toast = (text: string) => page.elementLocator(document.body).getByText(text);

  /** Waits for the welcome toast to be up, then finds it alone on screen. */
  async function welcomeShown() {
    await expect.poll(toastsShown, { timeout: 15_000 }).toContain('Welcome, Rahim Uddin!');
    // Read once, without waiting: a refusal toast still standing beside the welcome fails here,
    // whereas a retry would let it pass by fading away.
    expect(toastsShown()).toEqual(['Welcome, Rahim Uddin!']);
  }

  /** The first login, refused; answers the backend the test plays. */
  async function refusedLogin() {
    const { backend } = await openSignIn();
    await typeAndLogin('R1001', 'wrong-password');
    (await backend.nextCall()).answer(401, {
      success: false,
      message: 'Invalid employee ID or password',
    });
    return backend;
  }

  async function goodLogin(backend: Awaited<ReturnType<typeof refusedLogin>>) {
    // Only the password is typed again, since a refused login leaves the Employee ID in its field.
    await password().fill('recover123');
    await loginButton().click();
    (await backend.nextCall()).answer(200, {
      success: true,
      message: 'Login successful',
      data: rahim,
    });
  }

  test('the second login sent once the refusal toast is up', async () => {
    const backend = await refusedLogin();
    await expect.element(formMessage('Invalid employee ID or password')).toBeVisible();
    await expect
      .poll(toastsShown, { timeout: 15_000 })
      .toEqual(['Invalid employee ID or password']);
    await goodLogin(backend);
    await welcomeShown();
  });

  // The same on a slow phone, CPU throttled, runs end to end (e2e/signIn.e2e.ts): throttling
  // here would slow every test file that runs beside this one in the same browser tab.
  test('the second login sent the moment the refusal comes, before its toast is up', async () => {
    const backend = await refusedLogin();
    // The button coming back marks the moment the refusal arrived. Waiting for the toast here
    // would turn this into the test above.
    await expect.element(loginButton()).toBeEnabled();
    await goodLogin(backend);
    await expect.element(page.getByText('Recovery Dashboard', { exact: true })).toBeVisible();
    await welcomeShown();
    await expect.element(toast('Invalid employee ID or password')).not.toBeInTheDocument();
  });
});

test('a stored session that is not an employee record is dropped with "Session expired"', async () => {
  // A bare text is valid JSON but no object, so `AppUser.fromJson` refuses it.
  const { store, backend } = await renderApp({ stored: { user: 'Rahim Uddin' } });
  await expect.element(formMessage('Session expired')).toBeVisible();
  expect(store.read('user')).toBeUndefined();
  expect(backend.calls).toHaveLength(0);
});

test('on a small phone with the keyboard up, the form scrolls to the Login button and the refusal', async () => {
  // 360 wide, with the keyboard taking all but 300 pixels of the height.
  await page.viewport(360, 300);
  try {
    const { backend } = await openSignIn();
    await typeAndLogin('R1001', 'nope');
    (await backend.nextCall()).answer(401, { success: false, message: 'Wrong password' });
    await expect.element(formMessage('Wrong password')).toBeInTheDocument();
    await expect.element(loginButton()).toBeEnabled();
    const scroller = document.querySelector('.sign-in')!;
    // A script can move a box that hides its overflow; a finger cannot.
    expect(['auto', 'scroll']).toContain(getComputedStyle(scroller).overflowY);
    // The browser limits the value to the furthest scroll position, so this goes to the very end.
    // Button and refusal must then both fit into the 300 pixels without another scroll.
    scroller.scrollTop = scroller.scrollHeight;
    for (const target of [loginButton().element(), formMessage('Wrong password').element()]) {
      const box = target.getBoundingClientRect();
      expect(box.bottom).toBeLessThanOrEqual(window.innerHeight);
      expect(box.top).toBeGreaterThanOrEqual(0);
    }
  } finally {
    // The viewport belongs to the page and outlives the test, so it is set back even when an
    // expectation fails.
    await page.viewport(390, 844);
  }
});
