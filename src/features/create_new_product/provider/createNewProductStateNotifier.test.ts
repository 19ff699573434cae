/*
 * Drives the wizard's controller through a real repository, sign-in repository and store of kept
 * captures, while the backend, the key-value storage and the picture files are test doubles.
 * `setUp` wires these together, can bring the controller to a capture already created, and records
 * published states from then on. The submit helpers put values into the controller before sending,
 * because each step builds its body from what is held. The checks compare raw request bodies,
 * published states, and the records and picture files left in storage.
 */
import { afterEach, beforeEach, describe, expect, test, vi, type MockInstance } from 'vitest';
import { GeneralException } from '../../../core/errors/generalException';
import { parseJson, type JsonObject, type JsonValue } from '../../../core/json/losslessJson';
import type { CallingScreen } from '../../../core/navigation/callingScreen';
import { apiServiceProvider } from '../../../core/network/apiServiceProvider';
import { keyValueStoreProvider } from '../../../core/platform/keyValueStoreProvider';
import { MemoryPictureFileStore } from '../../../core/platform/memoryPictureFileStore';
import { pictureFileStoreProvider } from '../../../core/platform/pictureFileStoreProvider';
import { override, ProviderRegistry } from '../../../core/providers/providerRegistry';
import { AppUser, authRepositoryProvider } from '../../authentication';
import type { WizardForm } from '../domain/unfinishedCapture';
import {
  initialCreateNewProductState,
  type CreateNewProductState,
} from '../domain/createNewProductState';
import { FakeBackend } from '../../../testing/fakeBackend';
import { nodeBase64, textPicture } from '../../../testing/fakePictures';
import { RecordingScreen } from '../../../testing/recordingScreen';
import { heldReply, listReply, reply } from '../../../testing/replies';
import { WatchedKeyValueStore } from '../../../testing/watchedKeyValueStore';
import {
  CreateNewProductStateNotifier,
  type PictureEncoder,
} from './createNewProductStateNotifier';
import { createNewProductRepositoryProvider, unfinishedCaptureStoreProvider } from './providers';
import { stepPaths } from '../domain/stepBodies';

/** The keys the backend stores the five pictures under, in its order. */
const imageKeysInOrder = ['left_img', 'right_img', 'front_img', 'back_img', 'cabin_img'] as const;

/**
 * Read and written back through the model, so the stored entry has the shape the model itself
 * writes. Its id is the number 7, which request bodies and capture records carry as the text "7".
 */
const employee = AppUser.toJson(
  AppUser.fromJson({
    id: 7,
    emp_name: 'Rahim Uddin',
    emp_id: 'R1001',
    location: 'Dhaka',
    designation: 'Recovery Officer',
    depo: 'Mirpur',
    created_at: '2024-01-05T10:00:00Z',
    updated_at: '2024-02-01T08:30:00Z',
    status: 1,
    type: 0,
  }),
);

/**
 * These settle what is in place before a test acts. All of them go in before the controller is
 * built except `createdAs`, which is applied to the finished controller.
 */
interface SetUpOptions {
  /** The wizard holds a capture the backend created under this id. */
  createdAs?: number;
  /**
   * Key-value entries present from the start. They are spread after the default employee, so a
   * `loggedInUser` given here replaces that one.
   */
  stored?: Record<string, JsonValue>;
  /** An employee is stored under "loggedInUser"; true unless told otherwise. */
  signedIn?: boolean;
  /** Replies given before the controller starts loading its lists. */
  backend?: (backend: FakeBackend) => void;
  /**
   * Replaces the default encoder, for tests that delay an encoding or make it fail.
   */
  encodeBase64?: PictureEncoder;
  /** Picture files kept on the phone before the controller starts. */
  pictures?: MemoryPictureFileStore;
  /**
   * How long typing waits before it is written. Tests pass 0 to see a save soon, or 60000 so that
   * a save they observe cannot have come from the timer.
   */
  saveDelayMs?: number;
}

/** The key-value entry holding every kept capture by its id. */
const capturesKey = 'unfinished_captures';

/** A controller over a real repository and auth repository, its first list load finished. */
async function setUp({
  createdAs,
  stored = {},
  signedIn = true,
  backend: arrange,
  encodeBase64 = nodeBase64,
  pictures = new MemoryPictureFileStore(),
  saveDelayMs,
}: SetUpOptions = {}) {
  // Counted anew in each set-up, so the first id handed out is `capture-1`; tests rely on it to
  // name records and picture files.
  let madeIds = 0;
  const store = new WatchedKeyValueStore({
    ...(signedIn ? { loggedInUser: employee } : {}),
    ...stored,
  });
  await store.init();
  const backend = new FakeBackend()
    .answer('model', listReply(['Canter', 'Dyna']))
    .answer('territory', listReply(['North']))
    .answer('dealer', listReply(['Mirpur']));
  arrange?.(backend);
  const registry = new ProviderRegistry([
    override(apiServiceProvider, backend.apiService),
    override(keyValueStoreProvider, store),
    override(pictureFileStoreProvider, pictures),
  ]);
  const unfinished = registry.read(unfinishedCaptureStoreProvider);
  // Built by hand rather than through its provider, so that the encoder, the save delay and the
  // capture ids can be chosen by the test.
  const notifier = new CreateNewProductStateNotifier(
    registry.read(createNewProductRepositoryProvider),
    registry.read(authRepositoryProvider),
    unfinished,
    { encodeBase64, saveDelayMs, newCaptureId: () => `capture-${(madeIds += 1)}` },
  );
  if (createdAs !== undefined) {
    // A capture the backend created as `createdAs`, its later steps accepted too: any of them
    // can be sent (again) from here.
    await notifier.continueCapture({
      captureId: 'created',
      employeeId: signedIn ? '7' : undefined,
      step: 1,
      productId: createdAs,
      form: {},
      answers: {},
      pictures: {},
      acceptedSteps: 4,
      keptSteps: 4,
    });
  }
  // Subscribed last, so states published while going on with the created capture are not recorded:
  // `published[0]` is the first state caused by the test itself.
  const published: CreateNewProductState[] = [];
  notifier.store.subscribe((state) => published.push(state));
  return {
    store,
    backend,
    notifier,
    published,
    pictures,
    unfinished,
    registry,
    screen: new RecordingScreen(),
    /** The record kept for the capture the wizard is entering now. */
    kept: () => {
      // Looked up by the id being entered now, so the result changes with a reset. It is undefined
      // when no capture is being entered, and also when the one being entered has no record.
      const records = store.read(capturesKey) as JsonObject | undefined;
      return notifier.captureId === undefined ? undefined : records?.[notifier.captureId];
    },
  };
}

/** The screen's held values for a "create/capture" body's details. */
function detailsForm(body: JsonObject): WizardForm {
  // A null or absent entry becomes undefined. The body that comes out has null again: `cs_code:
  // null` here is sent as `"cs_code":null`.
  const text = (key: string) => (typeof body[key] === 'string' ? (body[key] as string) : undefined);
  return {
    csName: text('cs_name'),
    csCode: text('cs_code'),
    model: text('model'),
    regNo: text('reg_no'),
    mileage: text('mileage'),
    salesTerritory: text('sales_territory'),
    captureDate: text('capture_date'),
  };
}

