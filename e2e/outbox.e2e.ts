/*
 * Follows captures that could not be sent at once: entered offline, cut off from their answer, or
 * refused by the backend at one step. Each test fills in the wizard, lets the app keep the capture
 * and send it by itself, then reads the backend through a session of its own to see what really
 * arrived. Recorded API calls show the order of the steps and the keys they carried. The recorder
 * has to be attached before the first call of interest, and each test uses its own registration,
 * by which its records are found again.
 */
import { expect, test, type APIRequestContext, type Page, type Request } from '@playwright/test';
import { expectAccessible } from './support/accessibility';
import { recoveryEmployee, signIn } from './support/app';
import { signInAtBackend } from './support/backendSession';
import {
  enterStepsTwoToFive,
  keptEntry,
  keptNote,
  noConnectionLine,
  openWizardWithShell,
  refusedLocation,
  refuseLocations,
  waitingSection,
} from './support/outbox';
import { e2eBackendUrl } from './support/ports';
import {
  expectPicturesOnBackend,
  fillCustomerDetails,
  nextButton,
  startNewCapture,
  stepTitle,
  type CustomerDetails,
} from './support/wizard';

/**
 * The two values that vary are the ones looked up later: the name in the list of waiting captures,
 * the registration on the backend.
 */
const customer = (name: string, registration: string): CustomerDetails => ({
  name,
  code: 'C-2001',
  model: 'Cargo 200',
  registration,
  mileage: '51000',
  territory: 'Khulna',
  day: 7,
});

/**
 * The API calls the page made, in order, with their Idempotency-Key header: every one tried, or
 * only those answered.
 */
function recordApiCalls(
  page: Page,
  which: 'request' | 'requestfinished',
): { path: string; key: string | undefined }[] {
  // The array is returned at once and goes on filling while the page works, so callers must read
  // it after the calls they expect.
  const calls: { path: string; key: string | undefined }[] = [];
  const record = (request: Request) => {
    const url = request.url();
    // Asking for POST leaves out the OPTIONS preflights a browser may send to another origin.
    if (!url.startsWith(`${e2eBackendUrl}/api/`) || request.method() !== 'POST') return;
    // What follows "/api/" is kept, so a call to the backend's /api/create/capture is recorded as
    // "create/capture". Playwright gives header names in lower case, hence the spelling of the
    // key.
    calls.push({
      path: url.slice(`${e2eBackendUrl}/api/`.length),
      key: request.headers()['idempotency-key'],
    });
  };
  // "request" fires when a call is issued, even if it is aborted later; "requestfinished" fires
  // once the answer has been received, so attempts made with no network do not appear.
  if (which === 'request') page.on('request', record);
  else page.on('requestfinished', record);
  return calls;
}

/**
 * The order is part of the check: this list both picks the capture's calls out of the recorded
 * ones and is the exact sequence expected.
 */
const captureSteps = [
  'create/capture',
  'submit/question',
  'upload/image',
  'submit/location',
  'submit/status',
];

/** The recovery employee's captures on the backend with this registration. */
async function capturesOnBackend(request: APIRequestContext, registration: string) {
  const backend = await signInAtBackend(request, recoveryEmployee);
  const list = await backend.post('get/data', { id: backend.id });
  expect(list.status).toBe(200);
  const records = list.body.data as ({
    reg_no: string;
    r_documents: { case_slip_img: unknown };
  } & Record<string, unknown>)[];
  // All matches are returned rather than the first, so that a capture created twice shows up as
  // two records.
  return records.filter((record) => record.reg_no === registration);
}

test('a capture entered wholly offline survives a reload and is sent in order, pictures intact, when the connection returns', async ({
  page,
  context,
  request,
}) => {
  const calls = recordApiCalls(page, 'requestfinished');
  await openWizardWithShell(page);
  await context.setOffline(true);

  await fillCustomerDetails(page, customer('Offline Traders', 'KHU-31-0001'));
  await nextButton(page).click();
  await expect(noConnectionLine(page)).toBeVisible();
  await expectAccessible(page, 'wizard offering to continue offline');
  await page.getByRole('button', { name: 'Continue offline' }).click();
  await expect(keptNote(page)).toBeVisible();
  await enterStepsTwoToFive(page, 'Rupsha Ghat, Khulna');

  await expect(page.getByRole('heading', { name: 'Saved on this phone' })).toBeVisible();
  const savedPage = page.locator('.saved-on-phone');
  await expect(savedPage.getByText('Offline Traders')).toBeVisible();
  await expect(savedPage.getByText('KHU-31-0001')).toBeVisible();
  await expect(page.getByText('It will be sent when there is a connection.')).toBeVisible();
  await expectAccessible(page, 'saved on this phone');
  await page.getByRole('button', { name: 'Done' }).click();
  await expect(keptEntry(page, 'Offline Traders')).toContainText('Not on the server yet');
  await expectAccessible(page, 'dashboard with a capture waiting to send');

  // The page is still offline here, so an entry that comes back after the reload must have been
  // kept on the device and not only in the page's memory.
  await page.reload();
  await expect(keptEntry(page, 'Offline Traders')).toContainText('KHU-31-0001');
  expect(calls.filter((call) => captureSteps.includes(call.path))).toEqual([]);

  await context.setOffline(false);
  await expect(page.locator('ion-toast')).toHaveJSProperty('message', 'Sent: Offline Traders');
  await expect(waitingSection(page)).toHaveCount(0);
  await expect(
    page.getByRole('list', { name: 'Recent Captures' }).getByText('KHU-31-0001', { exact: false }),
  ).toBeVisible();

  const sent = calls.filter((call) => captureSteps.includes(call.path));
  // Comparing the whole list proves each step was answered exactly once and in order; a step
  // answered twice would make it longer.
  expect(sent.map((call) => call.path)).toEqual(captureSteps);
  expect(sent[0]!.key).toMatch(/^[0-9a-f-]{36}$/);
  const [record] = await capturesOnBackend(request, 'KHU-31-0001');
  expect(record).toMatchObject({
    cs_name: 'Offline Traders',
    capture_location: 'Rupsha Ghat, Khulna',
    sale_location: 'Savar Depot',
    capture_status: '2',
  });
  await expectPicturesOnBackend(request, record!);
});

