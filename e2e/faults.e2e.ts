import { expect, test, type Page } from '@playwright/test';
import { employees, recoveryEmployee, signIn, signInHeading, type Employee } from './support/app';
import {
  failureDetail,
  faultKinds,
  injectFault,
  nonAsciiAsLatin1,
  nonAsciiToken,
  outlastTimeLimit,
  wizardErrorLine,
  type FaultKind,
} from './support/faults';
import { e2eBackendUrl } from './support/ports';
import {
  choose,
  nextButton,
  pickAllSides,
  pickCaptureDate,
  sides,
  startNewCapture,
  stepTitle,
} from './support/wizard';

// Every backend call the app makes, each answered badly in five ways: the screen that made the
// call must say so in its own way, keep what was typed, and work again once the backend does.

const salesEmployee = employees.find((employee) => employee.role === 'sales')!;
type Answer = Record<string, unknown>;

/** One endpoint: how a screen calls it, shows its failure, and calls it again. */
interface Scenario {
  endpoint: string;
  employee: Employee;
  /** After sign-in, once for the endpoint's cases. */
  start?(page: Page): Promise<void>;
  /** Before each case: the screen that makes the call, with its fields filled. */
  prepare(page: Page, firstCase: boolean): Promise<void>;
  /** Makes the call. */
  call(page: Page): Promise<void>;
  /** The failure as the screen shows it, for a failure worded `detail`; what was typed is still there. */
  failed(page: Page, detail: string, kind: FaultKind): Promise<void>;
  /** With the backend answering again: the same action succeeds. */
  retry(page: Page): Promise<void>;
  /** Puts the non-ASCII token where the screen shows a value of the answer. */
  mark?(answer: Answer): void;
  /** What the screen shows of an answer whose bytes were read one per character. */
  readLatin1(page: Page): Promise<void>;
  /** After a success: back to where `prepare` starts from. */
  after?(page: Page): Promise<void>;
}

// ---------------------------------------------------------------------------------------------
// Sign-in

const loginFailure: Record<
  Exclude<FaultKind, 'non-ASCII bytes under an unknown charset'>,
  string
> = {
  'a 500 with an HTML body': 'The server could not sign you in (status 500). Please try again.',
  'a 200 with malformed JSON': failureDetail['a 200 with malformed JSON'],
  'a dropped connection': failureDetail['a dropped connection'],
  'no answer at all': failureDetail['no answer at all'],
};

// Ionic draws a clone of a focused input while it scrolls it into view.
const passwordField = (page: Page) => page.locator('input[type="password"]:not(.cloned-input)');

const login: Scenario = {
  endpoint: 'login',
  employee: recoveryEmployee,
  async prepare(page) {
    // Signed out: the session of the previous case is dropped from the device.
    await page.goto('/');
    await page.evaluate(() => localStorage.clear());
    await page.reload();
    await expect(signInHeading(page)).toBeVisible();
    await page.getByRole('textbox', { name: 'Employee ID' }).fill(recoveryEmployee.empId);
    await passwordField(page).fill(recoveryEmployee.password);
  },
  async call(page) {
    await page.getByRole('button', { name: 'Login' }).click();
  },
  async failed(page, _detail, kind) {
    const text = loginFailure[kind as keyof typeof loginFailure];
    await expect(page.locator('.sign-in__error')).toHaveText(text);
    await expect(page.locator('ion-toast').filter({ hasText: text })).toHaveCount(1);
    await expect(page.getByRole('textbox', { name: 'Employee ID' })).toHaveValue(
      recoveryEmployee.empId,
    );
    await expect(passwordField(page)).toHaveValue(recoveryEmployee.password);
    await expect(page.getByRole('button', { name: 'Login' })).toBeEnabled();
    await expect(page).toHaveURL(/\/signIn$/);
  },
  async retry(page) {
    await page.getByRole('button', { name: 'Login' }).click();
    await expect(page).toHaveURL(/\/recovery_dashboard$/);
    await expect(
      page.locator('ion-toast').filter({ hasText: 'Welcome, Rahim Uddin!' }),
    ).toHaveCount(1);
  },
  mark(answer) {
    (answer.data as Answer).emp_name = `Rahim ${nonAsciiToken}`;
  },
  async readLatin1(page) {
    await expect(page).toHaveURL(/\/recovery_dashboard$/);
    await expect(
      page.locator('ion-toast').filter({ hasText: `Welcome, Rahim ${nonAsciiAsLatin1}!` }),
    ).toHaveCount(1);
  },
};

