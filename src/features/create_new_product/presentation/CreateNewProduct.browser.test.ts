import { describe, expect, onTestFinished, test, vi } from 'vitest';
import { page, type Locator } from 'vitest/browser';
import type { JsonObject, JsonValue } from '../../../core/json/losslessJson';
import { storeKeys } from '../../../core/platform/keyValueStore';
import { MemoryPictureFileStore } from '../../../core/platform/memoryPictureFileStore';
import type { PictureFile } from '../../../core/platform/pictures';
import type { PictureEncoder } from '../../../core/platform/workerBase64';
import { PositionRefusedError } from '../../../core/platform/position';
import {
  FakePicturePermissions,
  FakePicturePicker,
  pngBase64,
  pngPicture,
  type PngName,
} from '../../../testing/fakePictures';
import type { PendingCall } from '../../../testing/fakeBackend';
import { FakeClock, FakePositionSource } from '../../../testing/fakePosition';
import { renderApp, type AppOptions, type RenderedApp } from '../../../testing/renderApp';
import {
  recoveryEmployee as employee,
  wizardLists as lists,
} from '../../../testing/recoveryEmployee';

const customerDetails = {
  'Customer Name': 'Karim Mia',
  'Customer Code': 'C-1001',
  'Vehicle Registration Number': 'DHA-11-2233',
  'Vehicle Mileage': '42000',
} as const;
type TextLabel = keyof typeof customerDetails;
const textLabels = Object.keys(customerDetails) as TextLabel[];

const slots = ['Left Image', 'Right Image', 'Front Image', 'Back Image', 'Cabin Image'] as const;
type Slot = (typeof slots)[number];

interface Wizard extends RenderedApp {
  readonly picker: FakePicturePicker;
}

/** The wizard opened by a signed-in recovery employee, the choice lists answered at once. */
async function openWizard(
  stored: Record<string, JsonValue> = {},
  position: Pick<
    AppOptions,
    'positionSource' | 'positionDeadline' | 'pictureFiles' | 'pictureEncoder'
  > = {},
): Promise<Wizard> {
  const picker = new FakePicturePicker();
  const app = await renderApp({
    ...position,
    stored: { user: employee, loggedInUser: employee, ...stored },
    launchPath: '/create',
    answers: lists,
    picturePicker: picker,
    picturePermissions: new FakePicturePermissions('granted', 'granted'),
    animated: false,
  });
  await expect.element(stepTitle('Customer Details')).toBeVisible();
  return { ...app, picker };
}

const stepTitle = (title: string) => page.getByRole('heading', { name: title });
const ringText = (text: string) => page.getByText(text, { exact: true });
const textField = (label: string) => page.getByRole('textbox', { name: label });
const button = (name: string) => page.getByRole('button', { name, exact: true });
const errorLine = () => page.getByRole('alert');
const dateButton = (shown?: string) =>
  button(shown === undefined ? 'Capture Date' : `Capture Date ${shown}`);
/** The open date picker, known by its calendar's month buttons. */
const datePicker = () => button('Previous month');

/**
 * The Ionic element whose shadow root holds the native control a role locator finds, once that
 * control is there: a dialog may still be opening.
 */
async function hostOf(locator: Locator): Promise<Locator> {
  await expect.element(locator).toBeInTheDocument();
  const root = locator.element().getRootNode();
  return page.elementLocator(root instanceof ShadowRoot ? root.host : locator.element());
}

function calendarMonth(): string | null | undefined {
  const datetime = document.querySelector('ion-modal ion-datetime');
  return datetime?.shadowRoot?.querySelector('.calendar-month-year-toggle')?.textContent;
}

