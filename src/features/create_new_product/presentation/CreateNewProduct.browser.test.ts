/*
 * Drives the capture wizard in a browser and checks both what the employee sees and the exact
 * requests that reach a fake backend. A call without a prepared answer stays pending until the
 * test answers it, which is how the states between tapping "Next" and the reply can be looked at.
 * Most tests open a wizard, fill in step 1, tap "Next", take the `create/capture` call and compare
 * its body or its effect on the page. The choice list tests start the app themselves, because they
 * need the list calls left open so that they can fail, delay or count them.
 */
import { describe, expect, onTestFinished, test, vi } from 'vitest';
import { page } from 'vitest/browser';
import type { JsonObject } from '../../../core/json/losslessJson';
import { storeKeys } from '../../../core/platform/keyValueStore';
import type { PendingCall } from '../../../testing/fakeBackend';
import { renderApp, type RenderedApp } from '../../../testing/renderApp';
import {
  recoveryEmployee as employee,
  wizardLists as lists,
} from '../../../testing/recoveryEmployee';
import {
  customerDetails,
  type TextLabel,
  textLabels,
  openWizard,
  stepTitle,
  ringText,
  textField,
  button,
  errorLine,
  dateButton,
  datePicker,
  hostOf,
  calendarMonth,
  isoToday,
  fillText,
  takeOfferedDate,
  choose,
  nextCallTo,
  forward,
  reachStep,
} from '../../../testing/wizardUnderTest';

describe('the step row and the navigation buttons', () => {
  // One row for each step, in the order the wizard goes through them. The test below walks a
  // single wizard along these rows, so a row out of order would be compared with the wrong step.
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
      // `forward` is indexed by the step being left: for the row of step 2, `forward[1]` completes
      // step 1. Step 1 needs no move, since the wizard opens on it.
      if (step > 1) await forward[step - 1]!(wizard);
      await expect.element(stepTitle(title)).toBeVisible();
      await expect.element(ringText(ring)).toBeVisible();
      // The rings and titles of the four other rows must be absent, not merely out of sight, so
      // two steps rendered at once would fail here.
      for (const other of frames.filter(([, otherRing]) => otherRing !== ring)) {
        await expect.element(ringText(other[1])).not.toBeInTheDocument();
        await expect.element(stepTitle(other[2])).not.toBeInTheDocument();
      }
      await expect.element(button(forwardButton)).toBeVisible();
      // The button is found by its accessible name, which the wizard sets through `aria-label`.
      // The text on its host is checked as well, because the label and the visible word are
      // written separately and could drift apart.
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
    // Reaching step 2 takes one call, the creation of the capture. Its body is kept as the text
    // that the later, changed request is compared with.
    const firstBody = wizard.backend.calls[0]!.request.body;

    await button('Previous').click();
    await expect.element(stepTitle('Customer Details')).toBeVisible();
    await expect.element(ringText('1/5')).toBeVisible();
    for (const label of textLabels) {
      await expect.element(textField(label)).toHaveValue(customerDetails[label]);
    }
    await expect.element(dateButton(isoToday())).toBeVisible();
    // Still the one call from before: going back must not reach the backend.
    expect(wizard.backend.calls).toHaveLength(1);

    // Unchanged, the capture made for these details is gone on with.
    await button('Next').click();
    await expect.element(stepTitle('Questionnaire')).toBeVisible();
    expect(wizard.backend.calls).toHaveLength(1);

    await button('Previous').click();
    await textField('Vehicle Mileage').fill('42001');
    await button('Next').click();
    const again = await nextCallTo(wizard, 'create/capture');
    // Comparing whole texts shows that nothing but the mileage changed, neither another value nor
    // the order of the keys. The quotes inside the replaced text make it match the complete value
    // `"42000"` and not a part of a longer number.
    expect(again.request.body).toBe(firstBody.replace('"42000"', '"42001"'));
  });
});

