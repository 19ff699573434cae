import { describe, expect, test } from 'vitest';
import { parseJson, type JsonObject } from '../../../core/json/losslessJson';
import { NetworkError } from '../../../core/network/httpTransport';
import { MemoryKeyValueStore } from '../../../core/platform/memoryKeyValueStore';
import { MemoryPictureFileStore } from '../../../core/platform/memoryPictureFileStore';
import { FakeBackend } from '../../../testing/fakeBackend';
import { nodeBase64 } from '../../../testing/fakePictures';
import { jsonReply, reply, type Reply } from '../../../testing/replies';
import {
  CaptureSending,
  StepSender,
  createNewProductRepositoryProvider,
  unfinishedCaptureStoreProvider,
  type UnfinishedCapture,
} from '../../create_new_product';
import { keyValueStoreProvider } from '../../../core/platform/keyValueStoreProvider';
import { pictureFileStoreProvider } from '../../../core/platform/pictureFileStoreProvider';
import { apiServiceProvider } from '../../../core/network/apiServiceProvider';
import { override, ProviderRegistry } from '../../../core/providers/providerRegistry';
import { earlierOutboxPictureFileStoreProvider } from '../../create_new_product';
import { CaptureOutbox, type Scheduler } from './captureOutbox';

const ok = reply(200, { success: true });

/** A backend that hands out capture ids from 500 on and accepts every other call. */
function outboxBackend(): FakeBackend {
  let nextId = 500;
  return new FakeBackend()
    .answer('create/capture', async () =>
      reply(200, { success: true, message: 'Capture created', data: { id: nextId++ } }),
    )
    .answerEveryPath(ok);
}

/** The calls the backend received: path, body and idempotency key. */
function received(
  backend: FakeBackend,
): { path: string; body: JsonObject; key: string | undefined }[] {
  return backend.requests.map((request) => ({
    path: request.path,
    body: parseJson(request.body) as JsonObject,
    key: request.headers['Idempotency-Key'],
  }));
}

const bytes = (text: string) => new Blob([new TextEncoder().encode(text)], { type: 'image/jpeg' });
const sides = ['left_img', 'right_img', 'front_img', 'back_img', 'cabin_img'] as const;
const slots = [...sides, 'case_slip'] as const;

/** A capture finished on the phone without a connection: five steps kept, none sent. */
function keptCapture(
  id: string,
  name: string,
  keptAt: string,
  employeeId = '7',
): UnfinishedCapture {
  return {
    captureId: id,
    employeeId,
    step: 5,
    form: {
      csName: name,
      regNo: `REG-${name}`,
      captureLocation: 'Yard',
      saleLocation: 'Depot',
      selectedStatus: '1',
    },
    answers: { case_slip: true },
    letterSent: '2',
    pictures: Object.fromEntries(
      slots.map((slot) => [
        slot,
        { name: `${slot}.jpg`, type: 'image/jpeg', file: `${id}_${slot}` },
      ]),
    ),
    status: 'waiting',
    acceptedSteps: 0,
    keptSteps: 5,
    keptAt,
  };
}

/** A scheduler that only notes the pauses asked for; the test runs the work itself. */
function manualScheduler() {
  const pauses: number[] = [];
  let pending: (() => void) | undefined;
  const schedule: Scheduler = (work, ms) => {
    pauses.push(ms);
    pending = work;
    return () => {
      pending = undefined;
    };
  };
  return {
    schedule,
    pauses,
    fire: () => {
      const work = pending;
      pending = undefined;
      work?.();
    },
  };
}

