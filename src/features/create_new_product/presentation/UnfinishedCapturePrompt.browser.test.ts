import { describe, expect, test } from 'vitest';
import { page } from 'vitest/browser';
import type { JsonObject, JsonValue } from '../../../core/json/losslessJson';
import { MemoryPictureFileStore } from '../../../core/platform/memoryPictureFileStore';
import type { RestoredPictures } from '../../../core/platform/restoredPictures';
import {
  FakePicturePermissions,
  FakePicturePicker,
  FakeRestoredPictures,
  pngBase64,
  pngPicture,
  type PngName,
} from '../../../testing/fakePictures';
import type { PendingCall } from '../../../testing/fakeBackend';
import { renderApp, type RenderedApp } from '../../../testing/renderApp';
import {
  recoveryEmployee as employee,
  wizardLists as lists,
} from '../../../testing/recoveryEmployee';

const capturesKey = 'unfinished_captures';

/** The captures kept on the phone, as the store holds them: by capture id. */
function kept(...records: JsonObject[]): Record<string, JsonValue> {
  return { [capturesKey]: Object.fromEntries(records.map((record) => [record.captureId, record])) };
}

/** The record kept for capture `captureId`, as the store holds it now. */
function keptRecord(wizard: RenderedApp, captureId = 'c1'): JsonValue | undefined {
  return (wizard.store.read(capturesKey) as JsonObject | undefined)?.[captureId];
}

/** The one capture kept, whatever id it was given when it started. */
function onlyRecord(wizard: RenderedApp): JsonValue | undefined {
  const records = Object.values((wizard.store.read(capturesKey) as JsonObject | undefined) ?? {});
  return records.length === 1 ? records[0] : undefined;
}

/** A capture left at `step` by an earlier run, as the phone keeps it. */
function unfinishedRecord(step: number, changes: Record<string, JsonValue> = {}): JsonObject {
  return {
    version: 2,
    captureId: 'c1',
    employeeId: '7',
    step,
    productId: 57,
    form: {
      csName: 'Karim Mia',
      csCode: 'C-1001',
      model: 'Hiace',
      regNo: 'DHA-11-2233',
      mileage: '42000',
      salesTerritory: 'South',
      captureDate: '2025-03-05 00:00:00.000',
    },
    answers: { fitness: true, case_slip: true },
    pictures: {
      left_img: { name: 'left.png', type: 'image/png', file: 'c1_left_img' },
      right_img: { name: 'right.png', type: 'image/png', file: 'c1_right_img' },
      case_slip: { name: 'slip.png', type: 'image/png', file: 'c1_case_slip' },
    },
    savedAt: '2025-03-05T10:20:30.000Z',
    ...changes,
  };
}

/** The picture files of that capture: red on the left, green on the right, a blue case slip. */
function keptPictures(): MemoryPictureFileStore {
  return new MemoryPictureFileStore({
    c1_left_img: pngPicture('red').blob,
    c1_right_img: pngPicture('green').blob,
    c1_case_slip: pngPicture('blue').blob,
  });
}

interface Wizard extends RenderedApp {
  readonly picker: FakePicturePicker;
}

/**
 * The app of a signed-in recovery employee, opened at `launchPath`: the wizard by default (a
 * reload of it, or a link), or the dashboard the wizard is opened from.
 */
async function openApp(
  stored: Record<string, JsonValue> = {},
  pictureFiles = new MemoryPictureFileStore(),
  launchPath = '/create',
  restoredPictures?: RestoredPictures,
): Promise<Wizard> {
  const picker = new FakePicturePicker();
  const app = await renderApp({
    restoredPictures,
    stored: { user: employee, loggedInUser: employee, create_new_product_id: '57', ...stored },
    pictureFiles,
    launchPath,
    answers: lists,
    picturePicker: picker,
    picturePermissions: new FakePicturePermissions('granted', 'granted'),
    animated: false,
  });
  return { ...app, picker };
}

