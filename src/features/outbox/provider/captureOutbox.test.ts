import { describe, expect, test } from 'vitest';
import { parseJson, type JsonObject } from '../../../core/json/losslessJson';
import { NetworkError } from '../../../core/network/httpTransport';
import { MemoryKeyValueStore } from '../../../core/platform/memoryKeyValueStore';
import { MemoryPictureFileStore } from '../../../core/platform/memoryPictureFileStore';
import { OutboxSender } from '../data/outboxSender';
import { OutboxStore, type NewOutboxEntry, type StepToKeep } from '../data/outboxStore';
import type { OutboxEntry } from '../domain/outboxEntry';
import { FakeBackend } from '../../../testing/fakeBackend';
import { nodeBase64 } from '../../../testing/fakePictures';
import { jsonReply, reply, type Reply } from '../../../testing/replies';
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

function fiveSteps(name: string): StepToKeep[] {
  return [
    { kind: 'create', body: { cs_name: name, reg_no: `REG-${name}`, id: '7' } },
    {
      kind: 'question',
      body: { id: '7', case_slip: '1' },
      pictures: { case_slip_img: bytes(`${name}-slip`) },
    },
    {
      kind: 'images',
      body: {},
      pictures: Object.fromEntries(sides.map((side) => [side, bytes(`${name}-${side}`)])),
    },
    { kind: 'location', body: { capture_location: 'Yard', sale_location: 'Depot' } },
    { kind: 'status', body: { description: '', capture_status: '1', letter_sent: '' } },
  ];
}