function isoToday(): string {
  const now = new Date();
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

async function fillText(values: Partial<Record<TextLabel, string>>): Promise<void> {
  for (const [label, value] of Object.entries(values)) await textField(label).fill(value);
}

/** Opens the date picker and takes the day it opens on (today when none was picked). */
async function takeOfferedDate(): Promise<void> {
  await dateButton().click();
  await expect.element(datePicker()).toBeVisible();
  await button('OK').click();
  await expect.element(dateButton(isoToday())).toBeVisible();
  await expect.element(datePicker()).not.toBeInTheDocument();
}

/** Chooses an entry of a wizard drop-down (an action sheet of radio entries). */
async function choose(label: string, entry: string): Promise<void> {
  await (await hostOf(button(label))).click();
  await page.getByRole('radio', { name: entry }).click();
  await expect.element(page.getByRole('radio', { name: entry })).not.toBeInTheDocument();
}

/** Presses a picture button and takes "Choose from Gallery"; the sheet is gone afterwards. */
async function pickFromGallery(pictureButton: string): Promise<void> {
  await button(pictureButton).click();
  await button('Choose from Gallery').click();
  await expect.element(button('Choose from Gallery')).not.toBeInTheDocument();
}

async function pickSidePicture(wizard: Wizard, slot: Slot, picture: PngName): Promise<void> {
  wizard.picker.willAnswer(pngPicture(picture));
  await pickFromGallery(`Select ${slot}`);
  await expect.element(page.getByRole('img', { name: slot })).toBeVisible();
}

async function nextCallTo(wizard: Wizard, path: string): Promise<PendingCall> {
  const call = await wizard.backend.nextCall();
  expect(call.path).toBe(path);
  return call;
}

const accepted = { success: true, message: 'Saved' };

/** The default way forward from each step, answered as the backend accepts it. */
const forward: Record<number, (wizard: Wizard) => Promise<void>> = {
  1: async (wizard) => {
    await fillText(customerDetails);
    await takeOfferedDate();
    await button('Next').click();
    (await nextCallTo(wizard, 'create/capture')).answer(200, {
      success: true,
      data: { id: 57 },
      message: 'Capture created',
    });
  },
  2: async (wizard) => {
    await button('Next').click();
    (await nextCallTo(wizard, 'submit/question')).answer(200, accepted);
  },
  3: async (wizard) => {
    const pictures: PngName[] = ['red', 'green', 'blue', 'yellow', 'grey'];
    for (const [index, slot] of slots.entries())
      await pickSidePicture(wizard, slot, pictures[index]!);
    await expect.element(page.getByText('All images are selected')).toBeVisible();
    await button('Next').click();
    (await nextCallTo(wizard, 'upload/image')).answer(200, accepted);
  },
  4: async (wizard) => {
    await textField('Captured Location').fill('Mirpur 10, Dhaka');
    await button('Next').click();
    (await nextCallTo(wizard, 'submit/location')).answer(200, accepted);
  },
};

const stepTitles = [
  'Customer Details',
  'Questionnaire',
  'Upload Images',
  'Location',
  'Final Actions',
];

/** Walks the wizard forward to `step`, each step accepted by the backend. */
async function reachStep(wizard: Wizard, step: number): Promise<void> {
  for (let current = 1; current < step; current += 1) {
    await forward[current]!(wizard);
    await expect.element(stepTitle(stepTitles[current]!)).toBeVisible();
  }
}

/**
 * The wizard opened on `step` of a capture prepared on the phone as the steps before it leave
 * it (the backend accepted them; from step 4 on its five sides are kept), for the tests that are
 * not about walking there.
 */
async function openAtStep(
  step: number,
  stored: Record<string, JsonValue> = {},
  options: Pick<
    AppOptions,
    'positionSource' | 'positionDeadline' | 'pictureFiles' | 'pictureEncoder'
  > = {},
): Promise<Wizard> {
  const pictureFiles = options.pictureFiles ?? new MemoryPictureFileStore();
  const pictures: JsonObject = {};
  if (step > 3) {
    const colours: PngName[] = ['red', 'green', 'blue', 'yellow', 'grey'];
    for (const [index, side] of sideKeys.entries()) {
      await pictureFiles.write(`prepared_${side}`, pngPicture(colours[index]!).blob);
      pictures[side] = {
        name: `${colours[index]!}.png`,
        type: 'image/png',
        file: `prepared_${side}`,
      };
    }
  }
  const record: JsonObject = {
    version: 3,
    captureId: 'prepared',
    employeeId: '7',
    step,
    form: {
      csName: customerDetails['Customer Name'],
      csCode: customerDetails['Customer Code'],
      regNo: customerDetails['Vehicle Registration Number'],
      mileage: customerDetails['Vehicle Mileage'],
      captureDate: '2024-03-05 00:00:00.000',
    },
    answers: {},
    pictures,
    acceptedSteps: step - 1,
    keptSteps: step - 1,
    savedAt: '2024-03-05T10:00:00.000Z',
  };
  if (step > 1) record.productId = 57;
  const picker = new FakePicturePicker();
  const app = await renderApp({
    ...options,
    pictureFiles,
    stored: {
      user: employee,
      loggedInUser: employee,
      unfinished_captures: { prepared: record },
      ...stored,
    },
    launchPath: '/create?open=prepared',
    answers: lists,
    picturePicker: picker,
    picturePermissions: new FakePicturePermissions('granted', 'granted'),
    animated: false,
  });
  await expect.element(stepTitle(stepTitles[step - 1]!)).toBeVisible();
  return { ...app, picker };
}

const sideKeys = ['left_img', 'right_img', 'front_img', 'back_img', 'cabin_img'] as const;

describe('the step row and the navigation buttons', () => {
  const frames: Array<[step: number, ring: string, title: string, forwardButton: string]> = [
    [1, '1/5', 'Customer Details', 'Next'],
    [2, '2/5', 'Questionnaire', 'Next'],
    [3, '3/5', 'Upload Images', 'Next'],
    [4, '4/5', 'Location', 'Next'],
    [5, '5/5', 'Final Actions', 'Submit'],
  ];

  test('each step shows its number out of five, its title and its buttons; step 1 has no "Previous"', async () => {
    const wizard = await openWizard();
    for (const [step, ring, title, forwardButton] of frames) {
      if (step > 1) await forward[step - 1]!(wizard);
      await expect.element(stepTitle(title)).toBeVisible();
      await expect.element(ringText(ring)).toBeVisible();
      for (const other of frames.filter(([, otherRing]) => otherRing !== ring)) {
        await expect.element(ringText(other[1])).not.toBeInTheDocument();
        await expect.element(stepTitle(other[2])).not.toBeInTheDocument();
      }
      await expect.element(button(forwardButton)).toBeVisible();
      await expect.element(await hostOf(button(forwardButton))).toHaveTextContent(forwardButton);
      await expect
        .element(button(forwardButton === 'Next' ? 'Submit' : 'Next'))
        .not.toBeInTheDocument();
      if (step === 1) await expect.element(button('Previous')).not.toBeInTheDocument();
      else await expect.element(button('Previous')).toBeVisible();
    }
  });

  test('"Previous" goes back a step without sending, showing what was typed and picked; Next sends only a change', async () => {
    const wizard = await openWizard();
    await reachStep(wizard, 2);
    const firstBody = wizard.backend.calls[0]!.request.body;

    await button('Previous').click();
    await expect.element(stepTitle('Customer Details')).toBeVisible();
    await expect.element(ringText('1/5')).toBeVisible();
    for (const label of textLabels) {
      await expect.element(textField(label)).toHaveValue(customerDetails[label]);
    }
    await expect.element(dateButton(isoToday())).toBeVisible();
    expect(wizard.backend.calls).toHaveLength(1);

    // Unchanged, the capture made for these details is gone on with.
    await button('Next').click();
    await expect.element(stepTitle('Questionnaire')).toBeVisible();
    expect(wizard.backend.calls).toHaveLength(1);

    await button('Previous').click();
    await textField('Vehicle Mileage').fill('42001');
    await button('Next').click();
    const again = await nextCallTo(wizard, 'create/capture');
    expect(again.request.body).toBe(firstBody.replace('"42000"', '"42001"'));
  });
});

describe('step 1 is checked before it is sent', () => {
  const messages: Record<TextLabel | 'Capture Date', string> = {
    'Customer Name': 'Please enter Customer Name',
    'Customer Code': 'Please enter Customer Code',
    'Vehicle Registration Number': 'Please enter Vehicle Registration Number',
    'Vehicle Mileage': 'Please enter Vehicle Mileage',
    'Capture Date': 'Please select a date',
  };
  const allFields = Object.keys(messages) as Array<keyof typeof messages>;

  test.each<[string, Array<keyof typeof messages>]>([
    ['nothing filled in asks for every field', allFields],
    ...allFields.map((field): [string, Array<keyof typeof messages>] => [
      `only "${field}" left empty asks for it alone`,
      [field],
    ]),
  ])('%s, and nothing is sent', async (_, empty) => {
    const wizard = await openWizard();
    await fillText(
      Object.fromEntries(
        textLabels
          .filter((label) => !empty.includes(label))
          .map((label) => [label, customerDetails[label]]),
      ),
    );
    if (!empty.includes('Capture Date')) await takeOfferedDate();
    await button('Next').click();

    for (const field of allFields) {
      const message = page.getByText(messages[field], { exact: true });
      if (empty.includes(field)) await expect.element(message).toBeVisible();
      else await expect.element(message).not.toBeInTheDocument();
    }
    await expect.element(stepTitle('Customer Details')).toBeVisible();
    expect(wizard.backend.calls).toHaveLength(0);
  });

  test('a name of only blanks passes and its blanks are sent', async () => {
    const wizard = await openWizard();
    await fillText({ ...customerDetails, 'Customer Name': '   ' });
    await takeOfferedDate();
    await button('Next').click();
    const call = await nextCallTo(wizard, 'create/capture');
    expect((call.body as JsonObject).cs_name).toBe('   ');
    await expect.element(page.getByText('Please enter Customer Name')).not.toBeInTheDocument();
  });
});

describe('what step 1 sends', () => {
  test('the typed and chosen values go in order with the employee id last, and the wizard moves to 2/5', async () => {
    const wizard = await openWizard();
    await fillText(customerDetails);
    await choose('Model', 'Hiace');
    await choose('Territory', 'South');
    await takeOfferedDate();
    await button('Next').click();

    const call = await nextCallTo(wizard, 'create/capture');
    expect(call.request.body).toBe(
      '{"cs_name":"Karim Mia","cs_code":"C-1001","model":"Hiace","reg_no":"DHA-11-2233",' +
        `"mileage":"42000","sales_territory":"South","capture_date":"${isoToday()} 00:00:00.000","id":"7"}`,
    );
    await expect.element(button('Sending')).toBeVisible();
    call.answer(200, { success: true, data: { id: 57 }, message: 'Capture created' });
    await expect.element(ringText('2/5')).toBeVisible();
    await expect.element(stepTitle('Questionnaire')).toBeVisible();
    const records = wizard.store.read('unfinished_captures') as JsonObject;
    expect(Object.values(records).map((record) => (record as JsonObject).productId)).toEqual([57]);
    expect(wizard.store.read(storeKeys.createNewProductId)).toBeUndefined();
  });

  test('picking 5 March 2024 shows 2024-03-05, sends "2024-03-05 00:00:00.000" and reopens on March 2024', async () => {
    onTestFinished(() => {
      vi.useRealTimers();
    });
    // The picker opens on today: today is 10 April 2024 until the picker is open.
    vi.setSystemTime(new Date(2024, 3, 10, 9, 30));
    const wizard = await openWizard();
    await fillText(customerDetails);
    await dateButton().click();
    await expect.poll(calendarMonth).toBe('April 2024');
    vi.useRealTimers();

    await button('Previous month').click();
    await expect.poll(calendarMonth).toBe('March 2024');
    await button('Tuesday, March 5').click();
    await button('OK').click();
    await expect.element(dateButton('2024-03-05')).toBeVisible();
    await expect.element(datePicker()).not.toBeInTheDocument();

    await dateButton('2024-03-05').click();
    await expect.poll(calendarMonth).toBe('March 2024');
    await expect.element(button('Tuesday, March 5')).toHaveAttribute('aria-selected', 'true');
    await button('Cancel').click();
    await expect.element(datePicker()).not.toBeInTheDocument();
    await expect.element(dateButton('2024-03-05')).toBeVisible();

    await button('Next').click();
    const call = await nextCallTo(wizard, 'create/capture');
    expect((call.body as JsonObject).capture_date).toBe('2024-03-05 00:00:00.000');
  });
});

describe('the error line above the buttons', () => {
  const prefix = 'Exception: API Error: Exception: Failed to create new product: ';
  const reasonOfLength = (length: number) => 'R'.repeat(length - prefix.length);

  test.each([
    [
      'a refused step 1 shows the refusal',
      'Duplicate registration',
      `${prefix}Duplicate registration`,
    ],
    [
      'a refusal of exactly 100 characters is shown in full',
      reasonOfLength(100),
      prefix + reasonOfLength(100),
    ],
    [
      'a refusal of 101 characters is replaced by the fixed message',
      reasonOfLength(101),
      'An error occurred. Please try again.',
    ],
  ])('%s, and step 1 can be sent again', async (_, message, shown) => {
    const wizard = await openWizard();
    await fillText(customerDetails);
    await takeOfferedDate();
    await button('Next').click();
    const refused = await nextCallTo(wizard, 'create/capture');
    refused.answer(200, { success: false, message });

    await expect.element(errorLine()).toBeVisible();
    expect(errorLine().element().textContent).toBe(shown);
    const [red, green, blue] = getComputedStyle(errorLine().element())
      .color.match(/\d+/g)!
      .map(Number);
    expect(red).toBeGreaterThan(180);
    expect(Math.max(green!, blue!)).toBeLessThan(120);
    await expect.element(ringText('1/5')).toBeVisible();
    await expect.element(page.getByRole('progressbar')).not.toBeInTheDocument();

    await button('Next').click();
    const again = await nextCallTo(wizard, 'create/capture');
    expect(again.request.body).toBe(refused.request.body);
    // The refusal belongs to the attempt before: it is gone while this one is under way.
    await expect.element(errorLine()).not.toBeInTheDocument();
    again.answer(200, { success: true, data: { id: 58 }, message: 'Capture created' });
    await expect.element(stepTitle('Questionnaire')).toBeVisible();
    await expect.element(errorLine()).not.toBeInTheDocument();
  });
});

describe('the choice lists', () => {
  const listPaths = Object.keys(lists) as Array<keyof typeof lists>;

  /** The list calls made since the last taken call: one for each list, in any order. */
  async function answerListCalls(app: RenderedApp, answer: (call: PendingCall) => void) {
    const paths: string[] = [];
    while (paths.length < listPaths.length) {
      const call = await app.backend.nextCall();
      paths.push(call.path);
      answer(call);
    }
    expect(paths.sort()).toEqual([...listPaths].sort());
  }

  /** Leaves the wizard by its back arrow and opens a new one from the dashboard. */
  async function reopen(): Promise<void> {
    await page.getByRole('button', { name: 'back' }).click();
    await button('Create Capture').click();
    // What was entered in the last visit is kept, and asked about first.
    await button('Start new').click();
    await expect.element(stepTitle('Customer Details')).toBeVisible();
  }

  test('load once for the session as they arrive; a failed load is asked again, in place or by the next wizard', async () => {
    const app = await renderApp({
      stored: { user: employee, loggedInUser: employee },
      launchPath: '/recovery_dashboard',
      answers: { 'get/data': { success: true, data: [] } },
      animated: false,
    });
    await button('Create Capture').click();
    await expect.element(stepTitle('Customer Details')).toBeVisible();
    await fillText({ 'Customer Name': 'Karim Mia' });
    await answerListCalls(app, (call) => call.answer(500, 'down'));
    await expect
      .element(errorLine())
      .toHaveTextContent('ApiException: StatusCode=500, Response=down');

    await button('Load the lists again').click();
    await answerListCalls(app, (call) =>
      call.path === 'model' ? call.answer(200, lists.model) : call.answer(500, 'still down'),
    );
    await choose('Model', 'Hiace');
    await expect.element(textField('Customer Name')).toHaveValue('Karim Mia');
    await expect.element(button('Load the lists again')).toBeVisible();

    // A new opening asks again for what is still missing, and only for that.
    await reopen();
    const asked: string[] = [];
    while (asked.length < 2) {
      const call = await app.backend.nextCall();
      asked.push(call.path);
      call.answer(200, lists[call.path as keyof typeof lists]);
    }
    expect(asked.sort()).toEqual(['dealer', 'territory']);
    await expect.element(errorLine()).not.toBeInTheDocument();
    await choose('Territory', 'South');
    const callsMade = app.backend.calls.length;

    await reopen();
    await choose('Model', 'Axio');
    await choose('Territory', 'North');
    expect(app.backend.calls).toHaveLength(callsMade);
  });

  test('arriving while step 1 is being sent leave the overlay up, and a second Next sends nothing', async () => {
    const wizard = await renderApp({
      stored: { user: employee, loggedInUser: employee },
      launchPath: '/create',
      animated: false,
    });
    await expect.element(stepTitle('Customer Details')).toBeVisible();
    const listCalls: PendingCall[] = [];
    while (listCalls.length < listPaths.length) listCalls.push(await wizard.backend.nextCall());
    await fillText(customerDetails);
    await takeOfferedDate();
    await button('Next').click();
    const create = await wizard.backend.nextCall();
    expect(create.path).toBe('create/capture');

    for (const call of listCalls) call.answer(200, lists[call.path as keyof typeof lists]);
    // Lets the list answers be read and handed to the drop-downs before the second tap.
    await new Promise((resolve) => setTimeout(resolve, 200));
    await expect
      .element(page.getByRole('progressbar', { name: 'Working', exact: true }))
      .toBeVisible();
    // A quick second tap, as a thumb lands on the button the overlay is coming up over.
    document.querySelector<HTMLElement>('.wizard-footer__next')!.click();
    await expect
      .element(page.getByRole('progressbar', { name: 'Working', exact: true }))
      .toBeVisible();
    create.answer(200, { success: true, data: { id: 57 }, message: 'Capture created' });

    await expect.element(stepTitle('Questionnaire')).toBeVisible();
    await expect
      .element(page.getByRole('progressbar', { name: 'Working', exact: true }))
      .not.toBeInTheDocument();
    expect(wizard.backend.calls.filter((call) => call.path === 'create/capture')).toHaveLength(1);
    expect(wizard.backend.calls).toHaveLength(listPaths.length + 1);
  });
});

describe('step 2, the questionnaire', () => {
  const answerTo = (question: string, answer: 'Yes' | 'No') =>
    page.getByRole('group', { name: question }).getByRole('button', { name: answer });
  const preview = () => page.getByRole('img', { name: 'Case slip' });

  test('"Yes" to "Has Case Slip?" shows "Upload Image"; "No" hides it and the picture', async () => {
    const wizard = await openAtStep(2);
    await expect.element(button('Upload Image')).not.toBeInTheDocument();

    await answerTo('Has Insurance Certificate?', 'Yes').click();
    await expect
      .element(answerTo('Has Insurance Certificate?', 'Yes'))
      .toHaveAttribute('aria-pressed', 'true');
    await expect.element(button('Upload Image')).not.toBeInTheDocument();

    await answerTo('Has Case Slip?', 'Yes').click();
    await expect.element(button('Upload Image')).toBeVisible();
    wizard.picker.willAnswer(pngPicture('white'));
    await pickFromGallery('Upload Image');
    await expect.element(preview()).toBeVisible();
    expect(wizard.picker.sources).toEqual(['gallery']);

    await answerTo('Has Case Slip?', 'No').click();
    await expect.element(button('Upload Image')).not.toBeInTheDocument();
    await expect.element(preview()).not.toBeInTheDocument();
  });

  test('a replaced or closed case-slip preview lets go of its picture, and so does leaving the step', async () => {
    const stillHeld = (file: PictureFile) =>
      fetch(file.previewUrl).then(
        (response) => response.ok,
        () => false,
      );
    const wizard = await openAtStep(2);
    const [first, second, third] = [pngPicture('red'), pngPicture('green'), pngPicture('blue')];
    wizard.picker.willAnswer(first, second, third);
    await answerTo('Has Case Slip?', 'Yes').click();

    await pickFromGallery('Upload Image');
    await expect.poll(() => (preview().element() as HTMLImageElement).src).toBe(first.previewUrl);
    await pickFromGallery('Upload Image');
    await expect.poll(() => (preview().element() as HTMLImageElement).src).toBe(second.previewUrl);
    expect([await stillHeld(first), await stillHeld(second)]).toEqual([false, true]);

    await button('Remove the case slip picture').click();
    await expect.element(preview()).not.toBeInTheDocument();
    expect(await stillHeld(second)).toBe(false);

    await pickFromGallery('Upload Image');
    await expect.poll(() => (preview().element() as HTMLImageElement).src).toBe(third.previewUrl);
    await button('Next').click();
    const call = await nextCallTo(wizard, 'submit/question');
    expect((call.body as JsonObject).case_slip_img).toBe(pngBase64.blue);
    call.answer(200, accepted);
    await expect.element(stepTitle('Upload Images')).toBeVisible();
    expect(await stillHeld(third)).toBe(false);
  });

  interface CaseSlipCase {
    stored?: Record<string, JsonValue>;
    act: (wizard: Wizard) => Promise<void>;
    answer: '0' | '1';
    picture: string | null;
  }

  const pickCaseSlip = async (wizard: Wizard) => {
    await answerTo('Has Case Slip?', 'Yes').click();
    wizard.picker.willAnswer(pngPicture('white'));
    await pickFromGallery('Upload Image');
    await expect.element(preview()).toBeVisible();
  };

  test.each<[string, CaseSlipCase]>([
    [
      'a picked case slip is sent as base64',
      { act: pickCaseSlip, answer: '1', picture: pngBase64.white },
    ],
    [
      'after the preview is closed no picture is sent',
      {
        act: async (wizard) => {
          await pickCaseSlip(wizard);
          await button('Remove the case slip picture').click();
          await expect.element(preview()).not.toBeInTheDocument();
          await expect.element(button('Upload Image')).toBeVisible();
        },
        answer: '1',
        picture: null,
      },
    ],
    [
      'a picked case slip answered "No" afterwards is not sent',
      {
        act: async (wizard) => {
          await pickCaseSlip(wizard);
          await answerTo('Has Case Slip?', 'No').click();
          await expect.element(button('Upload Image')).not.toBeInTheDocument();
        },
        answer: '0',
        picture: null,
      },
    ],
    [
      'a case slip left on the phone by an earlier capture is not sent',
      {
        stored: { [storeKeys.caseSlipImage]: pngBase64.grey },
        act: async () => {
          await answerTo('Has Case Slip?', 'Yes').click();
          await expect.element(button('Upload Image')).toBeVisible();
        },
        answer: '1',
        picture: null,
      },
    ],
  ])('%s', async (_, { stored, act, answer, picture }) => {
    const wizard = await openAtStep(2, stored);
    await act(wizard);
    await button('Next').click();

    const call = await nextCallTo(wizard, 'submit/question');
    expect(call.body).toEqual({
      capture_id: '57',
      id: '7',
      reg_certificate: '0',
      route_permit: '0',
      fitness: '0',
      slip: '0',
      tool_box: '0',
      tax_token: '0',
      insurance: '0',
      case_slip: answer,
      vts: '0',
      case_slip_img: picture,
    });
    expect(Object.keys(call.body as JsonObject).at(-1)).toBe('case_slip_img');
    call.answer(200, accepted);
    await expect.element(stepTitle('Upload Images')).toBeVisible();
  });
});

/**
 * A full-size photograph: a small real PNG followed by megabytes that do not compress, which
 * pictures ignore after their end and the encoding has to go through.
 */
function photograph(colour: PngName, megabytes: number): PictureFile {
  const png = pngPicture(colour);
  const filler = new Uint8Array(megabytes * 1024 * 1024);
  for (let offset = 0; offset < filler.length; offset += 65_536) {
    crypto.getRandomValues(filler.subarray(offset, offset + 65_536));
  }
  URL.revokeObjectURL(png.previewUrl);
  const blob = new Blob([png.blob, filler], { type: 'image/png' });
  return { blob, name: `${colour}.png`, previewUrl: URL.createObjectURL(blob) };
}

async function base64Of(blob: Blob): Promise<string> {
  const url = await new Promise<string>((resolve) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.readAsDataURL(blob);
  });
  return url.slice(url.indexOf(',') + 1);
}

