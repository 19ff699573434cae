import { expect } from 'vitest';
import { page, type Locator } from 'vitest/browser';
import type { JsonObject, JsonValue } from '../core/json/losslessJson';
import { MemoryPictureFileStore } from '../core/platform/memoryPictureFileStore';
import {
  FakePicturePermissions,
  FakePicturePicker,
  pngPicture,
  type PngName,
} from './fakePictures';
import type { PendingCall } from './fakeBackend';
import { renderApp, type AppOptions, type RenderedApp } from './renderApp';
import { recoveryEmployee as employee, wizardLists as lists } from './recoveryEmployee';

// The capture wizard as its component tests open it: signed in, its choice lists answered at once,
// on step 1 or on any step of a capture prepared on the phone, and the ways forward through it.

export const customerDetails = {
  'Customer Name': 'Karim Mia',
  'Customer Code': 'C-1001',
  'Vehicle Registration Number': 'DHA-11-2233',
  'Vehicle Mileage': '42000',
} as const;
export type TextLabel = keyof typeof customerDetails;
export const textLabels = Object.keys(customerDetails) as TextLabel[];

export const slots = [
  'Left Image',
  'Right Image',
  'Front Image',
  'Back Image',
  'Cabin Image',
] as const;
export type Slot = (typeof slots)[number];

export interface Wizard extends RenderedApp {
  readonly picker: FakePicturePicker;
}

/** The wizard opened by a signed-in recovery employee, the choice lists answered at once. */
export async function openWizard(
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

export const stepTitle = (title: string) => page.getByRole('heading', { name: title });
export const ringText = (text: string) => page.getByText(text, { exact: true });
export const textField = (label: string) => page.getByRole('textbox', { name: label });
export const button = (name: string) => page.getByRole('button', { name, exact: true });
export const errorLine = () => page.getByRole('alert');
export const dateButton = (shown?: string) =>
  button(shown === undefined ? 'Capture Date' : `Capture Date ${shown}`);
/** The open date picker, known by its calendar's month buttons. */
export const datePicker = () => button('Previous month');

/**
 * The Ionic element whose shadow root holds the native control a role locator finds, once that
 * control is there: a dialog may still be opening.
 */
export async function hostOf(locator: Locator): Promise<Locator> {
  await expect.element(locator).toBeInTheDocument();
  const root = locator.element().getRootNode();
  return page.elementLocator(root instanceof ShadowRoot ? root.host : locator.element());
}

export function calendarMonth(): string | null | undefined {
  const datetime = document.querySelector('ion-modal ion-datetime');
  return datetime?.shadowRoot?.querySelector('.calendar-month-year-toggle')?.textContent;
}

export function isoToday(): string {
  const now = new Date();
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

export async function fillText(values: Partial<Record<TextLabel, string>>): Promise<void> {
  for (const [label, value] of Object.entries(values)) await textField(label).fill(value);
}

/** Opens the date picker and takes the day it opens on (today when none was picked). */
export async function takeOfferedDate(): Promise<void> {
  await dateButton().click();
  await expect.element(datePicker()).toBeVisible();
  await button('OK').click();
  await expect.element(dateButton(isoToday())).toBeVisible();
  await expect.element(datePicker()).not.toBeInTheDocument();
}

/** Chooses an entry of a wizard drop-down (an action sheet of radio entries). */
export async function choose(label: string, entry: string): Promise<void> {
  await (await hostOf(button(label))).click();
  await page.getByRole('radio', { name: entry }).click();
  await expect.element(page.getByRole('radio', { name: entry })).not.toBeInTheDocument();
}

/** Presses a picture button and takes "Choose from Gallery"; the sheet is gone afterwards. */
export async function pickFromGallery(pictureButton: string): Promise<void> {
  await button(pictureButton).click();
  await button('Choose from Gallery').click();
  await expect.element(button('Choose from Gallery')).not.toBeInTheDocument();
}

export async function pickSidePicture(wizard: Wizard, slot: Slot, picture: PngName): Promise<void> {
  wizard.picker.willAnswer(pngPicture(picture));
  await pickFromGallery(`Select ${slot}`);
  await expect.element(page.getByRole('img', { name: slot })).toBeVisible();
}

export async function nextCallTo(wizard: Wizard, path: string): Promise<PendingCall> {
  const call = await wizard.backend.nextCall();
  expect(call.path).toBe(path);
  return call;
}

export const accepted = { success: true, message: 'Saved' };

/** The default way forward from each step, answered as the backend accepts it. */
export const forward: Record<number, (wizard: Wizard) => Promise<void>> = {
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
export async function reachStep(wizard: Wizard, step: number): Promise<void> {
  for (let current = 1; current < step; current += 1) {
    await forward[current]!(wizard);
    await expect.element(stepTitle(stepTitles[current]!)).toBeVisible();
  }
}

const sideKeys = ['left_img', 'right_img', 'front_img', 'back_img', 'cabin_img'] as const;

/**
 * The wizard opened on `step` of a capture prepared on the phone as the steps before it leave
 * it (the backend accepted them; from step 4 on its five sides are kept), for the tests that are
 * not about walking there.
 */
export async function openAtStep(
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