/** Step 1's fields as the screen holds them, then "Next". */
function submitDetails(notifier: CreateNewProductStateNotifier, body: JsonObject): Promise<void> {
  // Spreading the held values first keeps those of other steps, such as the captured location. The
  // seven details are all replaced, a detail absent from `body` by undefined.
  notifier.holdFormValues({ ...notifier.form, ...detailsForm(body) });
  return notifier.createNewProduct();
}

/** Step 4's fields as the screen holds them, then "Next". */
function submitPlaces(
  notifier: CreateNewProductStateNotifier,
  body: { capture_location?: string; sale_location?: string },
): Promise<void> {
  // Both places are set each time, so one left out of `body` is cleared rather than kept from
  // before.
  notifier.holdFormValues({
    ...notifier.form,
    captureLocation: body.capture_location,
    saleLocation: body.sale_location,
  });
  return notifier.submitLocation();
}

/** Step 5's status (and letter) as the screen holds them, then "Submit". */
function submitStatus(
  notifier: CreateNewProductStateNotifier,
  body: { capture_status?: string; letter_sent?: string },
  screen: CallingScreen,
): Promise<void> {
  notifier.holdFormValues({ ...notifier.form, selectedStatus: body.capture_status });
  // Without a letter in `body` the controller is not called, and the letter it holds already
  // stays.
  if (body.letter_sent) notifier.updateLetterSentValue(body.letter_sent);
  return notifier.submitFinalActions(screen);
}

/** The one capture record kept, as stored. */
function recordOf(store: WatchedKeyValueStore): JsonObject | undefined {
  // Gives a record only when exactly one is stored. An assertion on it therefore also fails when a
  // further capture was kept beside the first, and it works without knowing the capture's id.
  const records = store.read(capturesKey) as JsonObject | undefined;
  const values = Object.values(records ?? {});
  return values.length === 1 ? (values[0] as JsonObject) : undefined;
}

function sentBody(backend: FakeBackend, path: string): JsonObject {
  // Checking the count first makes a request sent twice fail here, instead of passing unnoticed
  // because its first body is right.
  const bodies = backend.bodiesSentTo(path);
  expect(bodies).toHaveLength(1);
  return parseJson(bodies[0]) as JsonObject;
}

/**
 * What the backend is expected to get for the five side pictures that `earlierCapture` leaves on
 * the phone.
 */
const encoded = {
  left_img: 'bGVmdA==',
  right_img: 'cmlnaHQ=',
  front_img: 'ZnJvbnQ=',
  back_img: 'YmFjaw==',
  cabin_img: 'Y2FiaW4=',
};

let log: MockInstance<typeof console.log>;

// Silences the log and records it at once, as some tests check what was logged.
beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});

// One test switches to fake timers. Left in place, they would stall the waits of the tests after
// it.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('step 1', () => {
  // The customer code is null so that the body can show an unfilled detail being sent as null
  // rather than left out.
  const details = () => ({
    cs_name: 'A',
    cs_code: null,
    model: 'Canter',
    reg_no: 'DM-11',
    mileage: '1200',
    sales_territory: 'North',
    capture_date: '2024-03-05 00:00:00.000',
  });

  // The two rows differ in the last entry of the body alone: a quoted "7" for an employee, a bare
  // null when nobody is signed in.
  test.each([
    ['a signed-in employee', true, '"7"'],
    ['nobody signed in', false, 'null'],
  ])(
    'with %s sends the details, the employee id last, and moves to step 2',
    async (_, signedIn, id) => {
      const { notifier, backend, store, published } = await setUp({
        signedIn,
        backend: (backend) =>
          backend.answer('create/capture', reply(200, { success: true, data: { id: 57 } })),
      });
      const body: JsonObject = details();

      await submitDetails(notifier, body);

      // Compared as raw text, since the order of the keys is part of the check; comparing parsed
      // objects would not notice an `id` that had moved from the end.
      expect(backend.bodiesSentTo('create/capture')).toEqual([
        '{"cs_name":"A","cs_code":null,"model":"Canter","reg_no":"DM-11","mileage":"1200",' +
          `"sales_territory":"North","capture_date":"2024-03-05 00:00:00.000","id":${id}}`,
      ]);
      // Held field values are published through `formValues`, a separate store, so filling in step
      // 1 adds nothing here and the first state is the busy one.
      expect(published[0]).toMatchObject({
        isLoading: true,
        productIdState: { status: 'loading' },
      });
      expect(notifier.state).toMatchObject({
        isLoading: false,
        currentStep: 2,
        productIdState: { status: 'data', value: 57 },
      });
      // The id is kept inside the capture's record, and no entry under a key of its own is written
      // beside it.
      expect(recordOf(store)?.productId).toBe(57);
      expect(store.read('create_new_product_id')).toBeUndefined();
    },
  );

  test('a refusal stays on step 1, holds the failure and shows it; a later success clears it', async () => {
    // The two replies to the one path are used in order: the first Next meets the refusal, the
    // second the success with id 58.
    const { notifier } = await setUp({
      backend: (backend) =>
        backend.answer(
          'create/capture',
          reply(200, { success: false, message: 'Duplicate' }),
          reply(200, { success: true, data: { id: 58 } }),
        ),
    });

    await submitDetails(notifier, details());

    // The text on the state is the exception turned into a string, which puts "Exception: " in
    // front. The exception held in `productIdState` has the same message without that prefix.
    const failure = 'Exception: API Error: Exception: Failed to create new product: Duplicate';
    expect(notifier.state).toMatchObject({ isLoading: false, currentStep: 1, error: failure });
    expect(notifier.state.productIdState).toEqual({
      status: 'error',
      error: expect.any(GeneralException),
    });
    expect(notifier.state.productIdState).toMatchObject({
      error: { message: 'API Error: Exception: Failed to create new product: Duplicate' },
    });

    await submitDetails(notifier, details());

    expect(notifier.state.currentStep).toBe(2);
    expect(notifier.state.error).toBeUndefined();
    expect(notifier.state.productIdState).toEqual({ status: 'data', value: 58 });
  });

  // Once step 1 is accepted, the details sent are kept as `acceptedDetails`, which lets a later
  // Next tell changed details from unchanged ones. Unchanged details leave one request and id 57;
  // a mileage going from 1200 to 1300 makes a second request, and its id 58 replaces 57 in the
  // same record.
  test.each([
    ['with nothing changed goes on to step 2 without a further capture', {}, 1, 57],
    [
      'with a field changed creates a further capture, whose id is kept',
      { mileage: '1300' },
      2,
      58,
    ],
  ])('Next after going back to step 1 %s', async (_, change, captures, kept) => {
    const { notifier, backend, store } = await setUp({
      backend: (backend) =>
        backend.answer(
          'create/capture',
          reply(200, { success: true, data: { id: 57 } }),
          reply(200, { success: true, data: { id: 58 } }),
        ),
    });
    await submitDetails(notifier, details());
    notifier.goToStep(1);

    await submitDetails(notifier, { ...details(), ...change });

    expect(backend.bodiesSentTo('create/capture')).toHaveLength(captures);
    expect(notifier.state).toMatchObject({
      currentStep: 2,
      isLoading: false,
      productIdState: { status: 'data', value: kept },
    });
    expect(recordOf(store)?.productId).toBe(kept);
  });
});

