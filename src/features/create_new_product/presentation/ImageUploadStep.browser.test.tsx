/*
 * Runs the image step in a real browser with a fake picker and fake permissions, so real preview
 * URLs, image loading and computed colours can be checked. `showStep` mounts the step and returns
 * the fakes. A test queues the picker's answers first, then presses a slot and chooses a source,
 * and finally reads the page, the picker's recorded sources and the calls of `onImagesSelected`.
 * Many waits stand before checks that something did not happen, as those would otherwise pass too
 * early.
 */
import { IonContent } from '@ionic/react';
import { describe, expect, test, vi } from 'vitest';
import { page, type Locator } from 'vitest/browser';
import type { PermissionAnswer, PictureFile } from '../../../core/platform/pictures';
import {
  FakePicturePermissions,
  FakePicturePicker,
  pngPicture,
  type PngName,
} from '../../../testing/fakePictures';
import { renderWidget } from '../../../testing/renderApp';
import { ImageUploadStep, type SidePictures } from './ImageUploadStep';

/**
 * The labels are spelled out instead of taken from the domain's sides, so a changed label or order
 * there makes these tests fail. The order matters here too: index 3 is 'Back Image'.
 */
const slots = ['Left Image', 'Right Image', 'Front Image', 'Back Image', 'Cabin Image'] as const;
type Slot = (typeof slots)[number];

/**
 * Without `exact`, a name matches as a case-insensitive part of a longer one, so a short name such
 * as 'OK' could find other buttons.
 */
const button = (name: string) => page.getByRole('button', { name, exact: true });
const picture = (slot: Slot) => page.getByRole('img', { name: slot });
/**
 * Matches both endings of the line, so the same locator still finds it after it turns from
 * "required" to "selected".
 */
const statusLine = () => page.getByText(/^All images are /);
const permissionsDialog = () => page.getByRole('alertdialog', { name: 'Permissions Required' });

/**
 * Both permissions are granted unless a test says otherwise. It returns only once the intro text
 * is visible, so a test can press buttons at once.
 */
async function showStep(
  camera: PermissionAnswer = 'granted',
  photos: PermissionAnswer = 'granted',
) {
  const picker = new FakePicturePicker();
  const permissions = new FakePicturePermissions(camera, photos);
  const onImagesSelected = vi.fn<(files: SidePictures) => void>();
  const rendered = await renderWidget(
    <IonContent>
      <ImageUploadStep onImagesSelected={onImagesSelected} />
    </IonContent>,
    {
      picturePicker: picker,
      picturePermissions: permissions,
      animated: false,
    },
  );
  await expect.element(page.getByText('Please upload all required images')).toBeVisible();
  return { picker, permissions, onImagesSelected, rendered };
}

/** Whether a preview URL still reaches its picture (a let-go one no longer loads). */
async function stillHeld(file: PictureFile): Promise<boolean> {
  // Fetching a revoked blob URL rejects instead of giving a response, so the rejection is turned
  // into false.
  return fetch(file.previewUrl).then(
    (response) => response.ok,
    () => false,
  );
}

/** Presses a slot's button and takes a source from the sheet, which is gone afterwards. */
async function pressAndChoose(slotButton: string, source: 'Choose from Gallery' | 'Take a Photo') {
  await button(slotButton).click();
  await button(source).click();
  // Waiting for the sheet to go keeps the next press from meeting a button of the old sheet.
  await expect.element(button(source)).not.toBeInTheDocument();
}

/** The Ionic button around the native one a role locator finds inside its shadow root. */
function hostOf(locator: Locator): Locator {
  // The visible "Select" or "Change" is slotted content that belongs to the host, so the native
  // button's own text would not contain it. An element outside any shadow root is returned as it
  // is.
  const root = locator.element().getRootNode();
  return page.elementLocator(root instanceof ShadowRoot ? root.host : locator.element());
}

function rgb(locator: Locator): [number, number, number] {
  // A computed colour such as "rgb(200, 30, 40)" becomes [200, 30, 40]; a further number for alpha
  // is dropped.
  const [red, green, blue] = getComputedStyle(locator.element()).color.match(/\d+/g)!.map(Number);
  return [red!, green!, blue!];
}

