/*
 * Checks the store of unfinished captures against in-memory key-value and picture stores,
 * comparing what its methods return with what lies in those two stores underneath. Records go
 * through the key-value store and read back synchronously, while picture bytes go through a queue
 * of file work that the tests await. A fixed clock makes the saved time predictable, and each test
 * builds its own stores through `setUp` or by hand, so nothing kept carries over. The cases cover
 * the written form, damaged and earlier records, failed writes, removal, and a camera photo that
 * arrives after a restart.
 */
import { afterEach, beforeEach, describe, expect, test, vi, type MockInstance } from 'vitest';
import { parseJson, stringifyJson, type JsonValue } from '../../../core/json/losslessJson';
import { MemoryKeyValueStore } from '../../../core/platform/memoryKeyValueStore';
import { MemoryPictureFileStore } from '../../../core/platform/memoryPictureFileStore';
import type { UnfinishedCapture } from '../domain/unfinishedCapture';
import { earlierCaptureId } from './unfinishedCaptureStore';
import { UnfinishedCaptureStore } from './unfinishedCaptureStore';

/** A store that keeps values as JSON text, as the phone's does, so what is read was parsed. */
class TextKeyValueStore extends MemoryKeyValueStore {
  override async write(key: string, value: JsonValue): Promise<void> {
    // The round trip through text means the kept value shares no object with the caller's, and its
    // numbers are in the form the parser gives them.
    await super.write(key, parseJson(stringifyJson(value)));
  }
}

const savedAt = new Date('2025-03-05T10:20:30.000Z');

/**
 * The default picture store is made anew on each call, so two tests never see each other's files.
 * Both underlying stores are handed back so that a test can look beneath the store's own methods.
 */
async function setUp(
  stored: Record<string, JsonValue> = {},
  pictures = new MemoryPictureFileStore(),
) {
  const keyValueStore = new TextKeyValueStore(stored);
  // `list` and `load` read without awaiting anything, so the key-value store has to be ready
  // before the first of them is called.
  await keyValueStore.init();
  const store = new UnfinishedCaptureStore(keyValueStore, pictures, () => savedAt);
  return { keyValueStore, pictures, store };
}

/**
 * The pictures carry no `file`, so their file names are worked out from capture id and slot.
 * `cameraSlot` marks this capture as waiting for a photo of `right_img`.
 */