// ---------------------------------------------------------------------------------------------
// The capture wizard

const customer = { name: 'Shirin Akter', code: 'C-5150', mileage: '61000' };
const customerField = (page: Page, label: string) => page.getByRole('textbox', { name: label });
const errorLine = (page: Page) => page.locator('.wizard-footer__error');

async function openWizard(page: Page): Promise<void> {
  await page.goto('/recovery_dashboard');
  await startNewCapture(page);
}

async function fillCustomerDetails(page: Page): Promise<void> {
  await customerField(page, 'Customer Name').fill(customer.name);
  await customerField(page, 'Customer Code').fill(customer.code);
  await customerField(page, 'Vehicle Registration Number').fill(`FLT-${Date.now() % 1_000_000}`);
  await customerField(page, 'Vehicle Mileage').fill(customer.mileage);
  await pickCaptureDate(page, 5);
}

async function pickFivePictures(page: Page): Promise<void> {
  await pickAllSides(page);
  await expect(page.getByText('All images are selected')).toBeVisible();
}

/** From step 1, filled, through the steps before `step`, each sent to the real backend. */
async function advanceTo(page: Page, step: 2 | 3 | 4 | 5): Promise<void> {
  await fillCustomerDetails(page);
  await nextButton(page).click();
  await expect(stepTitle(page, 'Questionnaire')).toBeVisible();
  if (step === 2) return;
  await nextButton(page).click();
  await expect(stepTitle(page, 'Upload Images')).toBeVisible();
  await pickFivePictures(page);
  if (step === 3) return;
  await nextButton(page).click();
  await expect(stepTitle(page, 'Location')).toBeVisible();
  await customerField(page, 'Captured Location').fill('Boyra, Khulna');
  await choose(page, 'Current Location', 'Savar Depot');
  if (step === 4) return;
  await nextButton(page).click();
  await expect(stepTitle(page, 'Final Actions')).toBeVisible();
}

/** The wizard after a refused step: the step and its values stand, and "Next" can be pressed. */
async function expectStepKept(page: Page, title: string, shown: string): Promise<void> {
  await expect(errorLine(page)).toHaveText(shown);
  await expect(stepTitle(page, title)).toBeVisible();
  await expect(page.locator('.busy-overlay')).toHaveCount(0);
  await expect(
    page.getByRole('button', { name: title === 'Final Actions' ? 'Submit' : 'Next' }),
  ).toBeEnabled();
}