async function expectShown(slot: Slot) {
  await expect.element(picture(slot)).toBeVisible();
  // An image element can be visible before its data has loaded, when `naturalWidth` is still 0.
  // Reaching 2, the width of the fake pictures, proves that the preview URL really delivered one.
  await expect.poll(() => (picture(slot).element() as HTMLImageElement).naturalWidth).toBe(2);
  await expect.element(hostOf(button(`Change ${slot}`))).toHaveTextContent('Change');
}

test('the line reads "required" in red until the fifth picture, then "selected" in green, and the five are handed over once, in slot order', async () => {
  const { picker, onImagesSelected } = await showStep();
  const colours: PngName[] = ['red', 'green', 'blue', 'yellow', 'grey'];
  const files: PictureFile[] = [];

  for (const [index, slot] of slots.entries()) {
    // Checked before each pick, so the last pass proves that four pictures are not yet enough.
    await expect.element(statusLine()).toHaveTextContent('All images are required');
    const [red, green, blue] = rgb(statusLine());
    // Ranges instead of an exact shade: a clearly red text passes, whatever the precise tone.
    expect(red).toBeGreaterThan(180);
    expect(Math.max(green, blue)).toBeLessThan(120);
    expect(onImagesSelected).not.toHaveBeenCalled();

    const file = pngPicture(colours[index]!);
    files.push(file);
    picker.willAnswer(file);
    await expect.element(hostOf(button(`Select ${slot}`))).toHaveTextContent('Select');
    await pressAndChoose(`Select ${slot}`, 'Choose from Gallery');
    await expectShown(slot);
  }

  await expect.element(statusLine()).toHaveTextContent('All images are selected');
  const [red, green, blue] = rgb(statusLine());
  expect(green).toBeGreaterThan(100);
  // Green must lead by more than 50: with green at 150, red and blue must both stay below 100.
  expect(Math.max(red, blue)).toBeLessThan(green - 50);
  expect(picker.sources).toEqual(['gallery', 'gallery', 'gallery', 'gallery', 'gallery']);
  expect(onImagesSelected).toHaveBeenCalledTimes(1);
  expect(onImagesSelected).toHaveBeenCalledWith(slots.map((slot, index) => [slot, files[index]]));
});

test('after all five, a cancelled pick changes nothing and a changed picture hands over all five again', async () => {
  const { picker, onImagesSelected } = await showStep();
  const files = slots.map(() => pngPicture('white'));
  for (const [index, slot] of slots.entries()) {
    picker.willAnswer(files[index]);
    await pressAndChoose(`Select ${slot}`, 'Choose from Gallery');
    await expectShown(slot);
  }
  expect(onImagesSelected).toHaveBeenCalledTimes(1);

  // Undefined is the picker's answer for a cancelled pick.
  picker.willAnswer(undefined);
  await pressAndChoose('Change Back Image', 'Take a Photo');
  // Five gallery picks and this camera one make 6. Without this wait, the checks below could pass
  // before the picker had even been asked.
  await expect.poll(() => picker.sources.length).toBe(6);
  await expectShown('Back Image');
  expect((picture('Back Image').element() as HTMLImageElement).src).toBe(files[3]!.previewUrl);
  expect(onImagesSelected).toHaveBeenCalledTimes(1);

  const newBack = pngPicture('blue');
  picker.willAnswer(newBack);
  await pressAndChoose('Change Back Image', 'Take a Photo');
  // Waits for the handover itself, since the old back picture would already satisfy `expectShown`.
  await expect.poll(() => onImagesSelected.mock.calls.length).toBe(2);
  expect(picker.sources.slice(-2)).toEqual(['camera', 'camera']);
  expect(onImagesSelected).toHaveBeenLastCalledWith(
    slots.map((slot, index) => [slot, slot === 'Back Image' ? newBack : files[index]]),
  );
  expect((picture('Back Image').element() as HTMLImageElement).src).toBe(newBack.previewUrl);
  await expect.element(statusLine()).toHaveTextContent('All images are selected');
});