describe('one submission at a time', () => {
  // Each row holds the step's name, the path it sends to and the way the screen submits it. The
  // path also yields the step's number in the test.
  const submissions: Array<
    [
      string,
      string,
      (notifier: CreateNewProductStateNotifier, screen: CallingScreen) => Promise<void>,
    ]
  > = [
    ['step 1', 'create/capture', (notifier) => submitDetails(notifier, { cs_name: 'A' })],
    ['step 2', 'submit/question', (notifier) => notifier.submitQuestionnaire()],
    ['step 3', 'upload/image', (notifier) => notifier.submitImages()],
    ['step 4', 'submit/location', (notifier) => submitPlaces(notifier, { capture_location: 'M' })],
    ['step 5', 'submit/status', (notifier, screen) => submitStatus(notifier, {}, screen)],
  ];

  test.each(submissions)(
    'a second Next on %s while the first is running sends nothing and counts one step',
    async (_, path, submit) => {
      // The reply is held back, so the first submission is still running when the second one
      // comes.
      const held = heldReply();
      const { notifier, backend, screen } = await setUp({
        createdAs: 57,
        backend: (backend) => backend.answer(path, held.reply),
      });
      // Each row gets the five pictures, though step 3 alone is in need of them: without them that
      // step stops at its own check, and the request the test waits for never goes out.
      for (const [position, key] of imageKeysInOrder.entries()) {
        void notifier.keepPicture(
          key,
          textPicture(['left', 'right', 'front', 'back', 'cabin'][position]!),
        );
      }
      // The paths are listed in step order, so the position plus one is the step:
      // "submit/question" at position 1 gives step 2.
      const step = stepPaths.indexOf(path as (typeof stepPaths)[number]) + 1;
      notifier.goToStep(step);
      const first = submit(notifier, screen);
      // The second Next must come while the request is really out, not while the first submission
      // is still preparing it.
      await vi.waitFor(() => expect(backend.pathsRequested()).toContain(path));

      await submit(notifier, screen);
      // Tries to go back while the answer is awaited. The busy state has to survive this, and the
      // step reached at the end has to be counted from the one submitted: for step 3 the wizard
      // ends at 4.
      notifier.goToStep(step - 1);
      expect(notifier.state.isLoading).toBe(true);
      // One answer serves all rows: step 1 takes the id from it, and step 5 needs `data` to be an
      // object.
      held.release(reply(200, { success: true, data: { id: 57 } }));
      await first;

      expect(backend.bodiesSentTo(path)).toHaveLength(1);
      expect(notifier.state.isLoading).toBe(false);
      // The last step has no successor, so its single success shows as a single page replacement;
      // a second submission that got through would add another event.
      if (path !== 'submit/status') expect(notifier.state.currentStep).toBe(step + 1);
      else expect(screen.events.map(([kind]) => kind)).toEqual(['replace']);
    },
  );
});

describe('the questionnaire', () => {
  test('with the default answers sends nine "0" after the ids and no case slip, and moves on', async () => {
    const { notifier, backend } = await setUp({
      createdAs: 57,
      backend: (backend) => backend.answer('submit/question', reply(200, { success: true })),
    });
    notifier.goToStep(2);

    await notifier.submitQuestionnaire();

    // The capture id goes out as a text although the record holds the number 57. The picture's key
    // is present with null when there is no slip to send, so the body keeps the same keys in the
    // same order.
    expect(backend.bodiesSentTo('submit/question')).toEqual([
      '{"capture_id":"57","id":"7","reg_certificate":"0","route_permit":"0","fitness":"0","slip":"0",' +
        '"tool_box":"0","tax_token":"0","insurance":"0","case_slip":"0","vts":"0","case_slip_img":null}',
    ]);
    expect(notifier.state).toMatchObject({ currentStep: 3, isLoading: false });
  });

  test('of a capture not created yet creates it first, and sends the id it was given', async () => {
    const { notifier, backend } = await setUp({
      backend: (backend) =>
        backend
          .answer('create/capture', reply(200, { success: true, data: { id: 61 } }))
          .answer('submit/question', reply(200, { success: true })),
    });
    notifier.holdFormValues({ csName: 'Karim' });
    notifier.goToStep(2);

    await notifier.submitQuestionnaire();

    // Sending starts at the first step not yet accepted and runs up to the one on screen. With
    // none accepted and step 2 submitted, step 1 goes first and its answer supplies the id 61 for
    // step 2.
    expect(backend.pathsRequested().slice(-2)).toEqual(['create/capture', 'submit/question']);
    expect(sentBody(backend, 'submit/question').capture_id).toBe('61');
    expect(notifier.state.currentStep).toBe(3);
  });

  // A slip is sent when two things hold: it was picked in this capture and not closed since, and
  // the question is still answered Yes. The first row meets both, and each of the others fails one
  // of them.
  const caseSlipCases: Array<
    [string, (notifier: CreateNewProductStateNotifier) => Promise<void>, JsonValue]
  > = [
    [
      'picked during this capture and answered Yes',
      async (notifier) => {
        notifier.updateQuestion('case_slip', true);
        await notifier.setCaseSlipImage(textPicture('slip'));
      },
      'c2xpcA==',
    ],
    [
      'picked, then answered No',
      async (notifier) => {
        notifier.updateQuestion('case_slip', true);
        await notifier.setCaseSlipImage(textPicture('slip'));
        notifier.updateQuestion('case_slip', false);
      },
      null,
    ],
    [
      'picked, then closed in the preview',
      async (notifier) => {
        notifier.updateQuestion('case_slip', true);
        await notifier.setCaseSlipImage(textPicture('slip'));
        notifier.clearCaseSlipImage();
      },
      null,
    ],
    [
      'stored during an earlier capture',
      async (notifier) => notifier.updateQuestion('case_slip', true),
      null,
    ],
  ];

  test.each(caseSlipCases)('a case slip %s is sent as %j', async (_, act, sent) => {
    // In each row an encoded slip also lies in storage under a key of its own. It must not reach a
    // body, since a slip from an earlier capture does not belong to this one.
    const { notifier, backend } = await setUp({
      createdAs: 57,
      stored: { case_slip_image: 'RUFSTElFUg==' },
      backend: (backend) => backend.answer('submit/question', reply(200, { success: true })),
    });

    await act(notifier);
    await notifier.submitQuestionnaire();

    expect(sentBody(backend, 'submit/question').case_slip_img).toEqual(sent);
  });

  test('a case slip that cannot be kept on the phone is told, not thrown, and still sent', async () => {
    const { notifier, backend, pictures } = await setUp({
      createdAs: 57,
      backend: (backend) => backend.answer('submit/question', reply(200, { success: true })),
    });
    // Set after the set-up, so the failure hits the writing of the picture and not the
    // preparation.
    pictures.failWrites = true;
    notifier.updateQuestion('case_slip', true);

    // A failed save comes back as false, which leaves the caller to tell the employee. The picture
    // itself stays in the controller's memory.
    await expect(notifier.setCaseSlipImage(textPicture('slip'))).resolves.toBe(false);
    await notifier.submitQuestionnaire();

    expect(log).toHaveBeenCalledWith(
      'The unfinished capture could not be kept on the phone: Error: The device storage is full.',
    );
    expect(await pictures.list()).toEqual([]);
    // The slip never reached the phone's files, so the body can have it from memory alone: this is
    // the case the `held` option of a walk serves.
    expect(sentBody(backend, 'submit/question').case_slip_img).toBe('c2xpcA==');
  });

  test('after a refused questionnaire, an accepted one moves to step 3 and clears the message', async () => {
    const { notifier } = await setUp({
      createdAs: 57,
      backend: (backend) =>
        backend.answer('submit/question', reply(500, 'down'), reply(200, { success: true })),
    });
    notifier.goToStep(2);

    await notifier.submitQuestionnaire();
    // The wizard stays where it was, no longer busy, so the same Next can be pressed again. The
    // message names the step that failed and ends with the backend's status and text.
    expect(notifier.state).toMatchObject({
      currentStep: 2,
      isLoading: false,
      error:
        'Exception: Failed to submit questionnaire: ApiException: StatusCode=500, Response=down',
    });

    await notifier.submitQuestionnaire();
    expect(notifier.state.currentStep).toBe(3);
    expect(notifier.state.error).toBeUndefined();
  });

  test('an answer replaces only its own item', async () => {
    const { notifier, published } = await setUp();
    const before = notifier.state.questions;

    notifier.updateQuestion('case_slip', true);

    const after = notifier.state.questions;
    expect(after.map((question) => question.answer)).toEqual([
      false,
      false,
      false,
      false,
      false,
      false,
      false,
      true,
      false,
    ]);
    // Checks identity, not equality: the answered item must be a new object, while the other eight
    // must be the very objects from before. A change made in place would fail on the first branch,
    // a rebuilt list on the second.
    after.forEach((question, index) => {
      if (question.key === 'case_slip') expect(question).not.toBe(before[index]);
      else expect(question).toBe(before[index]);
    });

    // An unknown key changes no answer but still publishes. That makes two states for the two
    // calls, the second with a new array whose items are equal to those before.
    notifier.updateQuestion('no_such_item', true);
    expect(published).toHaveLength(2);
    expect(notifier.state.questions).not.toBe(after);
    expect(notifier.state.questions).toEqual(after);
  });
});