/** The page's own encoder, each result held back until the test lets them all through. */
function slowPhoneEncoder() {
  let open: () => void = () => {};
  const gate = new Promise<void>((resolve) => {
    open = resolve;
  });
  const encode: PictureEncoder = async (blob) => {
    const text = await base64Of(blob);
    await gate;
    return text;
  };
  return { encode, finish: () => open() };
}

describe('step 3, the vehicle pictures', () => {
  test('on a slow phone, Next right after a retake waits for the encodings and sends the pictures on screen', async () => {
    const slow = slowPhoneEncoder();
    const wizard = await openAtStep(3, {}, { pictureEncoder: slow.encode });
    const colours: PngName[] = ['red', 'green', 'blue', 'yellow', 'grey'];
    const pictures = colours.map((colour) => photograph(colour, 2));
    for (const [index, slot] of slots.entries()) {
      wizard.picker.willAnswer(pictures[index]);
      await pickFromGallery(`Select ${slot}`);
    }
    const retake = photograph('white', 2);
    wizard.picker.willAnswer(retake);
    await pickFromGallery('Change Left Image');
    await expect.element(page.getByText('All images are selected')).toBeVisible();
    const sentBefore = wizard.backend.calls.length;

    await button('Next').click();
    await expect
      .element(page.getByRole('progressbar', { name: 'Working', exact: true }))
      .toBeVisible();
    await expect.element(errorLine()).not.toBeInTheDocument();
    expect(wizard.backend.calls).toHaveLength(sentBefore);
    slow.finish();

    const call = await nextCallTo(wizard, 'upload/image');
    const body = call.body as JsonObject;
    expect(body.left_img).toBe(await base64Of(retake.blob));
    for (const [index, key] of (
      ['right_img', 'front_img', 'back_img', 'cabin_img'] as const
    ).entries()) {
      expect(body[key]).toBe(await base64Of(pictures[index + 1]!.blob));
    }
    call.answer(200, accepted);
    await expect.element(stepTitle('Location')).toBeVisible();
  });

  test('a picture that cannot be kept on the phone is told at once, and still sent', async () => {
    const pictureFiles = new MemoryPictureFileStore();
    const wizard = await openAtStep(3, {}, { pictureFiles });
    pictureFiles.failWrites = true;

    await pickSidePicture(wizard, 'Left Image', 'red');
    await expect
      .element(
        page.getByText(
          'This picture could not be saved on the phone. Free some space, or the capture will need it again after a restart.',
        ),
      )
      .toBeVisible();
    pictureFiles.failWrites = false;
    for (const [slot, colour] of [
      ['Right Image', 'green'],
      ['Front Image', 'blue'],
      ['Back Image', 'yellow'],
      ['Cabin Image', 'grey'],
    ] as const) {
      await pickSidePicture(wizard, slot, colour);
    }
    await button('Next').click();
    const call = await nextCallTo(wizard, 'upload/image');
    expect((call.body as JsonObject).left_img).toBe(pngBase64.red);
  });

  test('Next with four pictures shows "Please select all images" and sends nothing', async () => {
    const wizard = await openAtStep(3);
    const sent = wizard.backend.calls.length;
    for (const slot of slots.slice(0, 4)) await pickSidePicture(wizard, slot, 'red');
    await expect.element(page.getByText('All images are required')).toBeVisible();

    await button('Next').click();
    await expect.element(errorLine()).toHaveTextContent('Please select all images');
    await expect.element(stepTitle('Upload Images')).toBeVisible();
    await expect.element(page.getByRole('progressbar')).not.toBeInTheDocument();
    expect(wizard.backend.calls).toHaveLength(sent);
  });

  test('five pictures are sent by position, whatever the order they were picked in, with the share sent shown', async () => {
    const wizard = await openAtStep(3);
    const picks: Array<[Slot, PngName]> = [
      ['Cabin Image', 'grey'],
      ['Front Image', 'blue'],
      ['Left Image', 'red'],
      ['Back Image', 'yellow'],
      ['Right Image', 'green'],
    ];
    for (const [slot, picture] of picks) await pickSidePicture(wizard, slot, picture);
    await expect.element(page.getByText('All images are selected')).toBeVisible();
    await button('Next').click();

    const call = await nextCallTo(wizard, 'upload/image');
    expect(call.request.body).toBe(
      `{"capture_id":"57","left_img":"${pngBase64.red}","right_img":"${pngBase64.green}",` +
        `"front_img":"${pngBase64.blue}","back_img":"${pngBase64.yellow}","cabin_img":"${pngBase64.grey}"}`,
    );
    await expect
      .element(page.getByRole('progressbar', { name: 'Sending pictures… 0%' }))
      .toBeVisible();
    call.request.onUploadProgress!(42, 100);
    await expect
      .element(page.getByRole('progressbar', { name: 'Sending pictures… 42%' }))
      .toBeVisible();
    await expect.element(page.getByText('Sending pictures… 42%')).toBeVisible();

    call.answer(200, accepted);
    await expect.element(stepTitle('Location')).toBeVisible();
    await expect.element(page.getByRole('progressbar')).not.toBeInTheDocument();
  });
});