test('a changed picture lets go of the preview it replaces, and leaving the step lets go of the rest', async () => {
  const { picker, rendered } = await showStep();
  // The answers are queued together and used up in the order of the picks: left, right, then the
  // new left.
  const [left, right, newLeft] = [pngPicture('red'), pngPicture('green'), pngPicture('blue')];
  picker.willAnswer(left, right, newLeft);
  await pressAndChoose('Select Left Image', 'Choose from Gallery');
  await expectShown('Left Image');
  await pressAndChoose('Select Right Image', 'Choose from Gallery');
  await expectShown('Right Image');
  expect([await stillHeld(left), await stillHeld(right)]).toEqual([true, true]);

  await pressAndChoose('Change Left Image', 'Choose from Gallery');
  // The replaced picture also has a width of 2, so the new URL is awaited before `expectShown` can
  // say anything about the new picture.
  await expect
    .poll(() => (picture('Left Image').element() as HTMLImageElement).src)
    .toBe(newLeft.previewUrl);
  await expectShown('Left Image');
  expect([await stillHeld(left), await stillHeld(newLeft), await stillHeld(right)]).toEqual([
    false,
    true,
    true,
  ]);

  // Unmounting runs the step's cleanup, which must release both pictures still in their slots; the
  // first left one was already released when it was replaced.
  await rendered.unmount();
  expect([await stillHeld(newLeft), await stillHeld(right)]).toEqual([false, false]);
});

describe('a picture is asked for only with both permissions granted', () => {
  // The last column tells whether the alert is expected: 'denied' brings it up, while
  // 'permanentlyDenied' refuses silently.
  test.each<[string, PermissionAnswer, PermissionAnswer, boolean]>([
    ['the camera denied shows "Permissions Required"', 'denied', 'granted', true],
    ['the photo library denied shows "Permissions Required"', 'granted', 'denied', true],
    ['the camera permanently denied shows nothing', 'permanentlyDenied', 'granted', false],
    ['the photo library permanently denied shows nothing', 'granted', 'permanentlyDenied', false],
  ])('%s and opens no sheet', async (_, camera, photos, dialog) => {
    const { picker, permissions, onImagesSelected } = await showStep(camera, photos);
    await button('Select Left Image').click();
    // Both permissions are requested even when the camera's answer is already a refusal, so one
    // press counts 2. Reaching it shows that the press was handled before the absence checks
    // begin.
    await expect.poll(() => permissions.requests).toBe(2);

    if (dialog) {
      await expect.element(permissionsDialog()).toBeVisible();
      await expect
        .element(permissionsDialog().getByText('Please grant camera and storage permissions.'))
        .toBeVisible();
      await expect.element(button('Choose from Gallery')).not.toBeInTheDocument();
      await button('OK').click();
      await expect.element(permissionsDialog()).not.toBeInTheDocument();
    } else {
      await expect.element(page.getByRole('alertdialog')).not.toBeInTheDocument();
    }
    await expect.element(button('Choose from Gallery')).not.toBeInTheDocument();

    // Granted now, a press on another slot opens one sheet, and it is that slot's: a sheet
    // opened by the refused press would still be there and would take the picture instead.
    permissions.camera = 'granted';
    permissions.photos = 'granted';
    picker.willAnswer(pngPicture('green'));
    await button('Select Front Image').click();
    await expect.element(button('Take a Photo')).toBeVisible();
    expect(button('Take a Photo').elements()).toHaveLength(1);
    await button('Take a Photo').click();
    await expectShown('Front Image');
    await expect.element(button('Select Left Image')).toBeVisible();
    await expect.element(picture('Left Image')).not.toBeInTheDocument();
    // A single source proves that the refused press never reached the picker; the 4 requests below
    // are two for each of the two presses.
    expect(picker.sources).toEqual(['camera']);
    expect(permissions.requests).toBe(4);
    // One filled slot out of five must not trigger the handover.
    expect(onImagesSelected).not.toHaveBeenCalled();
    if (!dialog) await expect.element(page.getByRole('alertdialog')).not.toBeInTheDocument();
  });
});