/** An encoder whose every encoding waits until the test lets it finish, as on a slow phone. */
function slowEncoder() {
  // Each call is queued with its picture and signal, in the order the encodings were asked for. An
  // abort does not settle the promise: a test can finish an aborted encoding late and see that the
  // controller drops the result itself.
  const waiting: Array<{ blob: Blob; finish: () => void; signal?: AbortSignal }> = [];
  const encode: PictureEncoder = (blob, signal) =>
    new Promise<string>((resolve, reject) => {
      waiting.push({ blob, signal, finish: () => void nodeBase64(blob).then(resolve, reject) });
    });
  return { encode, waiting };
}

/**
 * The picks are not awaited, so encodings may still be running when a test submits. Names go to
 * slots by position, which means that four names leave the cabin, the last slot, empty.
 */
function pickFive(
  notifier: CreateNewProductStateNotifier,
  names = ['left', 'right', 'front', 'back', 'cabin'],
) {
  names.forEach(
    (name, position) => void notifier.keepPicture(imageKeysInOrder[position]!, textPicture(name)),
  );
}

describe('the vehicle pictures', () => {
  test('are sent after the capture id in their order, with the progress shown meanwhile', async () => {
    const { notifier, backend, published } = await setUp({
      createdAs: 57,
      backend: (backend) =>
        backend.answer('upload/image', async (request) => {
          // A total of 0 is the edge case: 0 of 0 has to be shown as 0, where a plain division
          // would give NaN. After it 250 of 1000 gives 0.25 and 1000 of 1000 gives 1.
          request.onUploadProgress?.(0, 0);
          request.onUploadProgress?.(250, 1000);
          request.onUploadProgress?.(1000, 1000);
          return reply(200, { success: true });
        }),
    });
    pickFive(notifier);
    notifier.goToStep(3);
    // Picking and changing the step publish states too; counting them here lets the check below
    // start at the submission's own first state.
    const before = published.length;

    await notifier.submitImages();

    expect(backend.bodiesSentTo('upload/image')).toEqual([
      '{"capture_id":"57","left_img":"bGVmdA==","right_img":"cmlnaHQ=","front_img":"ZnJvbnQ=",' +
        '"back_img":"YmFjaw==","cabin_img":"Y2FiaW4="}',
    ]);
    expect(published.slice(before).map((state) => [state.isLoading, state.uploadProgress])).toEqual(
      [
        [true, undefined],
        [true, 0],
        [true, 0.25],
        [true, 1],
        [false, undefined],
      ],
    );
    expect(notifier.state.currentStep).toBe(4);
  });

  test('Next while they are still being encoded waits behind the overlay and sends the pictures on screen', async () => {
    const slow = slowEncoder();
    const { notifier, backend } = await setUp({
      encodeBase64: slow.encode,
      createdAs: 57,
      backend: (backend) => backend.answer('upload/image', reply(200, { success: true })),
    });
    pickFive(notifier);
    // A retake of the left side while the first left picture is still being encoded.
    void notifier.keepPicture('left_img', textPicture('retaken'));
    notifier.goToStep(3);

    const sending = notifier.submitImages();
    // Gives the submission a turn to run up to its first wait. No encoding has finished by then,
    // so what follows describes the time spent waiting.
    await Promise.resolve();
    expect(notifier.state).toMatchObject({ isLoading: true, currentStep: 3 });
    expect(notifier.state.error).toBeUndefined();
    expect(backend.pathsRequested()).not.toContain('upload/image');
    // The retake finishes first, the picture it replaced last: that one is dropped.
    for (const encoding of [...slow.waiting].reverse()) encoding.finish();
    await sending;

    // The first entry in the queue is the left picture that was replaced. Its encoding was aborted
    // by the retake, yet this encoder finishes it anyway and after the retake, so the body below
    // shows that a late result does not win.
    expect(slow.waiting[0]!.signal?.aborted).toBe(true);
    expect(sentBody(backend, 'upload/image')).toMatchObject({
      left_img: 'cmV0YWtlbg==',
      right_img: 'cmlnaHQ=',
      cabin_img: 'Y2FiaW4=',
    });
    expect(notifier.state.currentStep).toBe(4);
  });

  test('Next with four pictures asks for all of them and sends nothing', async () => {
    const { notifier, backend } = await setUp();
    pickFive(notifier, ['left', 'right', 'front', 'back']);
    notifier.goToStep(3);

    await notifier.submitImages();

    expect(notifier.state).toMatchObject({
      error: 'Please select all images',
      isLoading: false,
      currentStep: 3,
    });
    // Not even step 1 went out, although this capture has not been created: the check for five
    // pictures comes before anything is sent.
    expect(backend.pathsRequested()).toEqual([]);
  });

  test('a picture that cannot be encoded stays on step 3 with the reason', async () => {
    const { notifier, backend } = await setUp({
      createdAs: 57,
      encodeBase64: () => Promise.reject(new Error('The picture could not be read.')),
    });
    pickFive(notifier);
    notifier.goToStep(3);

    await notifier.submitImages();

    // The encoder's reason is shown as it is, without the "Failed to save images" of a refused
    // upload, because no request was made.
    expect(notifier.state).toMatchObject({
      currentStep: 3,
      isLoading: false,
      error: 'Error: The picture could not be read.',
    });
    expect(backend.pathsRequested()).toEqual([]);
  });

  test('a refused upload stays on step 3 with the reason and no progress', async () => {
    const { notifier } = await setUp({
      createdAs: 57,
      backend: (backend) =>
        backend.answer('upload/image', async (request) => {
          request.onUploadProgress?.(500, 1000);
          return reply(500, 'too large');
        }),
    });
    pickFive(notifier);
    notifier.goToStep(3);

    await notifier.submitImages();

    expect(notifier.state).toMatchObject({
      currentStep: 3,
      isLoading: false,
      error: 'Exception: Failed to save images: ApiException: StatusCode=500, Response=too large',
    });
    // The upload had reported 500 of 1000, a progress of 0.5, when it was refused. That value has
    // to go, as no upload is running any more.
    expect(notifier.state.uploadProgress).toBeUndefined();
  });
});