describe('step 4, "Use my location"', () => {
  const useMyLocation = () => button('Use my location');
  const capturedLocation = () => textField('Captured Location');
  const refusedMessage =
    "Location permission was refused. Allow it in the phone's settings, or type the location.";
  const notFoundMessage = 'Could not find your position. Try again outdoors, or type the location.';

  async function openAtLocation(source: FakePositionSource, clock = new FakeClock()) {
    const wizard = await openAtStep(
      4,
      {},
      { positionSource: source, positionDeadline: clock.deadline },
    );
    return wizard;
  }

  /** The red transient message, and nothing else shown in one. */
  async function expectRedToast(message: string): Promise<void> {
    await expect.element(page.getByText(message)).toBeVisible();
    const toasts = [...document.querySelectorAll('ion-toast')];
    expect(toasts.map((toast) => [toast.message, toast.color])).toEqual([[message, 'danger']]);
  }

  test('a granted position fills "23.81033, 90.41252", the button waiting meanwhile, and step 4 sends it', async () => {
    const source = new FakePositionSource('granted');
    const clock = new FakeClock();
    const wizard = await openAtLocation(source, clock);
    await expect.element(capturedLocation()).toHaveValue('');

    await useMyLocation().click();
    await expect.element(useMyLocation()).toBeDisabled();
    expect(document.querySelector('.wizard-field ion-button ion-spinner')).not.toBeNull();
    await source.answer({ latitude: 23.810332, longitude: 90.412518 });

    await expect.element(capturedLocation()).toHaveValue('23.81033, 90.41252');
    await expect.element(useMyLocation()).toBeEnabled();
    expect(document.querySelector('.wizard-field ion-button ion-spinner')).toBeNull();
    expect(source.timeLimits).toEqual([15_000]);
    expect(clock.waits.map(({ ms, signal }) => [ms, signal.aborted])).toEqual([[15_000, true]]);
    expect(document.querySelector('ion-toast')).toBeNull();

    await button('Next').click();
    const call = await nextCallTo(wizard, 'submit/location');
    expect(call.body).toEqual({
      capture_id: '57',
      capture_location: '23.81033, 90.41252',
      sale_location: '',
    });
  });

  test('a filled position can still be typed over, and the typed text is what is sent', async () => {
    const source = new FakePositionSource('granted');
    const wizard = await openAtLocation(source);
    await useMyLocation().click();
    await source.answer({ latitude: -1.2920659, longitude: 36.8219462 });
    await expect.element(capturedLocation()).toHaveValue('-1.29207, 36.82195');

    await capturedLocation().fill('Mirpur 10, Dhaka');
    await button('Next').click();
    const call = await nextCallTo(wizard, 'submit/location');
    expect((call.body as JsonObject).capture_location).toBe('Mirpur 10, Dhaka');
  });

  type Failure = (source: FakePositionSource, clock: FakeClock) => Promise<void>;
  test.each<[string, 'granted' | 'refused', Failure, string]>([
    ['a refused permission', 'refused', async () => {}, refusedMessage],
    [
      'a permission the browser is refused when it asks',
      'granted',
      (source) => source.fail(new PositionRefusedError()),
      refusedMessage,
    ],
    [
      'no fix within 15 seconds',
      'granted',
      async (_, clock) => {
        await clock.runOut();
        expect(clock.waits.map(({ ms }) => ms)).toEqual([15_000]);
      },
      notFoundMessage,
    ],
    [
      'a location service that fails',
      'granted',
      (source) => source.fail(new Error('Location services are not enabled')),
      notFoundMessage,
    ],
  ])(
    '%s shows its message in red and leaves the field as it was',
    async (_, permission, act, message) => {
      const source = new FakePositionSource(permission);
      const clock = new FakeClock();
      await openAtLocation(source, clock);
      await capturedLocation().fill('Mirpur 10, Dhaka');

      await useMyLocation().click();
      await act(source, clock);

      await expectRedToast(message);
      await expect.element(useMyLocation()).toBeEnabled();
      await expect.element(capturedLocation()).toHaveValue('Mirpur 10, Dhaka');
    },
  );

  test('a refused permission seeks no fix and starts no clock', async () => {
    const source = new FakePositionSource('refused');
    const clock = new FakeClock();
    await openAtLocation(source, clock);
    await useMyLocation().click();
    await expectRedToast(refusedMessage);
    expect(source.timeLimits).toEqual([]);
    expect(clock.waits).toEqual([]);
  });

  test('an empty field left empty by a timed-out search still asks for the location on "Next"', async () => {
    const clock = new FakeClock();
    const wizard = await openAtLocation(new FakePositionSource('granted'), clock);
    const sent = wizard.backend.calls.length;
    await useMyLocation().click();
    await clock.runOut();
    await expectRedToast(notFoundMessage);

    await button('Next').click();
    await expect.element(page.getByText('Please enter Captured Location')).toBeVisible();
    await expect.element(stepTitle('Location')).toBeVisible();
    expect(wizard.backend.calls).toHaveLength(sent);
  });
});

