import { expect, type Page } from '@playwright/test';
import { recoveryEmployee, signIn } from './app';
import { waitForInstalledShell } from './shell';
import {
  attachCaseSlip,
  choose,
  fixturePictures,
  nextButton,
  pickAllSides,
  startNewCapture,
  stepTitle,
} from './wizard';

/** The dashboard's list of captures kept on the phone. */
export const waitingSection = (page: Page) => page.getByRole('region', { name: 'Waiting to send' });

/** One kept capture on the dashboard, found by its customer's name. */
export const keptEntry = (page: Page, name: string) =>
  waitingSection(page).getByRole('listitem').filter({ hasText: name });

/** The note on a wizard step whose answer was kept on the phone. */
export const keptNote = (page: Page) =>
  page.getByText('Kept on this phone: sent when there is a connection.');

/** The wizard's error line when a step could not reach the backend. */
export const noConnectionLine = (page: Page) =>
  page.getByRole('alert').filter({ hasText: 'No connection' });

/** Goes through steps 2 to 5, every step kept on the phone, and ends on "Saved on this phone". */
export async function enterStepsTwoToFive(
  page: Page,
  location: string,
  pictures = fixturePictures,
): Promise<void> {
  await expect(stepTitle(page, 'Questionnaire')).toBeVisible();
  await attachCaseSlip(page, undefined, pictures.caseSlip);
  await nextButton(page).click();
  await expect(stepTitle(page, 'Upload Images')).toBeVisible();
  await pickAllSides(page, undefined, pictures.sides);
  await nextButton(page).click();
  await expect(stepTitle(page, 'Location')).toBeVisible();
  await page.getByRole('textbox', { name: 'Captured Location' }).fill(location);
  await choose(page, 'Current Location', 'Savar Depot');
  await nextButton(page).click();
  await expect(stepTitle(page, 'Final Actions')).toBeVisible();
  await page.getByRole('button', { name: 'Released' }).click();
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page).toHaveURL(/\/saved_on_phone$/);
}

/** Signs in, lets the worker keep the shell and opens a new capture, still online. */
export async function openWizardWithShell(page: Page): Promise<void> {
  await signIn(page, recoveryEmployee);
  await waitForInstalledShell(page);
  await startNewCapture(page);
}

/** Makes the backend refuse every captured location until `unroute` with the same pattern. */
export const refusedLocation = '**/api/submit/location';
export async function refuseLocations(page: Page): Promise<void> {
  await page.route(refusedLocation, (route) =>
    route.fulfill({
      status: 422,
      contentType: 'application/json; charset=utf-8',
      body: JSON.stringify({ success: false, message: 'Unknown captured location' }),
    }),
  );
}
