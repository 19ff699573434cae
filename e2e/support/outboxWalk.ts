import { expect, type Page } from '@playwright/test';
import {
  enterStepsTwoToFive,
  keptEntry,
  keptNote,
  noConnectionLine,
  openWizardWithShell,
  refusedLocation,
  refuseLocations,
} from './outbox';
import { settleAndVisit, type ScreenVisit } from './screenWalk';
import { fillCustomerDetails, nextButton, stepTitle } from './wizard';

/**
 * The screens of a capture kept on the phone: the wizard offering to continue offline and its
 * note on a kept step, "Saved on this phone", the dashboard with the capture waiting and then
 * stopped by the backend, the delete question and the logout question while it waits.
 */
export async function walkOutboxScreens(page: Page, visit: ScreenVisit): Promise<void> {
  const customerName = 'Tour Offline Traders';
  await openWizardWithShell(page);
  await page.context().setOffline(true);
  await fillCustomerDetails(page, {
    name: customerName,
    code: 'C-9191',
    model: 'Cargo 200',
    registration: `OFF-${Date.now()}`,
    mileage: '8000',
    territory: 'Khulna',
    day: 3,
  });
  await nextButton(page).click();
  await expect(noConnectionLine(page)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Continue offline' })).toBeVisible();
  await settleAndVisit(page, visit, 'outbox-wizard-offline-offer');
  await page.getByRole('button', { name: 'Continue offline' }).click();
  await expect(keptNote(page)).toBeVisible();
  await expect(stepTitle(page, 'Questionnaire')).toBeInViewport();
  await settleAndVisit(page, visit, 'outbox-wizard-kept-step');

  await enterStepsTwoToFive(page, 'Rupsha Ghat, Khulna');
  await expect(page.getByRole('heading', { name: 'Saved on this phone' })).toBeVisible();
  await settleAndVisit(page, visit, 'outbox-saved-on-phone');
  await page.getByRole('button', { name: 'Done' }).click();
  const entry = keptEntry(page, customerName);
  await expect(entry).toContainText('Not on the server yet');
  await settleAndVisit(page, visit, 'outbox-dashboard-waiting');

  // The backend refuses the location once the connection is back, which stops the capture
  // there and offers "Open" and "Delete".
  await refuseLocations(page);
  await page.context().setOffline(false);
  await expect(entry).toContainText('Stopped: Unknown captured location');
  await expect(entry.getByRole('button', { name: 'Open' })).toBeVisible();
  await settleAndVisit(page, visit, 'outbox-dashboard-stopped');
  await page.unroute(refusedLocation);

  await entry.getByRole('button', { name: 'Delete' }).click();
  const deleteQuestion = page.getByRole('alertdialog').filter({ hasText: 'Delete the capture of' });
  await expect(deleteQuestion).toBeVisible();
  await settleAndVisit(page, visit, 'outbox-delete-question');
  await deleteQuestion.getByRole('button', { name: 'Cancel' }).click();
  await expect(deleteQuestion).toHaveCount(0);
  await expect(entry).toBeVisible();

  await page.getByRole('button', { name: 'Profile' }).filter({ visible: true }).click();
  await expect(page).toHaveURL(/\/profile$/);
  await page.getByRole('button', { name: 'Logout' }).filter({ visible: true }).click();
  const logoutQuestion = page
    .getByRole('alertdialog')
    .filter({ hasText: '1 capture is waiting to be sent.' });
  await expect(logoutQuestion).toBeVisible();
  await settleAndVisit(page, visit, 'outbox-logout-question');
  await logoutQuestion.getByRole('button', { name: 'Cancel' }).click();
  await expect(logoutQuestion).toHaveCount(0);
}