async function openWizard(
  stored: Record<string, JsonValue> = {},
  pictureFiles = new MemoryPictureFileStore(),
): Promise<Wizard> {
  const wizard = await openApp(stored, pictureFiles);
  await expect.element(page.getByText('Add Vehicle', { exact: true })).toBeVisible();
  return wizard;
}

const dashboardTitle = () => page.getByText('Recovery Dashboard', { exact: true });

/** From the dashboard, as employees open it: "Create Capture" puts the wizard on top. */
async function openWizardFromDashboard(
  stored: Record<string, JsonValue> = {},
  pictureFiles = new MemoryPictureFileStore(),
): Promise<Wizard> {
  const wizard = await openApp(stored, pictureFiles, '/recovery_dashboard');
  await expect.element(dashboardTitle()).toBeVisible();
  await button('Create Capture').click();
  await expect.element(page.getByText('Add Vehicle', { exact: true })).toBeVisible();
  return wizard;
}

/** Leaves the wizard by the toolbar's back arrow, back to the dashboard below it. */
async function leaveWizard(): Promise<void> {
  await page.getByRole('button', { name: 'back' }).click();
  await expect.element(dashboardTitle()).toBeVisible();
  await expect.poll(() => window.location.pathname).toBe('/recovery_dashboard');
}

const prompt = () => page.getByRole('alertdialog', { name: 'Unfinished capture' });
const promptText = (text: string) => prompt().getByText(text, { exact: true });
const stepTitle = (title: string) => page.getByRole('heading', { name: title });
const button = (name: string) => page.getByRole('button', { name, exact: true });
const textField = (label: string) => page.getByRole('textbox', { name: label });
const answerTo = (question: string, answer: 'Yes' | 'No') =>
  page.getByRole('group', { name: question }).getByRole('button', { name: answer });

async function expectPictureShown(name: string): Promise<void> {
  const picture = page.getByRole('img', { name });
  await expect.element(picture).toBeVisible();
  await expect.poll(() => (picture.element() as HTMLImageElement).naturalWidth).toBe(2);
}

async function nextCallTo(wizard: Wizard, path: string): Promise<PendingCall> {
  const call = await wizard.backend.nextCall();
  expect(call.path).toBe(path);
  return call;
}