/** Step 1's three lists, loaded when the wizard opens. */
function listScenario(endpoint: 'model' | 'territory' | 'dealer'): Scenario {
  const [label, entry] = {
    model: ['Model', 'Cargo 200'],
    territory: ['Territory', 'Khulna'],
    dealer: ['Current Location', 'Savar Depot'],
  }[endpoint];
  return {
    endpoint,
    employee: recoveryEmployee,
    async prepare(page) {
      // A fresh start, so that the lists kept for the whole run are loaded by this opening.
      await page.goto('/recovery_dashboard');
      await expect(page.getByRole('button', { name: 'Create Capture' })).toBeVisible();
    },
    async call(page) {
      await startNewCapture(page);
      // Typed while the lists are on their way.
      await customerField(page, 'Customer Name').fill(customer.name);
    },
    async failed(page, detail) {
      await expectStepKept(page, 'Customer Details', wizardErrorLine(detail));
      await expect(customerField(page, 'Customer Name')).toHaveValue(customer.name);
      // Each list is shown as it arrives: only the one that failed offers nothing.
      const modelOptions = page
        .locator('ion-select', { hasText: 'Model' })
        .locator('ion-select-option');
      if (endpoint === 'model') await expect(modelOptions).toHaveCount(0);
      else await expect(modelOptions).not.toHaveCount(0);
    },
    async retry(page) {
      await page.getByRole('button', { name: 'Load the lists again' }).click();
      await expect(errorLine(page)).toHaveCount(0);
      await choose(page, 'Model', 'Cargo 200');
      await choose(page, 'Territory', 'Khulna');
      await expect(customerField(page, 'Customer Name')).toHaveValue(customer.name);
    },
    mark(answer) {
      answer.data = [...(answer.data as string[]), nonAsciiToken];
    },
    async readLatin1(page) {
      await expect(errorLine(page)).toHaveCount(0);
      if (endpoint === 'dealer') await advanceTo(page, 4);
      const select = page.locator('ion-select', { hasText: label });
      await select.click();
      const option = page
        .locator('ion-action-sheet')
        .getByRole('radio')
        .filter({ hasText: nonAsciiAsLatin1 });
      await expect(option).toHaveCount(1);
      await expect(option).toHaveText(nonAsciiAsLatin1);
      await expect(
        page.locator('ion-action-sheet').getByRole('radio', { name: entry, exact: true }),
      ).toHaveCount(1);
      await option.click();
      await expect(page.locator('ion-action-sheet')).toHaveCount(0);
      await expect(select).toContainText(nonAsciiAsLatin1);
    },
  };
}

/** A step of the wizard after the first, sent by "Next" (or "Submit" on the last). */
interface StepSpec {
  endpoint: string;
  step: 1 | 2 | 3 | 4 | 5;
  title: string;
  nextTitle: string;
  prefix: string;
  /** Values given on the step, and the check that they are still there. */
  fill(page: Page, firstCase: boolean): Promise<void>;
  kept(page: Page): Promise<void>;
}

function stepScenario(spec: StepSpec): Scenario {
  const send = (page: Page) =>
    page.getByRole('button', { name: spec.step === 5 ? 'Submit' : 'Next' }).click();
  return {
    endpoint: spec.endpoint,
    employee: recoveryEmployee,
    async start(page) {
      await openWizard(page);
      if (spec.step > 1) await advanceTo(page, spec.step as 2 | 3 | 4 | 5);
    },
    prepare: spec.fill,
    call: send,
    async failed(page, detail) {
      await expectStepKept(page, spec.title, wizardErrorLine(spec.prefix + detail));
      await spec.kept(page);
    },
    async retry(page) {
      await send(page);
      await expect(stepTitle(page, spec.nextTitle)).toBeVisible();
      await expect(errorLine(page)).toHaveCount(0);
    },
    mark:
      spec.step === 5
        ? (answer) => {
            (answer.data as Answer).cs_name = `Shirin ${nonAsciiToken}`;
          }
        : undefined,
    async readLatin1(page) {
      if (spec.step === 5) {
        await expect(page.getByText('Capture Created Successfully!')).toBeVisible();
        await expect(
          page.locator('.success-detail__value').filter({ hasText: `Shirin ${nonAsciiAsLatin1}` }),
        ).toHaveCount(1);
      } else {
        // The answer of this step is not read; it is still taken as sent.
        await expect(stepTitle(page, spec.nextTitle)).toBeVisible();
        await expect(errorLine(page)).toHaveCount(0);
      }
    },
    async after(page) {
      if (spec.step < 5) {
        // Back to the step, which is sent again by the next case.
        await page.getByRole('button', { name: 'Previous' }).click();
        await expect(stepTitle(page, spec.title)).toBeVisible();
        return;
      }
      await page.getByRole('button', { name: 'Create Another' }).click();
      await expect(stepTitle(page, 'Customer Details')).toBeVisible();
      await advanceTo(page, 5);
    },
  };
}

