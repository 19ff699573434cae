/*
 * Drives the last two wizard steps in a browser, through the same buttons and fields a user
 * touches, with fakes for the position, the clock and the backend. A test opens the wizard at its
 * step, acts, and then either takes the next call to a path to check its body or compares the call
 * count to show that nothing went out. Step 4 covers a position that is found, refused, late or
 * failing; step 5 covers the status, the letter dialog and the success screen. Fakes hold their
 * answers until told, so the states in between can be checked.
 */
import { describe, expect, test } from 'vitest';
import { page } from 'vitest/browser';
import type { JsonObject } from '../../../core/json/losslessJson';
import { PositionRefusedError } from '../../../core/platform/position';
import { FakeClock, FakePositionSource } from '../../../testing/fakePosition';
import {
  stepTitle,
  textField,
  button,
  hostOf,
  nextCallTo,
  openAtStep,
} from '../../../testing/wizardUnderTest';

describe('step 4, "Use my location"', () => {
  const useMyLocation = () => button('Use my location');
  const capturedLocation = () => textField('Captured Location');
  const refusedMessage =
    "Location permission was refused. Allow it in the phone's settings, or type the location.";
  const notFoundMessage = 'Could not find your position. Try again outdoors, or type the location.';

  // Step 4 gets its position from the given source and its time limit from the clock's deadline. A
  // test that doesn't look at time can leave the clock out, but one that runs it out must pass its
  // own and keep hold of it.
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
    // This wait has to come first: the query below reads the document once and does not retry, so
    // it would miss a toast that is still on its way.
    await expect.element(page.getByText(message)).toBeVisible();
    const toasts = [...document.querySelectorAll('ion-toast')];
    // Comparing the whole list makes a second toast, or the right text in another colour, fail as
    // well.
    expect(toasts.map((toast) => [toast.message, toast.color])).toEqual([[message, 'danger']]);
  }

  test('a granted position fills "23.81033, 90.41252", the button waiting meanwhile, and step 4 sends it', async () => {
    const source = new FakePositionSource('granted');
    const clock = new FakeClock();
    const wizard = await openAtLocation(source, clock);
    await expect.element(capturedLocation()).toHaveValue('');

    await useMyLocation().click();
    // The source has not answered yet, so the waiting state lasts until the test ends it two lines
    // down.
    await expect.element(useMyLocation()).toBeDisabled();
    expect(document.querySelector('.wizard-field ion-button ion-spinner')).not.toBeNull();
    await source.answer({ latitude: 23.810332, longitude: 90.412518 });

    // Both coordinates are rounded to five decimals: 23.810332 becomes 23.81033 and 90.412518
    // becomes 90.41252.
    await expect.element(capturedLocation()).toHaveValue('23.81033, 90.41252');
    await expect.element(useMyLocation()).toBeEnabled();
    expect(document.querySelector('.wizard-field ion-button ion-spinner')).toBeNull();
    // The same 15,000 ms limit goes to the position source and to the clock's own deadline.
    expect(source.timeLimits).toEqual([15_000]);
    // An aborted signal shows that the deadline was called off once the position came, so it
    // cannot run out later and report a failure over a filled field.
    expect(clock.waits.map(({ ms, signal }) => [ms, signal.aborted])).toEqual([[15_000, true]]);
    expect(document.querySelector('ion-toast')).toBeNull();

    await button('Next').click();
    const call = await nextCallTo(wizard, 'submit/location');
    // The field that was not filled goes out as an empty string and is not left out of the body.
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
    // The second sample covers a negative latitude: -1.2920659 rounds to -1.29207, and 36.8219462
    // to 36.82195.
    await expect.element(capturedLocation()).toHaveValue('-1.29207, 36.82195');

    await capturedLocation().fill('Mirpur 10, Dhaka');
    await button('Next').click();
    const call = await nextCallTo(wizard, 'submit/location');
    expect((call.body as JsonObject).capture_location).toBe('Mirpur 10, Dhaka');
  });

  // What goes wrong after the button is tapped. It receives both fakes because some failures come
  // from the source and one comes from time passing.
  type Failure = (source: FakePositionSource, clock: FakeClock) => Promise<void>;
  // Columns are the case name, the permission the source starts with, the failure, and the
  // expected message. The second row starts as granted and fails with PositionRefusedError, so the
  // refusal message has to follow from the error too, not just from the permission known
  // beforehand; an ordinary Error gives the "not found" text.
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
        // The source is left unanswered, so running out the clock is the one thing that ends this
        // search.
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
      // Text is typed before the tap so that a field cleared by the failure can be told from one
      // left alone.
      await capturedLocation().fill('Mirpur 10, Dhaka');

      await useMyLocation().click();
      await act(source, clock);

      await expectRedToast(message);
      await expect.element(useMyLocation()).toBeEnabled();
      await expect.element(capturedLocation()).toHaveValue('Mirpur 10, Dhaka');
    },
  );

  // With the permission already refused, neither the source nor the deadline may be started. The
  // toast is awaited before the two lists are read, because empty lists prove nothing while the
  // tap is still being handled.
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
    // Calls made while the wizard was opening are counted here, so the comparison at the end
    // concerns "Next" alone.
    const sent = wizard.backend.calls.length;
    await useMyLocation().click();
    await clock.runOut();
    await expectRedToast(notFoundMessage);

    await button('Next').click();
    // The field's own message must appear first; by then "Next" has been handled, and an unchanged
    // call count means the step refused to send.
    await expect.element(page.getByText('Please enter Captured Location')).toBeVisible();
    await expect.element(stepTitle('Location')).toBeVisible();
    expect(wizard.backend.calls).toHaveLength(sent);
  });
});