describe('opening the wizard with a capture left unfinished', () => {
  test('asks first, naming the customer and the step reached, and shows nothing of the wizard', async () => {
    await openWizard(kept(unfinishedRecord(3)), keptPictures());

    await expect.element(prompt()).toBeVisible();
    await expect.element(promptText('Karim Mia')).toBeVisible();
    await expect.element(promptText('Step 3 of 5: Upload Images')).toBeVisible();
    await expect.element(button('Continue capture')).toBeVisible();
    await expect.element(button('Start new')).toBeVisible();
    await expect.element(stepTitle('Upload Images')).not.toBeInTheDocument();
    await expect.element(button('Next')).not.toBeInTheDocument();
  });

  test('"Continue capture" opens the step reached with its pictures, which then reach the backend', async () => {
    const wizard = await openWizard(kept(unfinishedRecord(3)), keptPictures());
    await button('Continue capture').click();

    await expect.element(stepTitle('Upload Images')).toBeVisible();
    await expect.element(page.getByText('3/5', { exact: true })).toBeVisible();
    await expect.element(prompt()).not.toBeInTheDocument();
    await expectPictureShown('Left Image');
    await expectPictureShown('Right Image');
    await expect.element(button('Select Front Image')).toBeVisible();

    const rest: Array<[string, PngName]> = [
      ['Front Image', 'yellow'],
      ['Back Image', 'grey'],
      ['Cabin Image', 'white'],
    ];
    for (const [slot, colour] of rest) {
      wizard.picker.willAnswer(pngPicture(colour));
      await button(`Select ${slot}`).click();
      await button('Choose from Gallery').click();
      await expectPictureShown(slot);
    }
    await expect.element(page.getByText('All images are selected')).toBeVisible();
    // Each picture picked is kept on the phone as it is picked.
    await expect
      .poll(async () => (await wizard.pictureFiles.list()).sort())
      .toEqual([
        'c1_back_img',
        'c1_cabin_img',
        'c1_case_slip',
        'c1_front_img',
        'c1_left_img',
        'c1_right_img',
      ]);
    await button('Next').click();

    const upload = await nextCallTo(wizard, 'upload/image');
    expect(upload.body).toEqual({
      capture_id: '57',
      left_img: pngBase64.red,
      right_img: pngBase64.green,
      front_img: pngBase64.yellow,
      back_img: pngBase64.grey,
      cabin_img: pngBase64.white,
    });
    upload.answer(200, { success: true });
    await expect.element(stepTitle('Location')).toBeVisible();
    await expect.poll(() => keptRecord(wizard)).toMatchObject({ step: 4 });
  });

  test('"Continue capture" brings back the answers, the case slip and what was typed on step 1', async () => {
    const wizard = await openWizard(kept(unfinishedRecord(2)), keptPictures());
    await button('Continue capture').click();

    await expect.element(stepTitle('Questionnaire')).toBeVisible();
    await expect.element(answerTo('Has Fitness?', 'Yes')).toHaveAttribute('aria-pressed', 'true');
    await expect.element(answerTo('Has Case Slip?', 'Yes')).toHaveAttribute('aria-pressed', 'true');
    await expect
      .element(answerTo('Has Insurance Certificate?', 'No'))
      .toHaveAttribute('aria-pressed', 'true');
    await expectPictureShown('Case slip');

    await button('Next').click();
    const questionnaire = await nextCallTo(wizard, 'submit/question');
    expect(questionnaire.body).toMatchObject({
      capture_id: '57',
      fitness: '1',
      case_slip: '1',
      case_slip_img: pngBase64.blue,
    });
    questionnaire.answer(200, { success: true });
    await expect.element(stepTitle('Upload Images')).toBeVisible();

    await button('Previous').click();
    await button('Previous').click();
    await expect.element(stepTitle('Customer Details')).toBeVisible();
    await expect.element(textField('Customer Name')).toHaveValue('Karim Mia');
    await expect.element(textField('Customer Code')).toHaveValue('C-1001');
    await expect.element(textField('Vehicle Registration Number')).toHaveValue('DHA-11-2233');
    await expect.element(textField('Vehicle Mileage')).toHaveValue('42000');
    await expect.element(button('Capture Date 2025-03-05')).toBeVisible();
  });

  test('"Start new" discards it with its pictures and opens an empty first step', async () => {
    const wizard = await openWizard(kept(unfinishedRecord(3)), keptPictures());
    await button('Start new').click();

    await expect.element(stepTitle('Customer Details')).toBeVisible();
    await expect.element(textField('Customer Name')).toHaveValue('');
    expect(keptRecord(wizard)).toBeUndefined();
    await expect.poll(() => wizard.pictureFiles.list()).toEqual([]);
  });

  test('a record that cannot be read opens the wizard as a new capture, without asking', async () => {
    await openWizard(kept({ captureId: 'c1', version: 2, step: 'three' }));

    await expect.element(stepTitle('Customer Details')).toBeVisible();
    await expect.element(prompt()).not.toBeInTheDocument();
  });

  test("another employee's capture is not offered, and stays kept with its pictures beside the new one", async () => {
    const wizard = await openWizard(kept(unfinishedRecord(3, { employeeId: '8' })), keptPictures());

    await expect.element(stepTitle('Customer Details')).toBeVisible();
    await expect.element(prompt()).not.toBeInTheDocument();
    await expect.element(textField('Customer Name')).toHaveValue('');
    await textField('Customer Name').fill('Selim Reza');
    window.dispatchEvent(new PageTransitionEvent('pagehide'));

    await expect
      .poll(() => Object.keys(wizard.store.read(capturesKey) as JsonObject).length)
      .toBe(2);
    expect(keptRecord(wizard)).toMatchObject({ employeeId: '8', step: 3 });
    expect((await wizard.pictureFiles.list()).sort()).toEqual([
      'c1_case_slip',
      'c1_left_img',
      'c1_right_img',
    ]);
  });

  test('leaving by the back arrow keeps it, and the next opening asks again', async () => {
    const wizard = await openWizardFromDashboard(kept(unfinishedRecord(3)), keptPictures());
    await expect.element(prompt()).toBeVisible();

    await leaveWizard();
    expect(keptRecord(wizard)).toMatchObject({ step: 3 });
    expect((await wizard.pictureFiles.list()).sort()).toEqual([
      'c1_case_slip',
      'c1_left_img',
      'c1_right_img',
    ]);

    await button('Create Capture').click();
    await expect.element(promptText('Step 3 of 5: Upload Images')).toBeVisible();
  });
});