function newEntry(id: string, name: string, employeeId = '7'): NewOutboxEntry {
  return { id, employeeId, customerName: name, regNo: `REG-${name}` };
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

async function setUp(options: { employeeId?: string } = {}) {
  const keyValueStore = new MemoryKeyValueStore({ create_new_product_id: '77' });
  await keyValueStore.init();
  const pictures = new MemoryPictureFileStore();
  const backend = outboxBackend();
  const scheduler = manualScheduler();
  const sent: OutboxEntry[] = [];
  let clock = Date.parse('2026-12-20T08:00:00Z');
  const make = () => {
    const store = new OutboxStore(keyValueStore, pictures, () => new Date((clock += 1000)));
    const outbox = new CaptureOutbox(
      store,
      new OutboxSender(backend.apiService, store, nodeBase64),
      {
        employeeId: () => options.employeeId ?? '7',
        schedule: scheduler.schedule,
      },
    );
    outbox.onSent((entry) => sent.push(entry));
    return outbox;
  };
  return { keyValueStore, pictures, backend, scheduler, sent, outbox: make(), restart: make };
}

/** Keeps every step without sending (the backend is unreachable meanwhile). */
async function keepAll(outbox: CaptureOutbox, backend: FakeBackend, entry: NewOutboxEntry) {
  backend.offline = true;
  for (const step of fiveSteps(entry.customerName)) await outbox.keep(entry, step);
  await outbox.sendNow();
  backend.offline = false;
}

describe('sending kept captures', () => {
  test('sends the oldest capture first, each step in order with its own capture id and pictures', async () => {
    const { backend, outbox, sent, pictures, keyValueStore } = await setUp();
    await keepAll(outbox, backend, newEntry('uuid-older', 'Older'));
    await keepAll(outbox, backend, newEntry('uuid-newer', 'Newer'));
    const failedCalls = backend.requests.length;

    await outbox.sendNow();

    const calls = received(backend).slice(failedCalls);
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
    expect(calls[0].key).toBe('uuid-older');
    expect(calls[5].key).toBe('uuid-newer');
    expect(calls.filter((call) => call.key !== undefined)).toHaveLength(2);
    expect(calls[0].body).toEqual({ cs_name: 'Older', reg_no: 'REG-Older', id: '7' });
    expect(calls[1].body.case_slip_img).toBe(await nodeBase64(bytes('Older-slip')));
    for (const side of sides) {
      expect(calls[7].body[side]).toBe(await nodeBase64(bytes(`Newer-${side}`)));
    }
    expect(sent.map((entry) => entry.customerName)).toEqual(['Older', 'Newer']);
    expect(outbox.state.getState().entries).toEqual([]);
    expect(await pictures.list()).toEqual([]);
    // The wizard's own capture id is not the outbox's business.
    expect(keyValueStore.read('create_new_product_id')).toBe('77');
  });

  test('a restart after a failed step resumes there and repeats none that succeeded', async () => {
    const { backend, outbox, restart, keyValueStore } = await setUp();
    await keepAll(outbox, backend, newEntry('uuid-1', 'Karim'));
    // Online again: the upload's connection drops after two steps went through.
    backend.answerRequest(backend.requests.length + 3, new NetworkError('dropped'));
    const before = backend.requests.length;
    await outbox.sendNow();
    expect(
      received(backend)
        .slice(before)
        .map((call) => call.path),
    ).toEqual(['create/capture', 'submit/question', 'upload/image']);
    expect(outbox.find('uuid-1')).toMatchObject({ sentSteps: 2, productId: 500 });

    const again = restart();
    const resumed = backend.requests.length;
    await again.sendNow();

    const calls = received(backend).slice(resumed);
    expect(calls.map((call) => call.path)).toEqual([
      'upload/image',
      'submit/location',
      'submit/status',
    ]);
    expect(calls.every((call) => call.body.capture_id === '500')).toBe(true);
    expect(keyValueStore.read('capture_outbox')).toBeUndefined();
  });

  test('a failure that may pass is tried again after 10 s, doubling up to 5 minutes', async () => {
    const { backend, outbox, scheduler } = await setUp();
    const answers: Reply[] = [
      new NetworkError('offline'),
      reply(500, { success: false, message: 'Internal server error' }),
      jsonReply(200, 'not an object'),
      jsonReply(503, 'Unavailable'),
    ];
    for (let call = 1; call <= 9; call++)
      backend.answerRequest(call, answers[call % answers.length]!);
    // Keeping the step sends it; each pause's end tries once more.
    await outbox.keep(newEntry('uuid-1', 'Karim'), fiveSteps('Karim')[0]!);
    await expect.poll(() => scheduler.pauses.length).toBe(1);
    for (let retry = 1; retry < 9; retry++) {
      scheduler.fire();
      await expect.poll(() => scheduler.pauses.length).toBe(retry + 1);
    }
    expect(backend.requests).toHaveLength(9);
    expect(scheduler.pauses).toEqual([
      10_000, 20_000, 40_000, 80_000, 160_000, 300_000, 300_000, 300_000, 300_000,
    ]);
    expect(outbox.find('uuid-1')?.sentSteps).toBe(0);
    expect(outbox.find('uuid-1')?.refusal).toBeUndefined();
  });
  test('the connection coming back while a try is failing for want of it sends at once, without the pause', async () => {
    const { backend, outbox, scheduler, sent } = await setUp();
    await keepAll(outbox, backend, newEntry('uuid-1', 'Karim'));
    let dropConnection: () => void = () => {};
    const dropped = new Promise<void>((resolve) => {
      dropConnection = resolve;
    });
    backend.answerRequest(backend.requests.length + 1, async () => {
      await dropped;
      throw new NetworkError('offline');
    });
    const failing = outbox.sendNow();
    await expect.poll(() => backend.requests.length).toBeGreaterThan(0);
    // The connection returns while the try that went out without it has yet to fail.
    const backOnline = outbox.sendNow();
    dropConnection();
    await Promise.all([failing, backOnline]);

    expect(sent.map((entry) => entry.id)).toEqual(['uuid-1']);
    expect(outbox.find('uuid-1')).toBeUndefined();
    expect(outbox.state.getState().retryReason).toBeUndefined();
    expect(scheduler.pauses).toHaveLength(1);
  });
});

describe('answers that stop a capture', () => {
  test.each([
    [
      'a 4xx refusal',
      reply(404, { success: false, message: 'No capture with id 500' }),
      'No capture with id 500',
    ],
    [
      'a refusal without a message',
      jsonReply(400, 'Bad request'),
      'ApiException: StatusCode=400, Response="Bad request"',
    ],
  ])(
    '%s stops that capture with its reason; the next one is still sent',
    async (_, answer, reason) => {
      const { backend, outbox } = await setUp();
      await keepAll(outbox, backend, newEntry('uuid-1', 'First'));
      await keepAll(outbox, backend, newEntry('uuid-2', 'Second'));
      backend.answerRequest(backend.requests.length + 4, answer);
      const before = backend.requests.length;

      await outbox.sendNow();

      expect(outbox.find('uuid-1')).toMatchObject({ sentSteps: 3, refusal: reason });
      expect(outbox.find('uuid-2')).toBeUndefined();
      expect(
        received(backend)
          .slice(before + 4)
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

  test('a create answer that says no is a refusal, not sent again', async () => {
    const { backend, outbox, scheduler } = await setUp();
    backend.answerRequest(1, reply(200, { success: false, message: 'Duplicate registration' }));
    await outbox.keep(newEntry('uuid-1', 'Karim'), fiveSteps('Karim')[0]!);
    await outbox.sendNow();
    expect(outbox.find('uuid-1')?.refusal).toBe('Duplicate registration');
    await outbox.sendNow();
    expect(backend.requests).toHaveLength(1);
    expect(scheduler.pauses).toEqual([]);
  });

  test('a refused session pauses everything until the employee signs in again', async () => {
    const { backend, outbox } = await setUp();
    backend.answerRequest(1, reply(401, { success: false, message: 'Session expired' }));
    await outbox.keep(newEntry('uuid-1', 'Karim'), fiveSteps('Karim')[0]!);
    await outbox.sendNow();
    expect(outbox.state.getState().signInNeeded).toBe(true);
    await outbox.keep(newEntry('uuid-1', 'Karim'), fiveSteps('Karim')[1]!);
    expect(backend.requests).toHaveLength(1);
    expect(outbox.find('uuid-1')?.sentSteps).toBe(0);
    expect(outbox.find('uuid-1')?.refusal).toBeUndefined();

    outbox.signedIn();
    await outbox.sendNow();
    expect(received(backend).map((call) => call.path)).toEqual([
      'create/capture',
      'create/capture',
      'submit/question',
    ]);
  });
});

test("another employee's captures are neither listed nor sent", async () => {
  const { backend, outbox } = await setUp({ employeeId: '8' });
  backend.answerRequest(1, new NetworkError('offline'));
  await outbox.keep(newEntry('uuid-1', 'Karim', '7'), fiveSteps('Karim')[0]!);
  await outbox.sendNow();
  expect(backend.requests).toHaveLength(0);
  expect(outbox.state.getState().entries).toEqual([]);
  expect(outbox.find('uuid-1')).toBeDefined();
});