const wizardSteps: Scenario[] = [
  stepScenario({
    endpoint: 'create/capture',
    step: 1,
    title: 'Customer Details',
    nextTitle: 'Questionnaire',
    prefix: 'Exception: API Error: ',
    async fill(page, firstCase) {
      if (!firstCase) {
        // Unchanged details are not sent again (the capture exists): a new registration is.
        await customerField(page, 'Vehicle Registration Number').fill(
          `FLT-${Date.now() % 1_000_000}`,
        );
        return;
      }
      await fillCustomerDetails(page);
      await choose(page, 'Model', 'Cargo 200');
    },
    async kept(page) {
      await expect(customerField(page, 'Customer Name')).toHaveValue(customer.name);
      await expect(customerField(page, 'Customer Code')).toHaveValue(customer.code);
      await expect(customerField(page, 'Vehicle Mileage')).toHaveValue(customer.mileage);
      await expect(customerField(page, 'Vehicle Registration Number')).toHaveValue(/^FLT-\d+$/);
      await expect(
        page.getByRole('button', { name: /^Capture Date \d{4}-\d{2}-05$/ }),
      ).toBeVisible();
      await expect(page.locator('ion-select', { hasText: 'Model' })).toContainText('Cargo 200');
    },
  }),
  stepScenario({
    endpoint: 'submit/question',
    step: 2,
    title: 'Questionnaire',
    nextTitle: 'Upload Images',
    prefix: 'Exception: Failed to submit questionnaire: ',
    async fill(page) {
      await page
        .getByRole('group', { name: 'Has Fitness?' })
        .getByRole('button', { name: 'Yes' })
        .click();
    },
    async kept(page) {
      await expect(
        page.getByRole('group', { name: 'Has Fitness?' }).getByRole('button', { name: 'Yes' }),
      ).toHaveAttribute('aria-pressed', 'true');
    },
  }),
  stepScenario({
    endpoint: 'upload/image',
    step: 3,
    title: 'Upload Images',
    nextTitle: 'Location',
    prefix: 'Exception: Failed to save images: ',
    async fill(page) {
      // Coming back to the step shows empty slots again.
      if (await page.getByText('All images are required').isVisible()) await pickFivePictures(page);
    },
    async kept(page) {
      await expect(page.getByText('All images are selected')).toBeVisible();
      for (const [slot] of sides) await expect(page.getByRole('img', { name: slot })).toBeVisible();
    },
  }),
  stepScenario({
    endpoint: 'submit/location',
    step: 4,
    title: 'Location',
    nextTitle: 'Final Actions',
    prefix: 'Exception: Failed to submit location: ',
    async fill(page) {
      await customerField(page, 'Captured Location').fill('Boyra, Khulna');
    },
    async kept(page) {
      await expect(customerField(page, 'Captured Location')).toHaveValue('Boyra, Khulna');
      await expect(page.locator('ion-select', { hasText: 'Current Location' })).toContainText(
        'Savar Depot',
      );
    },
  }),
  stepScenario({
    endpoint: 'submit/status',
    step: 5,
    title: 'Final Actions',
    nextTitle: 'Capture Created Successfully!',
    prefix: 'Exception: Failed to submit final actions: ',
    async fill(page) {
      await page.getByRole('button', { name: 'Released' }).click();
      await page.getByRole('textbox', { name: 'Description' }).fill('Keys kept at the depot.');
    },
    async kept(page) {
      await expect(page.getByRole('button', { name: 'Released' })).toHaveAttribute(
        'aria-pressed',
        'true',
      );
      await expect(page.getByRole('textbox', { name: 'Description' })).toHaveValue(
        'Keys kept at the depot.',
      );
    },
  }),
];

// ---------------------------------------------------------------------------------------------
// Recovery list

const recentCards = (page: Page) =>
  page.getByRole('list', { name: 'Recent Captures' }).getByRole('listitem');