async function setUp(options: { employeeId?: string; withKey?: boolean } = {}) {
  const keyValueStore = new MemoryKeyValueStore();
  await keyValueStore.init();
  const pictures = new MemoryPictureFileStore();
  const backend = outboxBackend();
  const scheduler = manualScheduler();
  const sent: UnfinishedCapture[] = [];
  const withKey = options.withKey ?? true;
  /** A new start of the app over what the phone keeps. */
  const make = () => {
    const registry = new ProviderRegistry([
      override(apiServiceProvider, backend.apiService),
      override(keyValueStoreProvider, keyValueStore),
      override(pictureFileStoreProvider, pictures),
      override(earlierOutboxPictureFileStoreProvider, new MemoryPictureFileStore()),
    ]);
    const store = registry.read(unfinishedCaptureStoreProvider);
    const sending = new CaptureSending(
      store,
      new StepSender(registry.read(createNewProductRepositoryProvider), {
        encode: nodeBase64,
        readPicture: (capture, slot) =>
          store.readPicture(capture.captureId, slot, capture.pictures[slot]!),
        sendIdempotencyKey: withKey,
      }),
      () => options.employeeId ?? '7',
      withKey,
    );
    const outbox = new CaptureOutbox(store, sending, {
      employeeId: () => options.employeeId ?? '7',
      schedule: scheduler.schedule,
    });
    outbox.onSent((capture) => sent.push(capture));
    return { outbox, store };
  };
  const first = make();
  /** Keeps a finished capture and its six pictures on the phone. */
  const keep = async (capture: UnfinishedCapture) => {
    for (const slot of slots) {
      await pictures.write(`${capture.captureId}_${slot}`, bytes(`${capture.form.csName}-${slot}`));
    }
    await first.store.save(capture);
  };
  return {
    keyValueStore,
    pictures,
    backend,
    scheduler,
    sent,
    outbox: first.outbox,
    store: first.store,
    keep,
    restart: make,
  };
}

