import { afterEach, beforeEach, describe, expect, test, vi, type MockInstance } from 'vitest';
import { parseJson, stringifyJson, type JsonValue } from '../../../core/json/losslessJson';
import { MemoryKeyValueStore } from '../../../core/platform/memoryKeyValueStore';
import { MemoryPictureFileStore } from '../../../core/platform/memoryPictureFileStore';
import type { UnfinishedCapture } from '../domain/unfinishedCapture';
import { UnfinishedCaptureStore } from './unfinishedCaptureStore';

/** A store that keeps values as JSON text, as the phone's does, so what is read was parsed. */
class TextKeyValueStore extends MemoryKeyValueStore {
  override async write(key: string, value: JsonValue): Promise<void> {
    await super.write(key, parseJson(stringifyJson(value)));
  }
}

const savedAt = new Date('2025-03-05T10:20:30.000Z');

async function setUp(
  stored: Record<string, JsonValue> = {},
  pictures = new MemoryPictureFileStore(),
) {
  const keyValueStore = new TextKeyValueStore(stored);
  await keyValueStore.init();
  const store = new UnfinishedCaptureStore(keyValueStore, pictures, () => savedAt);
  return { keyValueStore, pictures, store };
}

const capture: UnfinishedCapture = {
  employeeId: '7',
  step: 3,
  productId: 57,
  form: { csName: 'Karim Mia', csCode: 'C-1001', captureDate: '2025-03-05 00:00:00.000' },
  answers: { reg_certificate: true, case_slip: true, vts: false },
  captureStatus: '1',
  description: 'Dented door',
  letterSent: '2',
  pictures: {
    left_img: { name: 'left.jpg', type: 'image/jpeg' },
    case_slip: { name: 'slip.png', type: 'image/png' },
  },
  cameraSlot: 'right_img',
};

const record = {
  version: 1,
  employeeId: '7',
  step: 3,
  productId: 57,
  form: { csName: 'Karim Mia', csCode: 'C-1001', captureDate: '2025-03-05 00:00:00.000' },
  answers: { reg_certificate: true, case_slip: true, vts: false },
  captureStatus: '1',
  description: 'Dented door',
  letterSent: '2',
  pictures: {
    left_img: { name: 'left.jpg', type: 'image/jpeg' },
    case_slip: { name: 'slip.png', type: 'image/png' },
  },
  cameraSlot: 'right_img',
  savedAt: savedAt.toISOString(),
};

/** The record without one of its entries. */
function recordWithout(key: keyof typeof record): JsonValue {
  return Object.fromEntries(Object.entries(record).filter(([entry]) => entry !== key)) as JsonValue;
}

const jpeg = (...bytes: number[]) => new Blob([Uint8Array.from(bytes)], { type: 'image/jpeg' });

let log: MockInstance<typeof console.log>;

beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the progress record', () => {
  test('is written without picture bytes and read back as it was saved', async () => {
    const { store, keyValueStore } = await setUp();

    await store.save(capture);

    expect(keyValueStore.read('unfinished_capture')).toEqual(record);
    expect(store.read()).toEqual(capture);
  });

  test('leaves out what is absent', async () => {
    const { store, keyValueStore } = await setUp();
    const bare: UnfinishedCapture = { step: 1, form: { csName: 'K' }, answers: {}, pictures: {} };

    await store.save(bare);

    expect(keyValueStore.read('unfinished_capture')).toEqual({
      version: 1,
      step: 1,
      form: { csName: 'K' },
      answers: {},
      pictures: {},
      savedAt: savedAt.toISOString(),
    });
    expect(store.read()).toEqual(bare);
  });

  test('is nothing when none is kept', async () => {
    const { store } = await setUp();
    expect(store.read()).toBeUndefined();
  });

  test.each<[string, JsonValue]>([
    ['a text', 'garbage'],
    ['an array', [1, 2]],
    ['a record of another version', { ...record, version: 2 }],
    ['a step beyond the fifth', { ...record, step: 6 }],
    ['a step of 3.0', parseJson(stringifyJson(record).replace('"step":3', '"step":3.0'))],
    ['a step as text', { ...record, step: '3' }],
    ['an employee id as a number', { ...record, employeeId: 7 }],
    ['an answer that is not a boolean', { ...record, answers: { case_slip: '1' } }],
    [
      'a picture of an unknown slot',
      { ...record, pictures: { roof_img: { name: 'r', type: 'x' } } },
    ],
    ['a picture without its type', { ...record, pictures: { left_img: { name: 'left.jpg' } } }],
    ['a camera slot that does not exist', { ...record, cameraSlot: '../etc' }],
    ['a typed value that is a number', { ...record, form: { csName: 5 } }],
    ['no form', recordWithout('form')],
    ['no step', recordWithout('step')],
  ])('that is damaged (%s) counts as no unfinished capture', async (_, damaged) => {
    const { store } = await setUp({ unfinished_capture: damaged });

    expect(store.read()).toBeUndefined();
    expect(log).toHaveBeenCalledWith(
      expect.stringMatching(
        /^The unfinished capture kept on the phone is damaged and is left out: /,
      ),
    );
  });
});

