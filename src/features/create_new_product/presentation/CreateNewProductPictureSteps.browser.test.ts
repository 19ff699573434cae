/*
 * Drives the two picture steps of the wizard in a browser, with a fake picker, fake backend and
 * small PNGs whose base64 is known, so a sent body can be compared exactly. Step 2 checks when the
 * case slip is shown, sent and released; step 3 checks the five vehicle pictures, slow encoding,
 * failed saving and upload progress. The picker's answer has to be queued before the tap that asks
 * for a picture. Backend calls stay open until a test answers them, which is what moves the wizard
 * on to its next step.
 */
import { describe, expect, test } from 'vitest';
import { page } from 'vitest/browser';
import type { JsonObject, JsonValue } from '../../../core/json/losslessJson';
import { storeKeys } from '../../../core/platform/keyValueStore';
import { MemoryPictureFileStore } from '../../../core/platform/memoryPictureFileStore';
import type { PictureFile } from '../../../core/platform/pictures';
import type { PictureEncoder } from '../../../core/platform/workerBase64';
import { pngBase64, pngPicture, type PngName } from '../../../testing/fakePictures';
import {
  slots,
  type Slot,
  type Wizard,
  stepTitle,
  button,
  errorLine,
  pickFromGallery,
  pickSidePicture,
  nextCallTo,
  accepted,
  openAtStep,
} from '../../../testing/wizardUnderTest';

describe('step 2, the questionnaire', () => {
  // The questions share the same "Yes" and "No" labels, so a button is looked up inside the group
  // named after its question.
  const answerTo = (question: string, answer: 'Yes' | 'No') =>
    page.getByRole('group', { name: question }).getByRole('button', { name: answer });
  const preview = () => page.getByRole('img', { name: 'Case slip' });

  test('"Yes" to "Has Case Slip?" shows "Upload Image"; "No" hides it and the picture', async () => {
    const wizard = await openAtStep(2);
    await expect.element(button('Upload Image')).not.toBeInTheDocument();

    // Another question is answered "Yes" first, to show that the upload button depends on the case
    // slip and not on just any "Yes".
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
    // Fetching a blob URL works while the URL is registered and rejects once it is revoked. The
    // rejection is turned into false, so the result tells whether the page still holds the picture
    // in memory.
    const stillHeld = (file: PictureFile) =>
      fetch(file.previewUrl).then(
        (response) => response.ok,
        () => false,
      );
    const wizard = await openAtStep(2);
    // Three different pictures, one for each way of letting go: red is replaced, green is removed
    // with its button, and blue is left behind when the step is passed.
    const [first, second, third] = [pngPicture('red'), pngPicture('green'), pngPicture('blue')];
    wizard.picker.willAnswer(first, second, third);
    await answerTo('Has Case Slip?', 'Yes').click();

    await pickFromGallery('Upload Image');
    // The image element can already be there with its former picture, so its source is polled
    // until it matches; checking visibility alone would not show that the new pick has arrived.
    await expect.poll(() => (preview().element() as HTMLImageElement).src).toBe(first.previewUrl);
    await pickFromGallery('Upload Image');
    await expect.poll(() => (preview().element() as HTMLImageElement).src).toBe(second.previewUrl);
    // After the replacement the first URL must be gone while the second, now on screen, still
    // works.
    expect([await stillHeld(first), await stillHeld(second)]).toEqual([false, true]);

    await button('Remove the case slip picture').click();
    await expect.element(preview()).not.toBeInTheDocument();
    expect(await stillHeld(second)).toBe(false);

    await pickFromGallery('Upload Image');
    await expect.poll(() => (preview().element() as HTMLImageElement).src).toBe(third.previewUrl);
    await button('Next').click();
    const call = await nextCallTo(wizard, 'submit/question');
    // Blue is the third pick, so neither the replaced nor the removed picture has found its way
    // into the body.
    expect((call.body as JsonObject).case_slip_img).toBe(pngBase64.blue);
    call.answer(200, accepted);
    await expect.element(stepTitle('Upload Images')).toBeVisible();
    // Checked after the next step's title shows, because the release belongs to leaving the step,
    // not to sending.
    expect(await stillHeld(third)).toBe(false);
  });

  // One row of the table below: values put in the phone's storage before opening, what the user
  // does, and the expected case_slip and case_slip_img. A null picture means that the key is sent
  // with null.
  interface CaseSlipCase {
    stored?: Record<string, JsonValue>;
    act: (wizard: Wizard) => Promise<void>;
    answer: '0' | '1';
    picture: string | null;
  }

  // Waiting for the preview at the end ensures the pick has finished before a caller presses
  // another button.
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
        // The picture is already picked when the answer changes, so both values have to follow the
        // "No": case_slip becomes "0" and the picture null.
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
        // A picture sits in storage but none is picked in this run. The upload button shows that
        // the stored one was not taken up, and the body must carry null.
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
    // Questions that were not touched go out as "0", so case_slip and the picture are the only
    // values that vary between rows.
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
    // toEqual ignores the order of keys, so the picture's place at the end of the body needs its
    // own check.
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
  // getRandomValues refuses more than 65,536 bytes per call, so the filler is written in slices.
  // Two megabytes are 2,097,152 bytes, which takes 32 calls.
  for (let offset = 0; offset < filler.length; offset += 65_536) {
    crypto.getRandomValues(filler.subarray(offset, offset + 65_536));
  }
  // Only the small picture's bytes are reused. Its preview URL is revoked here because the larger
  // blob gets one of its own below.
  URL.revokeObjectURL(png.previewUrl);
  const blob = new Blob([png.blob, filler], { type: 'image/png' });
  return { blob, name: `${colour}.png`, previewUrl: URL.createObjectURL(blob) };
}

/**
 * Encodes with the browser's FileReader, giving the tests a value to compare for photographs whose
 * random filler has no base64 known in advance.
 */
async function base64Of(blob: Blob): Promise<string> {
  const url = await new Promise<string>((resolve) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.readAsDataURL(blob);
  });
  // A data URL reads "data:image/png;base64," and then the text, so everything after the first
  // comma is the base64.
  return url.slice(url.indexOf(',') + 1);
}