describe('step 1 is checked before it is sent', () => {
  // The record type demands a message for each text label and for the date, so a label added to
  // `TextLabel` without one stops this from compiling. Its keys also serve as the list of fields
  // to try.
  const messages: Record<TextLabel | 'Capture Date', string> = {
    'Customer Name': 'Please enter Customer Name',
    'Customer Code': 'Please enter Customer Code',
    'Vehicle Registration Number': 'Please enter Vehicle Registration Number',
    'Vehicle Mileage': 'Please enter Vehicle Mileage',
    'Capture Date': 'Please select a date',
  };
  const allFields = Object.keys(messages) as Array<keyof typeof messages>;

  // This makes six cases: one with all five fields empty, then one for each field left empty
  // alone. The first entry of a row is its title, and the second lists the fields that are not
  // filled in.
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
    // The date is no text field, so `fillText` cannot set it. It is taken from the picker unless
    // this case leaves it empty.
    if (!empty.includes('Capture Date')) await takeOfferedDate();
    await button('Next').click();

    // Each of the five messages is checked in every case, so a message for a field that was filled
    // in fails the test just as a missing one does.
    for (const field of allFields) {
      const message = page.getByText(messages[field], { exact: true });
      if (empty.includes(field)) await expect.element(message).toBeVisible();
      else await expect.element(message).not.toBeInTheDocument();
    }
    await expect.element(stepTitle('Customer Details')).toBeVisible();
    expect(wizard.backend.calls).toHaveLength(0);
  });

  // Pins down that "empty" means no characters at all: three blanks count as a name and are
  // neither refused nor trimmed on the way to the backend.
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
    // The body is compared as text because parsing it would hide the order of the keys. It also
    // shows that the mileage and the employee id travel as strings, `"42000"` and `"7"`, not as
    // numbers.
    expect(call.request.body).toBe(
      '{"cs_name":"Karim Mia","cs_code":"C-1001","model":"Hiace","reg_no":"DHA-11-2233",' +
        `"mileage":"42000","sales_territory":"South","capture_date":"${isoToday()} 00:00:00.000","id":"7"}`,
    );
    // The call has not been answered yet, so the button must still be in its sending state.
    // Answering first would let this state pass unseen.
    await expect.element(button('Sending')).toBeVisible();
    call.answer(200, { success: true, data: { id: 57 }, message: 'Capture created' });
    await expect.element(ringText('2/5')).toBeVisible();
    await expect.element(stepTitle('Questionnaire')).toBeVisible();
    const records = wizard.store.read('unfinished_captures') as JsonObject;
    // Exactly one unfinished capture may be stored, and it must carry the id from the answer, 57.
    // A second record or another id changes the list and fails.
    expect(Object.values(records).map((record) => (record as JsonObject).productId)).toEqual([57]);
    expect(wizard.store.read(storeKeys.createNewProductId)).toBeUndefined();
  });

  test('picking 5 March 2024 shows 2024-03-05, sends "2024-03-05 00:00:00.000" and reopens on March 2024', async () => {
    // Registered before the clock is changed, so that the real time comes back even if an
    // assertion fails before the reset further down.
    onTestFinished(() => {
      vi.useRealTimers();
    });
    // The picker opens on today: today is 10 April 2024 until the picker is open.
    vi.setSystemTime(new Date(2024, 3, 10, 9, 30));
    const wizard = await openWizard();
    await fillText(customerDetails);
    await dateButton().click();
    await expect.poll(calendarMonth).toBe('April 2024');
    // From here on today is the real date again. When the picker later reopens on March 2024, that
    // month can therefore only come from the picked day and not from the clock.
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
    // Cancelling must leave the earlier pick as it was, and the request sent afterwards still
    // carries 5 March.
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
  // Gives a reason that, together with the prefix, is exactly `length` characters long. The prefix
  // has 63 characters, so 100 takes 37 letters and 101 takes 38, one on each side of the wizard's
  // limit.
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
    // The refusal comes with status 200, so it has to be recognised by `success: false` in the
    // body.
    refused.answer(200, { success: false, message });

    await expect.element(errorLine()).toBeVisible();
    expect(errorLine().element().textContent).toBe(shown);
    // Reads the three numbers out of the computed colour and asks only for a clearly red tone, so
    // a slightly different shade in the stylesheet does not break the test.
    const [red, green, blue] = getComputedStyle(errorLine().element())
      .color.match(/\d+/g)!
      .map(Number);
    expect(red).toBeGreaterThan(180);
    expect(Math.max(green!, blue!)).toBeLessThan(120);
    await expect.element(ringText('1/5')).toBeVisible();
    await expect.element(page.getByRole('progressbar')).not.toBeInTheDocument();

    await button('Next').click();
    const again = await nextCallTo(wizard, 'create/capture');
    // A refusal must not lose or alter what was entered: the second attempt sends the same text as
    // the first.
    expect(again.request.body).toBe(refused.request.body);
    // The refusal belongs to the attempt before: it is gone while this one is under way.
    await expect.element(errorLine()).not.toBeInTheDocument();
    again.answer(200, { success: true, data: { id: 58 }, message: 'Capture created' });
    await expect.element(stepTitle('Questionnaire')).toBeVisible();
    await expect.element(errorLine()).not.toBeInTheDocument();
  });
});

describe('the choice lists', () => {
  // The keys of the prepared lists are also the backend paths, so a call's path can be used
  // directly to look up its answer.
  const listPaths = Object.keys(lists) as Array<keyof typeof lists>;

  /** The list calls made since the last taken call: one for each list, in any order. */
  async function answerListCalls(app: RenderedApp, answer: (call: PendingCall) => void) {
    const paths: string[] = [];
    while (paths.length < listPaths.length) {
      const call = await app.backend.nextCall();
      paths.push(call.path);
      answer(call);
    }
    // Both sides are sorted because the calls may arrive in any order. A list asked for twice, or
    // a call to some other path, makes the two differ. `listPaths` is copied first, as `sort`
    // would reorder the shared array.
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
    // Typed before the lists fail, so that the check after the retry can show that loading them
    // again does not reset the step.
    await fillText({ 'Customer Name': 'Karim Mia' });
    await answerListCalls(app, (call) => call.answer(500, 'down'));
    await expect
      .element(errorLine())
      .toHaveTextContent('ApiException: StatusCode=500, Response=down');

    await button('Load the lists again').click();
    // Only the models arrive this time. They must be usable at once, while the button for another
    // try stays because the other two lists are still missing.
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
    // Counted once all three lists have arrived. The next opening has to fill its drop-downs
    // without raising this number.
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
    // All list calls are taken off the fake backend before "Next" is tapped, so the next one it
    // hands out is the creation of the capture. They stay unanswered until that creation is under
    // way.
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
    // The second tap went straight to the button element, so an overlay lying over it could not
    // catch it. One creation, and one call for each list besides, shows that the tap sent nothing.
    expect(wizard.backend.calls.filter((call) => call.path === 'create/capture')).toHaveLength(1);
    expect(wizard.backend.calls).toHaveLength(listPaths.length + 1);
  });
});