const captureList: Scenario = {
  endpoint: 'get/data',
  employee: recoveryEmployee,
  async prepare() {},
  async call(page) {
    // Opening the app shows the dashboard, which fetches the list after its first frame.
    await page.goto('/recovery_dashboard');
  },
  async failed(page, detail) {
    await expect(page.locator('.recent-captures__error')).toHaveText(
      `Error loading items: Exception: Error fetching data: ${detail}`,
    );
    // The search page reads the same list and offers to fetch it again.
    await page.getByRole('button', { name: 'Search items...' }).click();
    await expect(page.getByText('Error loading data')).toBeVisible();
  },
  async retry(page) {
    await page.getByRole('button', { name: 'Retry' }).click();
    await expect(page.getByText('Start typing to search')).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(recentCards(page).first()).toBeVisible();
    await expect(page.locator('.recent-captures__error')).toHaveCount(0);
  },
  mark(answer) {
    // The backend's last capture is the dashboard's first.
    (answer.data as Answer[]).at(-1)!.cs_name = `Shirin ${nonAsciiToken}`;
  },
  async readLatin1(page) {
    await expect(recentCards(page).first().locator('.recent-capture__customer')).toHaveText(
      new RegExp(`^Shirin ${nonAsciiAsLatin1} \\(`),
    );
  },
};

// ---------------------------------------------------------------------------------------------
// Sales

const api = `${e2eBackendUrl}/api/`;
const stockCards = (page: Page) => page.locator('.product-card');

const stock: Scenario = {
  endpoint: 'get/livedata',
  employee: salesEmployee,
  async prepare() {},
  async call(page) {
    await page.goto('/sales_dashboard');
  },
  async failed(page, detail) {
    await expect(page.locator('.flash-sale__message--error')).toHaveText(
      `Error: Exception: Error fetching data: ${detail}`,
    );
    await expect(page.getByRole('img', { name: 'The stock could not be loaded' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'My Booking' })).toBeEnabled();
  },
  async retry(page) {
    // The feed's next tick is its retry.
    await page.clock.fastForward(30_000);
    await expect(stockCards(page).first()).toBeVisible();
    await expect(page.locator('.flash-sale__message--error')).toHaveCount(0);
    await expect(page.getByText(/^\d+ items$/)).toBeVisible();
  },
  mark(answer) {
    (answer.data as Answer[])[0].model = `Trail ${nonAsciiToken}`;
  },
  async readLatin1(page) {
    await expect(stockCards(page).first().locator('.product-card__model')).toHaveText(
      `Trail ${nonAsciiAsLatin1}`,
    );
  },
};

/** Prices the sales-home flow books in; vehicles in it are left to that flow. */
const othersRange = (price: number) => price >= 1_000_000 && price <= 1_500_000;

/** Opens, from the sales home, a vehicle on sale that the other flows do not book. */
async function openVehicleOnSale(page: Page): Promise<void> {
  await page.goto('/sales_dashboard');
  await expect(stockCards(page).first()).toBeVisible();
  const prices = (await page.locator('.product-card__amount').allTextContents()).map((text) =>
    Number(text.replaceAll(',', '')),
  );
  // From the middle: the bookings flow books from the end of the stock.
  const middle = Math.floor(prices.length / 2);
  const index = [...prices.keys()]
    .slice(middle)
    .concat([...prices.keys()].slice(0, middle))
    .find((at) => !othersRange(prices[at]));
  expect(index, 'a vehicle on sale outside the range other flows book in').toBeDefined();
  await stockCards(page).nth(index!).click();
  await expect(page).toHaveURL(/\/item_view$/);
}

const bookingAmount = '3,40,000';
const bookingFailed = (page: Page) =>
  page.getByRole('alertdialog').filter({ hasText: 'Booking Failed' });