/** The page's own encoder, each result held back until the test lets them all through. */
function slowPhoneEncoder() {
  // The placeholder keeps the variable assigned for the type checker. A promise runs its executor
  // at once, so the real resolve function has replaced it before this function returns.
  let open: () => void = () => {};
  const gate = new Promise<void>((resolve) => {
    open = resolve;
  });
  const encode: PictureEncoder = async (blob) => {
    const text = await base64Of(blob);
    // The encoding is done by now but its result is withheld. All calls wait on the same gate;
    // once it opens it stays open, and later calls pass straight through.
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
    // The pictures follow the order of the slots, starting with the left one. Each is over two
    // megabytes, so the encoder has real work to do.
    const pictures = colours.map((colour) => photograph(colour, 2));
    for (const [index, slot] of slots.entries()) {
      wizard.picker.willAnswer(pictures[index]);
      await pickFromGallery(`Select ${slot}`);
    }
    // White is used for no other slot, so sending the replaced red picture in its place would
    // show.
    const retake = photograph('white', 2);
    wizard.picker.willAnswer(retake);
    await pickFromGallery('Change Left Image');
    await expect.element(page.getByText('All images are selected')).toBeVisible();
    // Counted before "Next" so that the check below can show that nothing is sent while the
    // encodings are held back.
    const sentBefore = wizard.backend.calls.length;

    await button('Next').click();
    await expect
      .element(page.getByRole('progressbar', { name: 'Working', exact: true }))
      .toBeVisible();
    await expect.element(errorLine()).not.toBeInTheDocument();
    // The progress bar is already showing, so "Next" has been accepted; the step waits for the
    // encodings and neither reports an error nor sends a part of them.
    expect(wizard.backend.calls).toHaveLength(sentBefore);
    slow.finish();

    const call = await nextCallTo(wizard, 'upload/image');
    const body = call.body as JsonObject;
    // The left picture must be the retake, even though the first left picture was also handed to
    // the encoder.
    expect(body.left_img).toBe(await base64Of(retake.blob));
    for (const [index, key] of (
      ['right_img', 'front_img', 'back_img', 'cabin_img'] as const
    ).entries()) {
      // The left picture at index 0 was replaced, so these keys start one further on: right_img at
      // index 0 is compared with pictures[1], the green one.
      expect(body[key]).toBe(await base64Of(pictures[index + 1]!.blob));
    }
    call.answer(200, accepted);
    await expect.element(stepTitle('Location')).toBeVisible();
  });

  test('a picture that cannot be kept on the phone is told at once, and still sent', async () => {
    const pictureFiles = new MemoryPictureFileStore();
    const wizard = await openAtStep(3, {}, { pictureFiles });
    // Set after the wizard has opened, so the failure hits the picking of a picture and not the
    // opening.
    pictureFiles.failWrites = true;

    await pickSidePicture(wizard, 'Left Image', 'red');
    await expect
      .element(
        page.getByText(
          'This picture could not be saved on the phone. Free some space, or the capture will need it again after a restart.',
        ),
      )
      .toBeVisible();
    // Writing works again for the other four, which leaves the left picture as the one without a
    // copy on the phone.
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
    // Fills the first four slots and leaves the fifth empty.
    for (const slot of slots.slice(0, 4)) await pickSidePicture(wizard, slot, 'red');
    await expect.element(page.getByText('All images are required')).toBeVisible();

    await button('Next').click();
    await expect.element(errorLine()).toHaveTextContent('Please select all images');
    await expect.element(stepTitle('Upload Images')).toBeVisible();
    await expect.element(page.getByRole('progressbar')).not.toBeInTheDocument();
    // Read after the error line has appeared, when "Next" has been handled, so an equal count
    // means that no upload was started.
    expect(wizard.backend.calls).toHaveLength(sent);
  });

  test('five pictures are sent by position, whatever the order they were picked in, with the share sent shown', async () => {
    const wizard = await openAtStep(3);
    // Picked in an order that differs from the body's, so filling the keys in order of picking
    // would put grey in left_img.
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
    // Comparing the raw text fixes the order of the keys as well as which picture belongs to
    // which.
    expect(call.request.body).toBe(
      `{"capture_id":"57","left_img":"${pngBase64.red}","right_img":"${pngBase64.green}",` +
        `"front_img":"${pngBase64.blue}","back_img":"${pngBase64.yellow}","cabin_img":"${pngBase64.grey}"}`,
    );
    await expect
      .element(page.getByRole('progressbar', { name: 'Sending pictures… 0%' }))
      .toBeVisible();
    // Reports 42 of 100 bytes while the call is still unanswered, which must move both the bar's
    // name and the visible text from 0% to 42%.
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