test('a create/capture whose answer was lost is tried again with the same Idempotency-Key and leaves one capture', async ({
  page,
  request,
}) => {
  // The first create is aborted and never counts as finished, so attempts are recorded here
  // instead of answers.
  const calls = recordApiCalls(page, 'request');
  await signIn(page, recoveryEmployee);
  await startNewCapture(page);
  let dropped = false;
  await page.route('**/api/create/capture', async (route) => {
    if (dropped) return route.continue();
    // Set before the first await, so a retry arriving while this answer is still being fetched
    // goes straight through to the backend.
    dropped = true;
    // The backend makes the capture; its answer never reaches the phone.
    await route.fetch();
    await route.abort('connectionreset');
  });
  await fillCustomerDetails(page, customer('Lost Answer Ltd', 'KHU-32-0002'));
  await nextButton(page).click();
  await page.getByRole('button', { name: 'Continue offline' }).click();
  await enterStepsTwoToFive(page, 'Daulatpur, Khulna');
  await page.getByRole('button', { name: 'Done' }).click();
  // Sent by now or soon: the connection was there all along.
  await expect(waitingSection(page)).toHaveCount(0);

  const creates = calls.filter((call) => call.path === 'create/capture');
  // One attempt whose answer was dropped and one retry. The same key on both, with a single record
  // on the backend, shows that the retry did not make a second capture.
  expect(creates).toHaveLength(2);
  expect(creates[1]!.key).toBe(creates[0]!.key);
  const records = await capturesOnBackend(request, 'KHU-32-0002');
  expect(records).toHaveLength(1);
  expect(records[0]).toMatchObject({ capture_location: 'Daulatpur, Khulna', capture_status: '2' });
});

test('a step the backend refuses stops its capture, and "Open" lets the employee correct and send it', async ({
  page,
  context,
  request,
}) => {
  await openWizardWithShell(page);
  await context.setOffline(true);
  await fillCustomerDetails(page, customer('Refused Yard Co', 'KHU-33-0003'));
  await nextButton(page).click();
  await page.getByRole('button', { name: 'Continue offline' }).click();
  await enterStepsTwoToFive(page, 'Nowhere');
  await page.getByRole('button', { name: 'Done' }).click();

  // The refusal has to be in place before the connection returns, because sending starts by itself
  // and could otherwise get past the location step.
  await refuseLocations(page);
  await context.setOffline(false);
  const entry = keptEntry(page, 'Refused Yard Co');
  await expect(entry).toContainText('Stopped: Unknown captured location');
  // Customer details, questionnaire and pictures were accepted, the first three of the five steps;
  // the location is the fourth, where sending stopped.
  await expect(entry).toContainText('On the server: step 3 of 5');
  await expectAccessible(page, 'dashboard with a refused capture');
  await page.unroute(refusedLocation);

  // Another capture is begun in the wizard meanwhile and left unfinished.
  await startNewCapture(page);
  // One filled field is enough to make this an unfinished capture, which "Open" must ask about
  // before the wizard is used for the refused one.
  await page.getByRole('textbox', { name: 'Customer Name' }).fill('Half Done');
  await page.getByRole('button', { name: 'back' }).click();
  await entry.getByRole('button', { name: 'Open' }).click();
  const question = page.getByRole('alertdialog');
  await expect(question).toContainText('Put aside the unfinished capture of Half Done?');
  await question.getByRole('button', { name: 'Put aside' }).click();
  await expect(stepTitle(page, 'Location')).toBeVisible();
  const field = page.getByRole('textbox', { name: 'Captured Location' });
  // The wizard reopens at the refused step with the refused text still in place, ready to be
  // corrected.
  await expect(field).toHaveValue('Nowhere');
  await field.fill('Boyra, Khulna');
  await nextButton(page).click();
  await expect(stepTitle(page, 'Final Actions')).toBeVisible();
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByText('Capture Created Successfully!')).toBeVisible();
  // The capture put aside is offered again.
  await page.getByRole('button', { name: 'Create Another' }).click();
  await expect(page.getByRole('alertdialog')).toContainText('Half Done');
  await expect(page.getByRole('button', { name: 'Continue capture' })).toBeVisible();

  const records = await capturesOnBackend(request, 'KHU-33-0003');
  // One record with the corrected location shows that the reopened capture was continued, not
  // created again from the start.
  expect(records).toHaveLength(1);
  expect(records[0]).toMatchObject({ capture_location: 'Boyra, Khulna', capture_status: '2' });
  await expectPicturesOnBackend(request, records[0]!);
});