describe('sending kept captures', () => {
  test('sends the oldest capture first, each step in order with its own capture id first and each picture once', async () => {
    const { backend, outbox, sent, pictures, keep } = await setUp();
    await keep(keptCapture('uuid-newer', 'Newer', '2026-12-20T09:00:00Z'));
    await keep(keptCapture('uuid-older', 'Older', '2026-12-20T08:00:00Z'));

    await outbox.sendNow();

    const calls = received(backend);
    expect(calls.map((call) => [call.path, call.body.capture_id ?? null])).toEqual([
      ['create/capture', null],
      ['submit/question', '500'],
      ['upload/image', '500'],
      ['submit/location', '500'],
      ['submit/status', '500'],
      ['create/capture', null],
      ['submit/question', '501'],
      ['upload/image', '501'],
      ['submit/location', '501'],
      ['submit/status', '501'],
    ]);
    expect(calls.map((call) => Object.keys(call.body)[0])).toEqual([
      'cs_name',
      ...Array<string>(4).fill('capture_id'),
      'cs_name',
      ...Array<string>(4).fill('capture_id'),
    ]);
    expect(calls[0].key).toBe('uuid-older');
    expect(calls[5].key).toBe('uuid-newer');
    expect(calls.filter((call) => call.key !== undefined)).toHaveLength(2);
    expect(calls[1].body.case_slip_img).toBe(await nodeBase64(bytes('Older-case_slip')));
    for (const side of sides) {
      expect(calls[7].body[side]).toBe(await nodeBase64(bytes(`Newer-${side}`)));
    }
    expect(calls[3].body).toEqual({
      capture_id: '500',
      capture_location: 'Yard',
      sale_location: 'Depot',
    });
    expect(calls[4].body).toEqual({
      capture_id: '500',
      description: '',
      capture_status: '1',
      letter_sent: '2',
    });
    expect(sent.map((capture) => capture.form.csName)).toEqual(['Older', 'Newer']);
    expect(outbox.state.getState().entries).toEqual([]);
    expect(await pictures.list()).toEqual([]);
  });

  test('a restart after a failed step resumes there and repeats none that succeeded', async () => {
    const { backend, outbox, restart, keep, store, keyValueStore } = await setUp();
    await keep(keptCapture('uuid-1', 'Karim', '2026-12-20T08:00:00Z'));
    // The upload's connection drops after two steps went through.
    backend.answerRequest(3, new NetworkError('dropped'));
    await outbox.sendNow();
    expect(received(backend).map((call) => call.path)).toEqual([
      'create/capture',
      'submit/question',
      'upload/image',
    ]);
    expect(store.load('uuid-1')).toMatchObject({ acceptedSteps: 2, productId: 500 });

    const again = restart();
    await again.outbox.sendNow();

    const calls = received(backend).slice(3);
    expect(calls.map((call) => call.path)).toEqual([
      'upload/image',
      'submit/location',
      'submit/status',
    ]);
    expect(calls.every((call) => call.body.capture_id === '500')).toBe(true);
    expect(keyValueStore.read('unfinished_captures')).toBeUndefined();
  });

  test.each([
    [
      'with the idempotency key',
      true,
      ['create/capture', 'create/capture', 'submit/question'],
      undefined,
    ],
    [
      'without it',
      false,
      ['create/capture'],
      'Answer lost: it may already be on the server. See Recent Captures, then send it again or delete it.',
    ],
  ])(
    'an app ended while its create was on its way sends it again %s, and otherwise stops for the employee',
    async (_, withKey, paths, words) => {
      const { backend, restart, keep, store } = await setUp({ withKey });
      await keep(keptCapture('uuid-1', 'Karim', '2026-12-20T08:00:00Z'));
      // The first start sends the create and is ended before any answer comes.
      backend.answerRequest(1, () => new Promise(() => {}));
      const ended = restart();
      void ended.outbox.sendNow();
      await expect.poll(() => store.load('uuid-1')?.sendingStep).toBe(1);

      const again = restart();
      backend.answerRequest(3, reply(500, 'down'));
      await again.outbox.sendNow();

      expect(received(backend).map((call) => call.path)).toEqual(paths);
      if (words === undefined) {
        expect(again.store.load('uuid-1')).toMatchObject({ acceptedSteps: 1, productId: 500 });
      } else {
        expect(again.store.load('uuid-1')).toMatchObject({
          status: 'refused',
          refusal: { step: 1, words },
          acceptedSteps: 0,
        });
        expect(again.outbox.state.getState().entries).toHaveLength(1);
      }
    },
  );

  test('a failure that may pass is tried again after 10 s, doubling up to 5 minutes', async () => {
    const { backend, outbox, scheduler, keep, store } = await setUp();
    const answers: Reply[] = [
      new NetworkError('offline'),
      reply(500, { success: false, message: 'Internal server error' }),
      jsonReply(200, 'not an object'),
      jsonReply(503, 'Unavailable'),
    ];
    for (let call = 1; call <= 9; call++)
      backend.answerRequest(call, answers[call % answers.length]!);
    await keep(keptCapture('uuid-1', 'Karim', '2026-12-20T08:00:00Z'));
    await outbox.sendNow();
    await expect.poll(() => scheduler.pauses.length).toBe(1);
    for (let retry = 1; retry < 9; retry++) {
      scheduler.fire();
      await expect.poll(() => scheduler.pauses.length).toBe(retry + 1);
    }
    expect(backend.requests).toHaveLength(9);
    expect(scheduler.pauses).toEqual([
      10_000, 20_000, 40_000, 80_000, 160_000, 300_000, 300_000, 300_000, 300_000,
    ]);
    expect(store.load('uuid-1')?.acceptedSteps).toBe(0);
    expect(store.load('uuid-1')?.refusal).toBeUndefined();
  });
  test('the connection coming back while a try is failing for want of it sends at once, without the pause', async () => {
    const { backend, outbox, scheduler, sent, keep } = await setUp();
    await keep(keptCapture('uuid-1', 'Karim', '2026-12-20T08:00:00Z'));
    let dropConnection: () => void = () => {};
    const dropped = new Promise<void>((resolve) => {
      dropConnection = resolve;
    });
    backend.answerRequest(1, async () => {
      await dropped;
      throw new NetworkError('offline');
    });
    const failing = outbox.sendNow();
    await expect.poll(() => backend.requests.length).toBeGreaterThan(0);
    // The connection returns while the try that went out without it has yet to fail.
    const backOnline = outbox.sendNow();
    dropConnection();
    await Promise.all([failing, backOnline]);

    expect(sent.map((capture) => capture.captureId)).toEqual(['uuid-1']);
    expect(outbox.state.getState().entries).toEqual([]);
    expect(scheduler.pauses).toEqual([]);
  });
});