const capture: UnfinishedCapture = {
  captureId: 'c1',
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

/**
 * The stored form is spelled out here instead of being built by the store, so a change to an
 * entry's name, its value or the version makes the comparisons below fail.
 */
const record = {
  version: 3,
  captureId: 'c1',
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

/** The capture as it reads back: with the time it was saved. */
const readBack = { ...capture, savedAt: savedAt.toISOString() };

/** The record without one of its entries. */
function recordWithout(key: keyof typeof record): JsonValue {
  return Object.fromEntries(Object.entries(record).filter(([entry]) => entry !== key)) as JsonValue;
}

const jpeg = (...bytes: number[]) => new Blob([Uint8Array.from(bytes)], { type: 'image/jpeg' });

let log: MockInstance<typeof console.log>;

beforeEach(() => {
  // Silences the console and records its calls; the damage and write-failure messages are checked
  // through this spy.
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the progress records', () => {
  test('are written without picture bytes, by capture, and read back as saved', async () => {
    const { store, keyValueStore } = await setUp();

    await store.save(capture);

    expect(keyValueStore.read('unfinished_captures')).toEqual({ c1: record });
    // Loading gives absent entries such as `status` as keys holding `undefined`. `toEqual` treats
    // those as missing, which is why `readBack` need not name them.
    expect(store.load('c1')).toEqual(readBack);
    expect(store.list('7')).toEqual([readBack]);
  });

  test('leave out what is absent', async () => {
    const { store, keyValueStore } = await setUp();
    const bare: UnfinishedCapture = {
      captureId: 'c2',
      step: 1,
      form: { csName: 'K' },
      answers: {},
      pictures: {},
    };

    await store.save(bare);

    expect(keyValueStore.read('unfinished_captures')).toEqual({
      c2: {
        version: 3,
        captureId: 'c2',
        step: 1,
        form: { csName: 'K' },
        answers: {},
        pictures: {},
        savedAt: savedAt.toISOString(),
      },
    });
    expect(store.load('c2')).toEqual({ ...bare, savedAt: savedAt.toISOString() });
  });

  test("live side by side, each employee's listed apart, the newest first", async () => {
    // The clock closure reads this variable at each save, so moving it between saves gives the
    // records different times: c1 at 10:20:30, c2 at 10:20:31 and c3 at 10:20:32. Sorting the ISO
    // texts in descending order then gives c3, c2, c1.
    let now = savedAt;
    const keyValueStore = new TextKeyValueStore();
    await keyValueStore.init();
    const store = new UnfinishedCaptureStore(
      keyValueStore,
      new MemoryPictureFileStore(),
      () => now,
    );
    await store.save(capture);
    now = new Date(savedAt.getTime() + 1000);
    await store.save({ ...capture, captureId: 'c2', employeeId: '8' });
    now = new Date(savedAt.getTime() + 2000);
    await store.save({ ...capture, captureId: 'c3' });

    expect(store.list('7').map((kept) => kept.captureId)).toEqual(['c3', 'c1']);
    expect(store.list('8').map((kept) => kept.captureId)).toEqual(['c2']);
    expect(store.list().map((kept) => kept.captureId)).toEqual(['c3', 'c2', 'c1']);
  });

  test('are none when none is kept', async () => {
    const { store } = await setUp();
    expect(store.list()).toEqual([]);
    expect(store.load('c1')).toBeUndefined();
  });

  // Each row is stored under `c1`. The row naming `c9` is a valid record and is dropped only
  // because its id differs from its key. The 3.0 row has to be edited as text, since a 3.0 literal
  // in TypeScript is simply 3, while the lossless parser can tell the two apart.
  test.each<[string, JsonValue]>([
    ['a text', 'garbage'],
    ['an array', [1, 2]],
    ['a record of another version', { ...record, version: 4 }],
    ['a refusal without its step', { ...record, refusal: { words: 'No' } }],
    ['accepted steps beyond the fifth', { ...record, acceptedSteps: 6 }],
    ['a status the app does not have', { ...record, status: 'lost' }],
    ['a record filed under another id', { ...record, captureId: 'c9' }],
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
  ])('that is damaged (%s) is left out, and the others are not', async (_, damaged) => {
    // The good record's `captureId` is changed along with its key, because an entry whose key and
    // id disagree is itself left out.
    const { store } = await setUp({
      unfinished_captures: { c1: damaged, c2: { ...record, captureId: 'c2' } },
    });

    expect(store.list().map((kept) => kept.captureId)).toEqual(['c2']);
    // Only the opening words are matched: a record that fails its schema and one filed under
    // another id log different endings after them.
    expect(log).toHaveBeenCalledWith(
      expect.stringMatching(
        /^An unfinished capture kept on the phone is damaged and is left out: /,
      ),
    );
  });

  test('of an earlier version, kept alone under its old key, is offered with its pictures', async () => {
    // The earlier form has no id of its own; the store supplies `earlierCaptureId` when it reads
    // the old key.
    const older: Record<string, unknown> = { ...record };
    delete older.captureId;
    // The file is named by its slot alone. For the earlier capture, `pictureFileOf` falls back to
    // that name when the picture info has no `file`.
    const pictures = new MemoryPictureFileStore({ left_img: jpeg(1, 2) });
    const { store } = await setUp({ unfinished_capture: { ...older, version: 1 } }, pictures);

    const [earlier] = store.list('7');

    expect(earlier).toMatchObject({ captureId: earlierCaptureId, step: 3 });
    const left = await store.readPicture(earlierCaptureId, 'left_img', earlier!.pictures.left_img!);
    expect([...new Uint8Array(await left!.arrayBuffer())]).toEqual([1, 2]);
  });
});

describe('the picture files', () => {
  test('are named by capture and slot, and read back with the type they were picked with', async () => {
    const { store, pictures } = await setUp();
    // This blob has no type, so the `image/jpeg` expected below can only come from the picture
    // info passed to `readPicture`, which re-slices the blob with it.
    await expect(
      store.keepPicture('c1', 'left_img', new Blob([Uint8Array.of(7, 8)])),
    ).resolves.toBe(true);

    const read = await store.readPicture('c1', 'left_img', {
      name: 'left.jpg',
      type: 'image/jpeg',
      file: 'c1_left_img',
    });

    expect(read?.type).toBe('image/jpeg');
    expect([...new Uint8Array(await read!.arrayBuffer())]).toEqual([7, 8]);
    expect(await pictures.list()).toEqual(['c1_left_img']);
    expect(
      await store.readPicture('c1', 'right_img', { name: 'r.jpg', type: 'image/jpeg' }),
    ).toBeUndefined();
  });

  test('that cannot be written are told and logged, and do not stop what comes after', async () => {
    const { store, pictures } = await setUp();
    pictures.failWrites = true;

    // The promise resolves to false instead of rejecting, because the queue catches the error. The
    // save that follows writes to the key-value store, so the full picture storage does not affect
    // it.
    await expect(store.keepPicture('c1', 'left_img', jpeg(1))).resolves.toBe(false);
    await store.save(capture);

    expect(log).toHaveBeenCalledWith(
      'The unfinished capture could not be kept on the phone: Error: The device storage is full.',
    );
    expect(store.load('c1')).toEqual(readBack);
  });
});

describe('removing a capture', () => {
  test('removes its record and picture files, and nothing of other captures', async () => {
    // `orphan` belongs to no record and lacks the prefix of c1's files, so it shows that the sweep
    // by prefix takes nothing else.
    const pictures = new MemoryPictureFileStore({ orphan: jpeg(9) });
    const { store, keyValueStore } = await setUp(
      { create_new_product_id: '57', loggedInUser: 'kept' },
      pictures,
    );
    await store.keepPicture('c1', 'left_img', jpeg(1));
    await store.save(capture);
    await store.keepPicture('c2', 'left_img', jpeg(2));
    await store.save({ ...capture, captureId: 'c2', employeeId: '8' });

    await store.remove('c1');

    expect(store.list().map((kept) => kept.captureId)).toEqual(['c2']);
    expect((await pictures.list()).sort()).toEqual(['c2_left_img', 'orphan']);
    expect(keyValueStore.read('create_new_product_id')).toBe('57');
    expect(keyValueStore.read('loggedInUser')).toBe('kept');
  });

  test('of an earlier version removes its old key, its files and the case slip it kept', async () => {
    const older: Record<string, unknown> = { ...record };
    delete older.captureId;
    // These names carry no capture prefix, so the sweep would miss them. They are found through
    // the record's `pictures`, which `remove` reads before it deletes the record.
    const pictures = new MemoryPictureFileStore({ left_img: jpeg(1), case_slip: jpeg(2) });
    const { store, keyValueStore } = await setUp(
      { unfinished_capture: { ...older, version: 1 }, case_slip_image: 'U0xJUA==' },
      pictures,
    );

    await store.remove(earlierCaptureId);

    expect(store.list()).toEqual([]);
    expect(await pictures.list()).toEqual([]);
    expect(keyValueStore.read('case_slip_image')).toBeUndefined();
  });

  test('forgets it at once, and saves asked for before never bring it back', async () => {
    const { store, pictures } = await setUp();
    const slowWrite = new Promise<void>((resolve) => setTimeout(resolve, 20));
    const write = pictures.write.bind(pictures);
    pictures.write = async (name, blob) => {
      await slowWrite;
      await write(name, blob);
    };
    // None of these calls is awaited, so `remove` marks `c1` before any queued job starts. Each
    // job checks that mark first and ends without writing.
    void store.keepPicture('c1', 'left_img', jpeg(1));
    void store.save(capture);
    void store.keepPicture('c1', 'right_img', jpeg(2));

    const removed = store.remove('c1');
    // Checked before `removed` is awaited: the record has to be gone as soon as `remove` returns,
    // even while file work is pending.
    expect(store.load('c1')).toBeUndefined();
    await removed;
    // The id stays marked as removed for the life of this store, so even a later save is refused
    // and answers false.
    await store.save(capture);

    expect(store.load('c1')).toBeUndefined();
    expect(await pictures.list()).toEqual([]);
  });
});

describe('a photo delivered after a restart', () => {
  test('goes into the slot the camera was opened for, which is then no longer waiting', async () => {
    const { store, pictures } = await setUp();
    await store.save(capture);
    // Both captures have the same saved time, but c2 waits for no photo, so the search for an open
    // camera slot passes over it and settles on c1.
    await store.save({ ...capture, captureId: 'c2', cameraSlot: undefined });

    const slot = await store.placeRestoredPicture({ blob: jpeg(4, 2), name: 'photo-1.jpg' });

    expect(slot).toBe('right_img');
    expect(store.load('c1')).toEqual({
      ...readBack,
      pictures: {
        ...capture.pictures,
        right_img: { name: 'photo-1.jpg', type: 'image/jpeg', file: 'c1_right_img' },
      },
      cameraSlot: undefined,
    });
    const kept = await pictures.read('c1_right_img');
    expect([...new Uint8Array(await kept!.arrayBuffer())]).toEqual([4, 2]);
  });

  test('for the case slip answers "Has Case Slip?" with Yes', async () => {
    const { store } = await setUp();
    // Starting with no answers shows that `case_slip: true` is added by placing the photo; for
    // other slots the answers stay as they were.
    await store.save({ ...capture, answers: {}, cameraSlot: 'case_slip' });

    await store.placeRestoredPicture({ blob: jpeg(5), name: 'photo-2.jpg' });

    expect(store.load('c1')?.answers).toEqual({ case_slip: true });
    expect(store.load('c1')?.pictures.case_slip).toEqual({
      name: 'photo-2.jpg',
      type: 'image/jpeg',
      file: 'c1_case_slip',
    });
  });

  test.each<[string, Record<string, JsonValue>]>([
    ['no capture is kept', {}],
    [
      'the capture waits for no photo',
      { unfinished_captures: { c1: recordWithout('cameraSlot') } },
    ],
  ])('is dropped when %s', async (_, stored) => {
    const { store, pictures, keyValueStore } = await setUp(stored);

    expect(
      await store.placeRestoredPicture({ blob: jpeg(6), name: 'photo-3.jpg' }),
    ).toBeUndefined();

    expect(await pictures.list()).toEqual([]);
    // With nothing stored both sides are `undefined`; in the other case the record must be
    // unchanged, as the store returns before it writes a picture or a record.
    expect(keyValueStore.read('unfinished_captures')).toEqual(stored.unfinished_captures);
  });
});