describe('step 5, the final actions', () => {
  const letterDialog = () => page.getByRole('heading', { name: 'Select Letter Number' });

  // Cancelling the dialog does not undo the status: the button stays pressed, and the step can be
  // submitted with status "1" and an empty letter.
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

  // Guards against a stale letter: "Letter 3" is confirmed under status "1", then "Released"
  // changes the status to "2", and letter_sent must go out empty, not as "3".
  test('a letter chosen for "Not Interested" is not sent once another status is chosen', async () => {
    const wizard = await openAtStep(5);
    await button('Not Interested').click();
    // The select's accessible name joins its label with its placeholder or chosen text, so it
    // reads "Letter number, Select Letter" now and "Letter number, Letter 2" once that letter is
    // picked.
    await (await hostOf(button('Letter number, Select Letter'))).click();
    await page.getByRole('radio', { name: 'Letter 3' }).click();
    await button('Done').click();
    // The dialog lies over the status buttons, so the next tap waits until it is gone.
    await expect.element(letterDialog()).not.toBeInTheDocument();
    await button('Released').click();

    await button('Submit').click();
    const call = await nextCallTo(wizard, 'submit/status');
    expect(call.body).toMatchObject({ capture_status: '2', letter_sent: '' });
  });

  // The answer's data without a capture date, so that the two cases below differ in that one key.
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
      // The raw text is compared instead of the parsed body, which also fixes the order of the
      // keys and that the status and letter are strings, "1" and "2", not numbers.
      expect(call.request.body).toBe(
        '{"capture_id":"57","description":"Customer will pay next week","capture_status":"1","letter_sent":"2"}',
      );
      // The success screen is built from this answer, so its values are ones the test never typed
      // into the wizard.
      call.answer(200, { success: true, data, message: 'Capture completed' });

      await expect
        .element(page.getByRole('heading', { name: 'Capture Created Successfully!' }))
        .toBeVisible();
      expect(window.location.pathname).toBe('/create_success');
      // Reads the rows once, without retrying, which is why the heading is awaited above. The
      // :scope selector takes just the cells two levels below each row, so deeper elements do not
      // count as cells.
      const rows = [...document.querySelectorAll('.success-detail')].map((row) =>
        [...row.querySelectorAll(':scope > div > div')].map((cell) => cell.textContent),
      );
      // The sales_territory value appears under "Location". A missing date must leave an empty
      // cell in its row, not drop the row.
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