describe('answers that stop a capture', () => {
  test.each([
    [
      'a 422 refusal',
      reply(422, { success: false, message: 'Checklist locked' }),
      'Checklist locked',
    ],
    [
      'a refusal without a message',
      jsonReply(400, 'Bad request'),
      'ApiException: StatusCode=400, Response="Bad request"',
    ],
  ])(
    '%s of step 2 stops that capture with its reason; the next one is still sent',
    async (_, answer, words) => {
      const { backend, outbox, keep, store } = await setUp();
      await keep(keptCapture('uuid-1', 'First', '2026-12-20T08:00:00Z'));
      await keep(keptCapture('uuid-2', 'Second', '2026-12-20T09:00:00Z'));
      backend.answerRequest(2, answer);

      await outbox.sendNow();

      expect(store.load('uuid-1')).toMatchObject({
        status: 'refused',
        acceptedSteps: 1,
        refusal: { step: 2, words },
      });
      expect(store.load('uuid-2')).toBeUndefined();
      expect(
        received(backend)
          .slice(2)
          .map((call) => call.path),
      ).toEqual([
        'create/capture',
        'submit/question',
        'upload/image',
        'submit/location',
        'submit/status',
      ]);
    },
  );

  test('a create answer that says no is a refusal, not sent again until "Send now"', async () => {
    const { backend, outbox, scheduler, keep, store } = await setUp();
    backend.answerRequest(1, reply(200, { success: false, message: 'Duplicate registration' }));
    await keep(keptCapture('uuid-1', 'Karim', '2026-12-20T08:00:00Z'));
    await outbox.sendNow();
    expect(store.load('uuid-1')?.refusal).toEqual({
      step: 1,
      words: 'Failed to create new product: Duplicate registration',
    });
    await outbox.sendNow();
    expect(backend.requests).toHaveLength(1);
    expect(scheduler.pauses).toEqual([]);

    await outbox.sendNow({ retryStopped: 'uuid-1' });
    expect(backend.requests).toHaveLength(6);
    expect(store.load('uuid-1')).toBeUndefined();
  });

  test('a refused session pauses everything until the employee signs in again', async () => {
    const { backend, outbox, keep, store } = await setUp();
    backend.answerRequest(1, reply(401, { success: false, message: 'Session expired' }));
    await keep(keptCapture('uuid-1', 'Karim', '2026-12-20T08:00:00Z'));
    await outbox.sendNow();
    expect(outbox.state.getState().signInNeeded).toBe(true);
    await outbox.sendNow();
    expect(backend.requests).toHaveLength(1);
    expect(store.load('uuid-1')).toMatchObject({ acceptedSteps: 0, refusal: undefined });

    outbox.signedIn();
    await outbox.sendNow();
    expect(received(backend).map((call) => call.path)).toEqual([
      'create/capture',
      'create/capture',
      'submit/question',
      'upload/image',
      'submit/location',
      'submit/status',
    ]);
  });
});

test("another employee's captures are neither listed nor sent, and stay on the phone", async () => {
  const { backend, outbox, keep, store } = await setUp({ employeeId: '8' });
  await keep(keptCapture('uuid-1', 'Karim', '2026-12-20T08:00:00Z', '7'));
  await outbox.sendNow();
  expect(backend.requests).toHaveLength(0);
  expect(outbox.state.getState().entries).toEqual([]);
  expect(outbox.waitingCount('8')).toBe(0);
  expect(outbox.waitingCount('7')).toBe(1);
  expect(store.load('uuid-1')).toBeDefined();
});