test('what is typed is kept as soon as the page is hidden, and offered at the next opening', async () => {
  const wizard = await openWizardFromDashboard();
  await expect.element(stepTitle('Customer Details')).toBeVisible();
  await textField('Customer Name').fill('Selim Reza');
  await textField('Vehicle Mileage').fill('1200');

  window.dispatchEvent(new PageTransitionEvent('pagehide'));
  await expect
    .poll(() => onlyRecord(wizard))
    .toMatchObject({ step: 1, form: { csName: 'Selim Reza', mileage: '1200' } });

  await leaveWizard();
  await button('Create Capture').click();
  await expect.element(promptText('Selim Reza')).toBeVisible();
  await expect.element(promptText('Step 1 of 5: Customer Details')).toBeVisible();
  await button('Continue capture').click();
  await expect.element(textField('Customer Name')).toHaveValue('Selim Reza');
  await expect.element(textField('Vehicle Mileage')).toHaveValue('1200');
});

test('a capture finished on the success page is not offered again', async () => {
  const wizard = await openWizard(
    {
      ...kept(
        unfinishedRecord(5, {
          form: { csName: 'Karim Mia', selectedStatus: '2', captureLocation: 'Mirpur 10' },
          captureStatus: '2',
          description: 'Keys at the yard',
        }),
      ),
    },
    keptPictures(),
  );
  await button('Continue capture').click();
  await expect.element(stepTitle('Final Actions')).toBeVisible();
  await expect.element(button('Released')).toHaveAttribute('aria-pressed', 'true');

  await button('Submit').click();
  const status = await nextCallTo(wizard, 'submit/status');
  expect(status.body).toMatchObject({
    capture_id: '57',
    description: 'Keys at the yard',
    capture_status: '2',
  });
  status.answer(200, { success: true, data: { cs_name: 'Karim Mia', model: 'Hiace' } });

  await expect.element(page.getByText('Capture Created Successfully!')).toBeVisible();
  expect(keptRecord(wizard)).toBeUndefined();
  await expect.poll(() => wizard.pictureFiles.list()).toEqual([]);

  await button('Create Another').click();
  await expect.element(stepTitle('Customer Details')).toBeVisible();
  await expect.element(prompt()).not.toBeInTheDocument();
});

test('a photo the camera delivers to the restarted app appears in the slot it was taken for', async () => {
  const photo = pngPicture('yellow');
  const wizard = await openApp(
    kept(unfinishedRecord(3, { cameraSlot: 'back_img' })),
    keptPictures(),
    '/create',
    new FakeRestoredPictures({ blob: photo.blob, name: 'photo-1.jpg' }),
  );
  await expect.element(prompt()).toBeVisible();
  await expect
    .poll(async () => (await wizard.pictureFiles.list()).sort())
    .toEqual(['c1_back_img', 'c1_case_slip', 'c1_left_img', 'c1_right_img']);

  await button('Continue capture').click();

  await expect.element(stepTitle('Upload Images')).toBeVisible();
  await expectPictureShown('Back Image');
  await expect.element(button('Change Back Image')).toBeVisible();
  await expect.element(button('Select Front Image')).toBeVisible();
  expect(keptRecord(wizard)).toMatchObject({
    pictures: { back_img: { name: 'photo-1.jpg', type: 'image/png' } },
  });
  expect(keptRecord(wizard)).not.toHaveProperty('cameraSlot');
});