describe('step 5, the final actions', () => {
  const letterDialog = () => page.getByRole('heading', { name: 'Select Letter Number' });

  test('"Not Interested" opens the letter dialog, whose "Done" waits for a letter; "Cancel" keeps none', async () => {
    const wizard = await openAtStep(5);
    await expect.element(letterDialog()).not.toBeInTheDocument();

    await button('Not Interested').click();
    await expect.element(letterDialog()).toBeVisible();
    await expect.element(page.getByText('Letter Sent', { exact: true })).toBeVisible();
    await expect.element(button('Done')).toBeDisabled();
    await button('Cancel').click();
    await expect.element(letterDialog()).not.toBeInTheDocument();
    await expect.element(button('Not Interested')).toHaveAttribute('aria-pressed', 'true');

    await button('Submit').click();
    const call = await nextCallTo(wizard, 'submit/status');
    expect(call.body).toEqual({
      capture_id: '57',
      description: '',
      capture_status: '1',
      letter_sent: '',
    });
  });

  test('a letter chosen for "Not Interested" is not sent once another status is chosen', async () => {
    const wizard = await openAtStep(5);
    await button('Not Interested').click();
    await (await hostOf(button('Letter number, Select Letter'))).click();
    await page.getByRole('radio', { name: 'Letter 3' }).click();
    await button('Done').click();
    await expect.element(letterDialog()).not.toBeInTheDocument();
    await button('Released').click();

    await button('Submit').click();
    const call = await nextCallTo(wizard, 'submit/status');
    expect(call.body).toMatchObject({ capture_status: '2', letter_sent: '' });
  });

  const details = {
    model: 'Hiace',
    reg_no: 'DHA-11-2233',
    cs_name: 'Karim Mia',
    cs_code: 'C-1001',
    sales_territory: 'South',
  };

  test.each<[string, JsonObject, string]>([
    [
      'the capture date shows its day',
      { ...details, capture_date: '2024-03-05 00:00:00.000' },
      '2024-03-05',
    ],
    ['a missing capture date shows an empty row', details, ''],
  ])(
    'a letter chosen and "Submit" send status "1" with letter "2"; the success screen shows the answer: %s',
    async (_, data, shownDate) => {
      const wizard = await openAtStep(5);
      await button('Not Interested').click();
      await expect.element(letterDialog()).toBeVisible();
      await expect.element(button('Done')).toBeDisabled();
      await (await hostOf(button('Letter number, Select Letter'))).click();
      await page.getByRole('radio', { name: 'Letter 2' }).click();
      await expect.element(button('Letter number, Letter 2')).toBeInTheDocument();
      await expect.element(button('Done')).toBeEnabled();
      await button('Done').click();
      await expect.element(letterDialog()).not.toBeInTheDocument();
      await textField('Description').fill('Customer will pay next week');

      await button('Submit').click();
      const call = await nextCallTo(wizard, 'submit/status');
      expect(call.request.body).toBe(
        '{"capture_id":"57","description":"Customer will pay next week","capture_status":"1","letter_sent":"2"}',
      );
      call.answer(200, { success: true, data, message: 'Capture completed' });

      await expect
        .element(page.getByRole('heading', { name: 'Capture Created Successfully!' }))
        .toBeVisible();
      expect(window.location.pathname).toBe('/create_success');
      const rows = [...document.querySelectorAll('.success-detail')].map((row) =>
        [...row.querySelectorAll(':scope > div > div')].map((cell) => cell.textContent),
      );
      expect(rows).toEqual([
        ['Vehicle Model', 'Hiace'],
        ['Registration No', 'DHA-11-2233'],
        ['Customer Name', 'Karim Mia'],
        ['Customer Code', 'C-1001'],
        ['Location', 'South'],
        ['Capture Date', shownDate],
      ]);
    },
  );
});