const booking: Scenario = {
  endpoint: 'add/booking',
  employee: salesEmployee,
  async prepare(page) {
    await openVehicleOnSale(page);
    await page.getByRole('button', { name: 'Book Now' }).click();
    await page.getByRole('textbox', { name: 'Booking Amount' }).fill(bookingAmount);
    await page.getByRole('button', { name: 'Expected Delivery Date' }).click();
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    await expect(
      page.getByRole('button', { name: /^Expected Delivery Date \d+\/\d+\/\d{4}$/ }),
    ).toBeVisible();
  },
  async call(page) {
    await page.getByRole('button', { name: 'Confirm Booking', exact: true }).click();
  },
  async failed(page, detail) {
    await expect(bookingFailed(page)).toContainText(`Exception: Error adding booking: ${detail}`);
    await bookingFailed(page).getByRole('button', { name: 'OK', exact: true }).click();
    await expect(bookingFailed(page)).toHaveCount(0);
    await expect(page.getByRole('textbox', { name: 'Booking Amount' })).toHaveValue(bookingAmount);
    await expect(
      page.getByRole('button', { name: /^Expected Delivery Date \d+\/\d+\/\d{4}$/ }),
    ).toBeVisible();
    await expect(page.getByRole('button', { name: 'Confirm Booking', exact: true })).toBeEnabled();
  },
  async retry(page) {
    await page.getByRole('button', { name: 'Confirm Booking', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Booking Successful!' })).toBeVisible();
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    await expect(page).toHaveURL(/\/sales_dashboard$/);
  },
  async readLatin1(page) {
    // The booking's answer is not read: it was sent.
    await expect(page.getByRole('heading', { name: 'Booking Successful!' })).toBeVisible();
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    await expect(page).toHaveURL(/\/sales_dashboard$/);
  },
};

/** Books, straight at the backend, a vehicle that the other flows leave alone; gives its amount. */
async function bookDirectly(page: Page): Promise<string> {
  const post = async (path: string, data: object) => {
    const response = await page.request.post(`${api}${path}`, { data });
    return { status: response.status(), body: (await response.json()) as Answer };
  };
  const loginAnswer = await post('login', {
    emp_id: salesEmployee.empId,
    password: salesEmployee.password,
  });
  const id = String((loginAnswer.body.data as { id: number }).id);
  const captures = (await post('get/livedata', { id })).body.data as Array<{
    id: number;
    price: string;
  }>;
  const middle = Math.floor(captures.length / 2);
  const amount = `${(200_000 + (Date.now() % 700_000)).toLocaleString('en-IN')}`;
  for (const capture of captures.slice(middle).concat(captures.slice(0, middle))) {
    if (othersRange(Number(capture.price))) continue;
    const booked = await post('add/booking', {
      capture_id: capture.id,
      userid: id,
      amount,
      delivery_date: '9/1/2030',
    });
    if (booked.status === 201) return amount;
  }
  throw new Error('No vehicle on sale was left to book.');
}

const bookingsHeading = (page: Page) => page.getByText('My Bookings', { exact: true });

const myBookings: Scenario = {
  endpoint: 'my/booking',
  employee: salesEmployee,
  async start(page) {
    await bookDirectly(page);
  },
  async prepare(page) {
    await page.goto('/sales_dashboard');
    await expect(page.getByRole('button', { name: 'My Booking' })).toBeVisible();
  },
  async call(page) {
    await page.getByRole('button', { name: 'My Booking' }).click();
    await expect(bookingsHeading(page)).toBeVisible();
  },
  async failed(page, detail) {
    await expect(page.locator('.my-bookings__error')).toHaveText(
      `Error: Exception: Error fetching bookings: ${detail}`,
    );
  },
  async retry(page) {
    // Leaving and opening the list again fetches it again.
    await page.goBack();
    await expect(page).toHaveURL(/\/sales_dashboard$/);
    await page.getByRole('button', { name: 'My Booking' }).click();
    await expect(page.locator('.booking-card').first()).toBeVisible();
    await expect(page.locator('.my-bookings__error')).toHaveCount(0);
  },
  mark(answer) {
    (answer.data as Answer[])[0].amount = nonAsciiToken;
  },
  async readLatin1(page) {
    await expect(page.locator('.booking-card__amount').first()).toHaveText(`৳ ${nonAsciiAsLatin1}`);
  },
};

let soldAmount = '';
const soldCard = (page: Page) =>
  page.locator('.booking-card').filter({ hasText: `Amount: ৳ ${soldAmount}` });
const soldDialog = (page: Page) =>
  page
    .locator('ion-modal')
    .filter({ hasText: 'Are you sure you want to request this item as sold?' });

async function confirmSold(page: Page): Promise<void> {
  await soldCard(page).getByRole('button', { name: 'Request For Sold' }).click();
  await soldDialog(page).getByRole('button', { name: 'Confirm' }).click();
}

const soldRequest: Scenario = {
  endpoint: 'request/sold',
  employee: salesEmployee,
  async prepare(page) {
    soldAmount = await bookDirectly(page);
    await page.goto('/sales_dashboard');
    await page.getByRole('button', { name: 'My Booking' }).click();
    await expect(soldCard(page)).toHaveCount(1);
  },
  call: confirmSold,
  async failed(page, detail) {
    await expect(
      page
        .locator('ion-toast')
        .filter({ hasText: `Error: Exception: Error requesting for sold: ${detail}` }),
    ).toHaveCount(1);
    await expect(soldDialog(page)).toHaveCount(0);
    await expect(soldCard(page).getByRole('button', { name: 'Request For Sold' })).toBeVisible();
  },
  async retry(page) {
    await confirmSold(page);
    await expect(
      page.locator('ion-toast').filter({ hasText: 'Request sent successfully' }),
    ).toHaveCount(1);
    await expect(soldCard(page).getByRole('button', { name: 'Request For Sold' })).toHaveCount(0);
  },
  async readLatin1(page) {
    await expect(
      page.locator('ion-toast').filter({ hasText: 'Request sent successfully' }),
    ).toHaveCount(1);
    await expect(soldCard(page).getByRole('button', { name: 'Request For Sold' })).toHaveCount(0);
  },
};

// ---------------------------------------------------------------------------------------------
// The table: every endpoint with every fault.

const scenarios: Scenario[] = [
  login,
  listScenario('model'),
  listScenario('territory'),
  listScenario('dealer'),
  ...wizardSteps,
  captureList,
  stock,
  booking,
  myBookings,
  soldRequest,
];

for (const scenario of scenarios) {
  test.describe(`"${scenario.endpoint}"`, () => {
    // One page per endpoint, signed in once; its cases follow one another on it.
    test.describe.configure({ mode: 'serial' });
    let page: Page;
    let firstCase = true;

    test.beforeAll(async ({ browser }) => {
      page = await (await browser.newContext()).newPage();
      // The app's timers run on a clock the cases can move on, so the client's own time
      // limit ends a call that never gets an answer.
      await page.clock.install();
      if (scenario.endpoint !== 'login') await signIn(page, scenario.employee);
      await scenario.start?.(page);
    });

    test.afterAll(async () => {
      await page.context().close();
    });

    for (const kind of faultKinds) {
      test(
        `${kind}`,
        { annotation: { type: 'fault case', description: `${scenario.endpoint} × ${kind}` } },
        async () => {
          await scenario.prepare(page, firstCase);
          firstCase = false;
          const fault = await injectFault(page, scenario.endpoint, kind, { mark: scenario.mark });
          await scenario.call(page);
          if (kind === 'non-ASCII bytes under an unknown charset') {
            await scenario.readLatin1(page);
            await fault.lift();
          } else {
            if (kind === 'no answer at all') await outlastTimeLimit(page, fault);
            await scenario.failed(page, failureDetail[kind], kind);
            await fault.lift();
            await scenario.retry(page);
          }
          expect(fault.hits()).toBeGreaterThan(0);
          await scenario.after?.(page);
        },
      );
    }
  });
}