test('the locations are sent after the capture id, and an answer with success false still moves on', async () => {
  const { notifier, backend } = await setUp({
    createdAs: 57,
    // For this step an accepted request is enough, whatever `success` says. Step 1 differs: there
    // the same status with `success` false is a refusal that keeps the wizard on its step.
    backend: (backend) => backend.answer('submit/location', reply(200, { success: false })),
  });
  notifier.goToStep(4);

  await submitPlaces(notifier, { capture_location: 'Mirpur 10', sale_location: '' });

  expect(backend.bodiesSentTo('submit/location')).toEqual([
    '{"capture_id":"57","capture_location":"Mirpur 10","sale_location":""}',
  ]);
  expect(notifier.state).toMatchObject({ currentStep: 5, isLoading: false });
});

describe('the final step', () => {
  // Details as the backend names them. The summary page gets them under other names: `reg_no`
  // becomes `vehicleRegNumber`, and `sales_territory` becomes `location`.
  const capture = {
    id: 57,
    model: 'Canter',
    reg_no: 'DM-11',
    cs_name: 'A',
    cs_code: null,
    sales_territory: 'North',
    capture_date: '2024-03-05 00:00:00.000',
  };

  // The second row leaves most details out of the answer. They reach the summary as null instead
  // of being dropped, so the page gets the same six keys in both rows.
  test.each<[string, string | undefined, JsonObject, string, JsonObject]>([
    [
      'no description typed',
      undefined,
      capture,
      '',
      {
        vehicleModel: 'Canter',
        vehicleRegNumber: 'DM-11',
        customerName: 'A',
        customerCode: null,
        location: 'North',
        captureDate: '2024-03-05 00:00:00.000',
      },
    ],
    [
      'a description and an answer without capture date',
      'Dented door',
      { model: 'Dyna', cs_code: 'C-9' },
      'Dented door',
      {
        vehicleModel: 'Dyna',
        vehicleRegNumber: null,
        customerName: null,
        customerCode: 'C-9',
        location: null,
        captureDate: null,
      },
    ],
  ])(
    'with %s sends the status and replaces the wizard by the summary',
    async (_, typed, data, description, summary) => {
      const { notifier, backend, screen } = await setUp({
        createdAs: 57,
        backend: (backend) => backend.answer('submit/status', reply(200, { success: true, data })),
      });
      notifier.goToStep(5);
      notifier.updateDescription(typed);

      await submitStatus(notifier, { capture_status: '2', letter_sent: '' }, screen);

      const sent = `{"capture_id":"57","description":"${description}","capture_status":"2","letter_sent":""}`;
      expect(backend.bodiesSentTo('submit/status')).toEqual([sent]);
      expect(log).toHaveBeenCalledWith(`Payload: ${sent}`);
      expect(screen.events).toEqual([['replace', '/create_success', summary]]);
      // `toEqual` overlooks the order of keys and any key whose value is undefined, so the list of
      // keys is compared as well.
      expect(Object.keys(screen.events[0][2] as JsonObject)).toEqual(Object.keys(summary));
      expect(notifier.state).toMatchObject({ isLoading: false, currentStep: 5 });
    },
  );

  // An accepted request is not enough for the last step, because the summary is built from `data`.
  // Absent details are reported as null and a text by its content; both leave the employee on step
  // 5 with the reason and open no page.
  test.each([
    [
      'no capture details',
      reply(200, { success: true }),
      'TypeError: The capture details of the answer must be a JSON object, not null.',
    ],
    [
      'details given as a text',
      reply(200, { success: true, data: 'ok' }),
      'TypeError: The capture details of the answer must be a JSON object, not ok.',
    ],
    [
      'a refusal',
      reply(422, 'bad status'),
      'Exception: Failed to submit final actions: ApiException: StatusCode=422, Response=bad status',
    ],
  ])('an answer with %s keeps step 5 and shows why', async (_, answer, error) => {
    const { notifier, screen } = await setUp({
      createdAs: 57,
      backend: (backend) => backend.answer('submit/status', answer),
    });
    notifier.goToStep(5);

    await submitStatus(notifier, { capture_status: '', letter_sent: '' }, screen);

    expect(notifier.state).toMatchObject({ currentStep: 5, isLoading: false, error });
    expect(screen.events).toEqual([]);
  });
});

describe('once the wizard has gone', () => {
  test.each<
    [
      string,
      string,
      (notifier: CreateNewProductStateNotifier, screen: CallingScreen) => Promise<void>,
    ]
  >([
    ['step 1', 'create/capture', (notifier) => submitDetails(notifier, { cs_name: 'A' })],
    ['step 2', 'submit/question', (notifier) => notifier.submitQuestionnaire()],
    ['step 5', 'submit/status', (notifier, screen) => submitStatus(notifier, {}, screen)],
  ])('a late answer to %s publishes nothing and opens no page', async (_, path, submit) => {
    const held = heldReply();
    // Starts as capture 56 while the late answer says 57, so an answer to step 1 that was still
    // taken up would show in the state.
    const { notifier, published, screen, backend } = await setUp({
      createdAs: 56,
      backend: (backend) => backend.answer(path, held.reply),
    });
    const running = submit(notifier, screen);
    // The wizard must go while the request is out; disposed of earlier, it might send nothing and
    // the test would prove nothing.
    await expect.poll(() => backend.pathsRequested()).toContain(path);
    // Read after the request went out, so the busy state is already included and any later
    // difference comes from the late answer.
    const left = notifier.state;
    const publishedBefore = published.length;

    notifier.dispose();
    held.release(reply(200, { success: true, data: { id: 57, model: 'Canter' } }));
    await running;

    expect(published).toHaveLength(publishedBefore);
    // Identity again: even a new state with equal contents would mean that something was set after
    // the wizard had gone.
    expect(notifier.state).toBe(left);
    expect(screen.events).toEqual([]);
  });
});

test('a status is logged and keeps the letter and the description', async () => {
  const { notifier } = await setUp();
  notifier.updateLetterSentValue('2');
  notifier.updateDescription('Dented door');

  notifier.updateStatus('1');

  expect(log).toHaveBeenCalledWith('Capture Status: 1');
  expect(notifier.state).toMatchObject({
    captureStatus: '1',
    letterSent: '2',
    description: 'Dented door',
  });
});