describe('the picture files', () => {
  test('are read back with the type they were picked with', async () => {
    const { store, pictures } = await setUp();
    await store.keepPicture('left_img', new Blob([Uint8Array.of(7, 8)]));

    const read = await store.readPicture('left_img', { name: 'left.jpg', type: 'image/jpeg' });

    expect(read?.type).toBe('image/jpeg');
    expect([...new Uint8Array(await read!.arrayBuffer())]).toEqual([7, 8]);
    expect(await pictures.list()).toEqual(['left_img']);
    expect(
      await store.readPicture('right_img', { name: 'r.jpg', type: 'image/jpeg' }),
    ).toBeUndefined();
  });

  test('that cannot be written are logged and do not stop what comes after', async () => {
    const { store, pictures } = await setUp();
    pictures.failWrites = true;

    await store.keepPicture('left_img', jpeg(1));
    await store.save(capture);

    expect(log).toHaveBeenCalledWith(
      'The unfinished capture could not be kept on the phone: Error: The device storage is full.',
    );
    expect(store.read()).toEqual(capture);
  });
});

describe('discarding', () => {
  test('removes the record, every picture file and the case slip earlier versions kept', async () => {
    const pictures = new MemoryPictureFileStore({ orphan: jpeg(9) });
    const { store, keyValueStore } = await setUp(
      { case_slip_image: 'U0xJUA==', create_new_product_id: '57', loggedInUser: 'kept' },
      pictures,
    );
    await store.keepPicture('left_img', jpeg(1));
    await store.save(capture);

    await store.discard();

    expect(store.read()).toBeUndefined();
    expect(await pictures.list()).toEqual([]);
    expect(keyValueStore.read('case_slip_image')).toBeUndefined();
    expect(keyValueStore.read('create_new_product_id')).toBe('57');
    expect(keyValueStore.read('loggedInUser')).toBe('kept');
  });

  test('forgets the record at once, and saves asked for before it never bring it back', async () => {
    const { store, pictures } = await setUp();
    const slowWrite = new Promise<void>((resolve) => setTimeout(resolve, 20));
    const write = pictures.write.bind(pictures);
    pictures.write = async (name, blob) => {
      await slowWrite;
      await write(name, blob);
    };
    void store.keepPicture('left_img', jpeg(1));
    void store.save(capture);
    void store.keepPicture('right_img', jpeg(2));

    const discarded = store.discard();
    expect(store.read()).toBeUndefined();
    await discarded;

    expect(store.read()).toBeUndefined();
    expect(await pictures.list()).toEqual([]);
  });

  test('lets a new capture be kept straight afterwards', async () => {
    const { store, pictures } = await setUp();
    await store.save(capture);

    void store.discard();
    await store.keepPicture('front_img', jpeg(3));
    await store.save({ ...capture, step: 1, pictures: {} });

    expect(store.read()?.step).toBe(1);
    expect(await pictures.list()).toEqual(['front_img']);
  });
});

describe('a photo delivered after a restart', () => {
  test('goes into the slot the camera was opened for, which is then no longer waiting', async () => {
    const { store, pictures } = await setUp();
    await store.save(capture);

    const slot = await store.placeRestoredPicture({ blob: jpeg(4, 2), name: 'photo-1.jpg' });

    expect(slot).toBe('right_img');
    expect(store.read()).toEqual({
      ...capture,
      pictures: { ...capture.pictures, right_img: { name: 'photo-1.jpg', type: 'image/jpeg' } },
      cameraSlot: undefined,
    });
    const kept = await pictures.read('right_img');
    expect([...new Uint8Array(await kept!.arrayBuffer())]).toEqual([4, 2]);
  });

  test('for the case slip answers "Has Case Slip?" with Yes', async () => {
    const { store } = await setUp();
    await store.save({ ...capture, answers: {}, cameraSlot: 'case_slip' });

    await store.placeRestoredPicture({ blob: jpeg(5), name: 'photo-2.jpg' });

    expect(store.read()?.answers).toEqual({ case_slip: true });
    expect(store.read()?.pictures.case_slip).toEqual({ name: 'photo-2.jpg', type: 'image/jpeg' });
  });

  test.each<[string, Record<string, JsonValue>]>([
    ['no capture is kept', {}],
    ['the capture waits for no photo', { unfinished_capture: recordWithout('cameraSlot') }],
  ])('is dropped when %s', async (_, stored) => {
    const { store, pictures, keyValueStore } = await setUp(stored);

    expect(
      await store.placeRestoredPicture({ blob: jpeg(6), name: 'photo-3.jpg' }),
    ).toBeUndefined();

    expect(await pictures.list()).toEqual([]);
    expect(keyValueStore.read('unfinished_capture')).toEqual(stored.unfinished_capture);
  });
});