test('a reset starts a new capture under a new id, without the pictures of the last one', async () => {
  const { notifier } = await setUp();
  // This first reset starts a capture with an id of its own, which gives the second reset
  // something to differ from.
  notifier.resetState();
  const first = notifier.captureId;
  notifier.updateStatus('1');
  notifier.updateQuestion('case_slip', true);
  await notifier.setCaseSlipImage(textPicture('slip'));
  notifier.goToStep(4);

  notifier.resetState();

  expect(notifier.state).toEqual(initialCreateNewProductState());
  expect(notifier.captureId).not.toBe(first);
  expect(notifier.keptPicture('case_slip')).toBeUndefined();
});

describe('the capture kept on the phone', () => {
  // Reads a picture back as the text it was made from. An absent picture stays undefined, so it
  // fails a comparison instead of throwing.
  async function bytesOf(blob: Blob | undefined): Promise<string | undefined> {
    return blob && new TextDecoder().decode(await blob.arrayBuffer());
  }

  /** A capture left at step 3 by an earlier run: its record and its six pictures. */
  function earlierCapture(picturesKept = ['left', 'right', 'front', 'back', 'cabin', 'slip']) {
    // Maps each short name, which is also the picture's content, to its slot: "left" is the
    // content of the file `earlier_left_img`.
    const slots: Record<string, string> = {
      left: 'left_img',
      right: 'right_img',
      front: 'front_img',
      back: 'back_img',
      cabin: 'cabin_img',
      slip: 'case_slip',
    };
    // `picturesKept` limits the files alone, while the record below still lists all six pictures.
    // Leaving a name out thus gives a record that claims a picture whose file has gone.
    const files = Object.fromEntries(
      picturesKept.map((name) => [
        `earlier_${slots[name]!}`,
        new Blob([name], { type: 'image/jpeg' }),
      ]),
    );
    return {
      pictures: new MemoryPictureFileStore(files),
      stored: {
        create_new_product_id: '12',
        [capturesKey]: {
          earlier: {
            version: 2,
            captureId: 'earlier',
            employeeId: '7',
            step: 3,
            productId: 57,
            form: { csName: 'Karim Mia', regNo: 'DHA-11', captureLocation: 'Mirpur 10' },
            answers: { fitness: true, case_slip: true },
            captureStatus: '1',
            description: 'Dented door',
            letterSent: '2',
            pictures: Object.fromEntries(
              Object.values(slots).map((slot) => [
                slot,
                { name: `${slot}.jpg`, type: 'image/jpeg', file: `earlier_${slot}` },
              ]),
            ),
            savedAt: '2025-03-05T10:20:30.000Z',
          },
        },
      } satisfies Record<string, JsonValue>,
    };
  }

  test('is nothing until the wizard starts a capture or goes on with one', async () => {
    // A delay of 0 together with the flush below rules out that a write is merely still waiting.
    const { notifier, store, pictures } = await setUp({ saveDelayMs: 0 });

    notifier.holdFormValues({ csName: 'Karim' });
    notifier.goToStep(2);
    await notifier.setCaseSlipImage(textPicture('slip'));
    await notifier.openingCamera('left_img');
    await notifier.flush();

    expect(store.read(capturesKey)).toBeUndefined();
    expect(await pictures.list()).toEqual([]);
  });

  test('takes typing in one write after a short wait, however many changes come meanwhile', async () => {
    vi.useFakeTimers();
    const { kept, notifier, store } = await setUp({ saveDelayMs: 400 });
    // Without a reset or a capture gone on with, nothing would be kept and there would be no write
    // to count.
    notifier.resetState();

    for (const text of ['K', 'Ka', 'Kar', 'Kari', 'Karim'])
      notifier.holdFormValues({ csName: text });
    notifier.updateDescription('Dented');
    notifier.updateQuestion('fitness', true);
    // Stops one millisecond short of the 400, when nothing may be written yet. The next one
    // completes the wait, and the five texts, the description and the answer all land in one
    // write.
    await vi.advanceTimersByTimeAsync(399);
    expect(store.written.filter((key) => key === capturesKey)).toHaveLength(0);

    await vi.advanceTimersByTimeAsync(1);
    expect(store.written.filter((key) => key === capturesKey)).toHaveLength(1);
    expect(kept()).toMatchObject({
      step: 1,
      form: { csName: 'Karim' },
      description: 'Dented',
      answers: { fitness: true, case_slip: false },
    });

    // Ten more seconds without a change must not bring another write.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(store.written.filter((key) => key === capturesKey)).toHaveLength(1);
  });

  test('takes at once what a flush asks for (the app going away), and nothing twice', async () => {
    // The delay of a minute cannot pass within the test, so whatever is stored came from the
    // flush.
    const { kept, notifier, store } = await setUp({ saveDelayMs: 60_000 });
    notifier.resetState();
    notifier.holdFormValues({ csName: 'Karim', mileage: '42000' });

    await notifier.flush();
    // Finds nothing changed since the first flush, which is why one write is counted below.
    await notifier.flush();

    expect(kept()).toMatchObject({
      form: { csName: 'Karim', mileage: '42000' },
    });
    expect(store.written.filter((key) => key === capturesKey)).toHaveLength(1);
  });

  test('takes a step reached at once, with the capture id the later steps send', async () => {
    const { kept, notifier } = await setUp({
      saveDelayMs: 60_000,
      backend: (backend) =>
        backend.answer('create/capture', reply(200, { success: true, data: { id: 57 } })),
    });
    notifier.resetState();
    notifier.holdFormValues({ csName: 'Karim' });

    await submitDetails(notifier, { cs_name: 'Karim' });

    // Polled, since the record may be written after the submission has ended. The poll gives up
    // long before the typing delay is over, so the new step was saved without waiting for it.
    await vi.waitFor(() =>
      expect(kept()).toMatchObject({
        step: 2,
        productId: 57,
        form: { csName: 'Karim' },
      }),
    );
  });

  test('writes a picture once, when picked, and not again as the capture goes on', async () => {
    const { kept, notifier, pictures } = await setUp({ saveDelayMs: 0 });
    notifier.resetState();

    await notifier.keepPicture('left_img', textPicture('left'));
    for (const text of ['K', 'Ka']) notifier.holdFormValues({ csName: text });
    notifier.updateQuestion('case_slip', true);
    notifier.goToStep(4);
    await notifier.flush();

    // A file is named by capture id and slot, which keeps pictures of different captures apart.
    // The one write stands against typing, an answer and a change of step that followed it.
    expect(pictures.writes).toEqual(['capture-1_left_img']);
    expect(await bytesOf(await pictures.read('capture-1_left_img'))).toBe('left');
    expect(kept()).toMatchObject({
      step: 4,
      pictures: { left_img: { name: 'left.jpg', type: '', file: 'capture-1_left_img' } },
    });
  });

  test('notes the slot the camera opens for before it opens, until its picture comes', async () => {
    const { kept, notifier } = await setUp({ saveDelayMs: 60_000 });
    notifier.resetState();
    notifier.goToStep(3);

    // Once this resolves the slot is in storage, in spite of the long delay. If the app is ended
    // while the camera is in front, the record still tells where the picture belongs.
    await notifier.openingCamera('front_img');
    expect(kept()).toMatchObject({ step: 3, cameraSlot: 'front_img' });

    await notifier.keepPicture('front_img', textPicture('front'));
    // The note goes with the picture's arrival; left behind, it would point to a camera that is no
    // longer open.
    expect(kept()).not.toHaveProperty('cameraSlot');
  });

  test('is nothing while nothing has been entered, and goes when everything typed is erased', async () => {
    const { kept, notifier } = await setUp({ saveDelayMs: 0 });
    notifier.resetState();
    // Holding a field is not the same as entering something: an erased field counts as nothing
    // entered. The record is not written for it, and below it is removed once nothing else is left
    // in it.
    notifier.holdFormValues({ csName: '' });
    await notifier.flush();
    expect(kept()).toBeUndefined();

    notifier.holdFormValues({ csName: 'K' });
    await notifier.flush();
    expect(kept()).toMatchObject({ form: { csName: 'K' } });

    notifier.holdFormValues({ csName: '' });
    await notifier.flush();
    expect(kept()).toBeUndefined();
  });

  test('that cannot be written is told, and what was typed stays to be written again', async () => {
    const { kept, notifier, store } = await setUp({ saveDelayMs: 0 });
    notifier.resetState();
    notifier.holdFormValues({ csName: 'Karim' });
    await notifier.flush();
    // Keeps the working write, bound to its store, so that storage can recover in the second half
    // of the test.
    const write = store.write.bind(store);
    store.write = () => Promise.reject(new Error('The device storage is full.'));

    notifier.holdFormValues({ csName: 'Karim Mia' });
    await notifier.flush();

    expect(notifier.state.error).toBe(
      'Could not keep the capture on the phone: Error: The device storage is full.',
    );
    expect(notifier.form).toEqual({ csName: 'Karim Mia' });
    store.write = write;
    // Nothing is typed again here. The change of step alone has to carry the text of the failed
    // save into storage, which shows that the controller still counted it as unsaved.
    notifier.goToStep(2);
    await notifier.flush();
    expect(kept()).toMatchObject({ step: 2, form: { csName: 'Karim Mia' } });
  });

  test('is saved when the wizard goes with changes not yet written', async () => {
    const { kept, notifier } = await setUp({ saveDelayMs: 60_000 });
    notifier.resetState();
    notifier.holdFormValues({ csName: 'Karim' });

    notifier.dispose();

    // `dispose` is not awaited, so the record is polled for; the delay of a minute excludes the
    // timer as its writer.
    await vi.waitFor(() => expect(kept()).toMatchObject({ form: { csName: 'Karim' } }));
  });

  test('is found again, and going on brings back the step, answers, values and pictures', async () => {
    const { pictures, stored } = earlierCapture();
    const { notifier, store } = await setUp({ stored, pictures });

    const found = notifier.findUnfinishedCapture();
    expect(found).toMatchObject({ step: 3, productId: 57, form: { csName: 'Karim Mia' } });
    await notifier.continueCapture(found!);

    expect(notifier.state).toMatchObject({
      currentStep: 3,
      isLoading: false,
      productIdState: { status: 'data', value: 57 },
      captureStatus: '1',
      description: 'Dented door',
      letterSent: '2',
    });
    expect(
      notifier.state.questions
        .filter((question) => question.answer)
        .map((question) => question.key),
    ).toEqual(['fitness', 'case_slip']);
    // The record holds just two answers, yet the full list of nine is there: questions it does not
    // mention come back as No.
    expect(notifier.state.questions).toHaveLength(9);
    expect(notifier.form).toEqual({
      csName: 'Karim Mia',
      regNo: 'DHA-11',
      captureLocation: 'Mirpur 10',
    });
    expect(await bytesOf(notifier.keptPicture('case_slip')?.blob)).toBe('slip');
    expect(notifier.keptPicture('case_slip')?.name).toBe('case_slip.jpg');
    // The later steps go to the capture that was being entered.
    expect(recordOf(store)?.productId).toBe(57);
    // The set-up left 12 under this key while the record said 57. Going on removes the entry, so
    // the record's id is the one that counts.
    expect(store.read('create_new_product_id')).toBeUndefined();
  });

  test('has one owner that the screen reads: a field typed, a capture gone on with, a new one', async () => {
    const { pictures, stored } = earlierCapture();
    const { kept, notifier } = await setUp({ stored, pictures, saveDelayMs: 0 });
    const shown: WizardForm[] = [];
    const stop = notifier.formValues.subscribe((form) => shown.push(form));

    await notifier.continueCapture(notifier.findUnfinishedCapture()!);
    // Sets one field and leaves the rest: the registration goes from DHA-11 to DHA-12 beside an
    // unchanged name and location.
    notifier.holdFormValue('regNo', 'DHA-12');
    await notifier.flush();
    const afterTyping = notifier.formValues.getState();
    // Has to be read before the reset, because `kept` looks under the id being entered and would
    // find nothing for the new capture.
    const keptAfterTyping = kept();
    notifier.resetState();
    stop();

    // Going on forgets what was held before and then brings the kept values back.
    expect(shown).toEqual([
      {},
      { csName: 'Karim Mia', regNo: 'DHA-11', captureLocation: 'Mirpur 10' },
      { csName: 'Karim Mia', regNo: 'DHA-12', captureLocation: 'Mirpur 10' },
      {},
    ]);
    // What the screen showed is what the phone keeps.
    expect(keptAfterTyping).toMatchObject({ form: afterTyping });
    expect(notifier.form).toEqual({});
  });

  test('gone on with, sends the pictures brought back and keeps them as the capture goes on', async () => {
    const { pictures, stored } = earlierCapture();
    const { kept, notifier, backend } = await setUp({
      stored,
      pictures,
      saveDelayMs: 0,
      backend: (backend) =>
        backend
          .answer('submit/question', reply(200, { success: true }))
          .answer('upload/image', reply(200, { success: true })),
    });
    await notifier.continueCapture(notifier.findUnfinishedCapture()!);
    // Goes back from step 3 so that both steps carrying pictures are sent: the slip with the
    // questionnaire, then the five sides.
    notifier.goToStep(2);

    await notifier.submitQuestionnaire();
    await notifier.submitImages();

    expect(sentBody(backend, 'submit/question')).toMatchObject({
      capture_id: '57',
      fitness: '1',
      case_slip: '1',
      case_slip_img: 'c2xpcA==',
    });
    expect(sentBody(backend, 'upload/image')).toEqual({ capture_id: '57', ...encoded });
    expect(notifier.state.currentStep).toBe(4);
    expect(kept()).toMatchObject({ step: 4, productId: 57 });
    // The pictures were read from files already in place, so going on must not write them again.
    expect(pictures.writes).toEqual([]);
  });

  test('gone on with, no longer claims a picture whose file has gone, and leaves its slot empty', async () => {
    // Four files stand against six pictures in the record: the cabin and the slip have lost
    // theirs.
    const { pictures, stored } = earlierCapture(['left', 'right', 'front', 'back']);
    const { kept, notifier } = await setUp({ stored, pictures });

    await notifier.continueCapture(notifier.findUnfinishedCapture()!);

    expect(notifier.keptPicture('cabin_img')).toBeUndefined();
    expect(notifier.keptPicture('case_slip')).toBeUndefined();
    // No flush is asked for here: by the time going on has finished, the stored record no longer
    // lists the two lost pictures.
    expect(Object.keys((kept() as JsonObject).pictures as JsonObject)).toEqual([
      'left_img',
      'right_img',
      'front_img',
      'back_img',
    ]);
  });

  test.each<[string, Pick<SetUpOptions, 'signedIn' | 'stored'>]>([
    ['another employee', { stored: { loggedInUser: { ...employee, id: 8 } } }],
    ['nobody signed in', { signedIn: false }],
  ])('is not offered to %s', async (_, signedIn) => {
    // The record belongs to employee 7. Neither employee 8 nor an absent employee matches it, so
    // in both rows the finder has to come back empty although the record is in storage.
    const { pictures, stored } = earlierCapture();
    const { notifier } = await setUp({
      pictures,
      signedIn: signedIn.signedIn,
      stored: { ...stored, ...signedIn.stored },
    });

    expect(notifier.findUnfinishedCapture()).toBeUndefined();
  });

  test('saved, names the employee entering it', async () => {
    const { kept, notifier } = await setUp({ saveDelayMs: 0 });
    notifier.resetState();
    notifier.holdFormValues({ csName: 'K' });
    await notifier.flush();

    expect(kept()).toMatchObject({ employeeId: '7', form: { csName: 'K' } });
  });

  test('stays with its pictures while another employee enters a capture, and is offered to its own again', async () => {
    const { pictures, stored } = earlierCapture();
    // The picture store is handed on to the second controller below, as when two employees use one
    // phone in turn.
    const other = await setUp({
      stored: { ...stored, loggedInUser: { ...employee, id: 8 } },
      pictures,
      saveDelayMs: 0,
    });

    other.notifier.resetState();
    other.notifier.holdFormValues({ csName: 'Salma' });
    await other.notifier.keepPicture('left_img', textPicture('other'));
    await other.notifier.flush();

    const records = other.store.read(capturesKey) as JsonObject;
    expect(Object.keys(records).sort()).toEqual(['capture-1', 'earlier']);
    expect(records['capture-1']).toMatchObject({ employeeId: '8', form: { csName: 'Salma' } });
    // The other employee's left picture went to `capture-1_left_img`, so it could not overwrite
    // `earlier_left_img`, and all six earlier files are still there.
    expect((await pictures.list()).filter((name) => name.startsWith('earlier_'))).toHaveLength(6);
    // A fresh store gets the records but not the other sign-in, so the default employee 7 is
    // signed in again.
    const owner = await setUp({ stored: { [capturesKey]: records }, pictures });
    expect(owner.notifier.findUnfinishedCapture()).toMatchObject({
      captureId: 'earlier',
      employeeId: '7',
    });
    await owner.notifier.continueCapture(owner.notifier.findUnfinishedCapture()!);
    expect(await bytesOf(owner.notifier.keptPicture('left_img')?.blob)).toBe('left');
  });

  test('"Start new" discards only the capture asked about, with its pictures', async () => {
    const { pictures, stored } = earlierCapture();
    const { notifier, store } = await setUp({ stored, pictures, saveDelayMs: 0 });
    // Looked up before the reset, in the order the screen follows: it asks about a capture first
    // and starts a new one on the answer.
    const found = notifier.findUnfinishedCapture()!;
    notifier.resetState();
    notifier.holdFormValues({ csName: 'New' });
    await notifier.flush();

    // A newer capture is on the phone by now, so the discard has to go by the id of the capture
    // passed in, not by whichever is unfinished at the moment.
    await notifier.discardUnfinishedCapture(found);

    expect(Object.keys(store.read(capturesKey) as JsonObject)).toEqual(['capture-1']);
    expect(await pictures.list()).toEqual([]);
    expect(notifier.findUnfinishedCapture()).toMatchObject({ captureId: 'capture-1' });
  });

  test('kept by an earlier version, alone under its old key, is offered and gone on with', async () => {
    const { stored } = earlierCapture();
    const record = (stored[capturesKey] as JsonObject).earlier as JsonObject;
    // Turns the record into the older shape: no id of its own, version 1, and pictures without a
    // `file` entry, their files named by the slot alone.
    const older: Record<string, unknown> = { ...record };
    delete older.captureId;
    const pictures = new MemoryPictureFileStore({
      left_img: new Blob(['left'], { type: 'image/jpeg' }),
    });
    const { notifier, store } = await setUp({
      stored: {
        unfinished_capture: {
          ...older,
          version: 1,
          pictures: { left_img: { name: 'left.jpg', type: 'image/jpeg' } },
        },
      },
      pictures,
      saveDelayMs: 0,
    });

    await notifier.continueCapture(notifier.findUnfinishedCapture()!);
    await notifier.flush();

    expect(await bytesOf(notifier.keptPicture('left_img')?.blob)).toBe('left');
    // The old entry is gone once its capture has been taken over; left in place, the same capture
    // could be offered again.
    expect(store.read('unfinished_capture')).toBeUndefined();
    expect(notifier.findUnfinishedCapture()).toMatchObject({
      step: 3,
      form: { csName: 'Karim Mia' },
    });
  });

  test('is forgotten, pictures and all, once the last step is accepted', async () => {
    const { pictures, stored } = earlierCapture();
    // Any path answers with a plain success, because the steps still open are sent on the way to
    // the last. The last one needs an answer with details, from which the summary is built.
    const { kept, notifier, screen } = await setUp({
      stored,
      pictures,
      saveDelayMs: 0,
      backend: (backend) =>
        backend
          .answerEveryPath(reply(200, { success: true }))
          .answer('submit/status', reply(200, { success: true, data: { cs_name: 'Karim Mia' } })),
    });
    await notifier.continueCapture(notifier.findUnfinishedCapture()!);
    // Steps 3 and 4, not sent yet, go before the last.
    notifier.goToStep(5);
    await notifier.flush();

    await submitStatus(notifier, { capture_status: '1', letter_sent: '2' }, screen);

    expect(screen.events.map(([kind, path]) => [kind, path])).toEqual([
      ['replace', '/create_success'],
    ]);
    expect(kept()).toBeUndefined();
    // Polled, because the picture files may be removed after the submission has ended.
    await vi.waitFor(async () => expect(await pictures.list()).toEqual([]));
    // Typing after the end must not bring a record back: this capture is over, and nothing is kept
    // until another one is started.
    notifier.holdFormValues({ csName: 'Another' });
    await notifier.flush();
    expect(kept()).toBeUndefined();
  });

  test('is kept as it was when the last step is refused', async () => {
    const { pictures, stored } = earlierCapture();
    const { kept, notifier, screen } = await setUp({
      stored,
      pictures,
      saveDelayMs: 0,
      backend: (backend) =>
        backend
          .answerEveryPath(reply(200, { success: true }))
          .answer('submit/status', reply(500, 'down')),
    });
    await notifier.continueCapture(notifier.findUnfinishedCapture()!);
    notifier.goToStep(5);

    await submitStatus(notifier, { capture_status: '1', letter_sent: '2' }, screen);
    await notifier.flush();

    // The refused last step leaves the record at step 5 with its values, and the six files below
    // stay too, so the submission can be tried again after a restart.
    expect(kept()).toMatchObject({ step: 5, description: 'Dented door' });
    expect((await pictures.list()).sort()).toHaveLength(6);
  });
});
