/*
 * Checks that opening an UnfinishedCaptureStore on a phone that still holds the earlier outbox
 * turns its entries into records, moves their pictures and removes the old keys. Sample entries
 * stand for a capture finished offline, one refused partway and one still being entered;
 * todaysPhone puts them into in-memory stores and opened starts a store on those. The first test
 * reads the records and picture bytes back and looks at what is left of the old storage. The
 * second makes one write or removal fail, starts again on the same stores and compares the outcome
 * with an uninterrupted run.
 */
import { describe, expect, test, vi } from 'vitest';
import type { JsonValue } from '../../../core/json/losslessJson';
import { MemoryKeyValueStore } from '../../../core/platform/memoryKeyValueStore';
import { MemoryPictureFileStore } from '../../../core/platform/memoryPictureFileStore';
import { UnfinishedCaptureStore } from './unfinishedCaptureStore';

/**
 * These keys are the same in an outbox body and in a record. The case slip is left out because its
 * key changes, from case_slip_img to case_slip.
 */
const sides = ['left_img', 'right_img', 'front_img', 'back_img', 'cabin_img'] as const;
const jpeg = (text: string) => new Blob([text], { type: 'image/jpeg' });

/** A capture finished offline, as the version before kept it in its outbox: nothing sent yet. */
const finishedOffline = {
  id: 'uuid-1',
  employeeId: '7',
  keptAt: '2026-12-20T08:00:00.000Z',
  customerName: 'Offline Traders',
  regNo: 'KHU-31-0001',
  steps: [
    {
      kind: 'create',
      body: {
        cs_name: 'Offline Traders',
        cs_code: 'C-2001',
        model: 'Cargo 200',
        reg_no: 'KHU-31-0001',
        mileage: '51000',
        sales_territory: 'Khulna',
        capture_date: '2026-12-07 00:00:00.000',
        id: '7',
      },
      pictures: {},
    },
    {
      kind: 'question',
      body: { id: '7', reg_certificate: '1', case_slip: '1', vts: '0', case_slip_img: null },
      pictures: { case_slip_img: { file: 'uuid-1_case_slip_img', type: 'image/jpeg' } },
    },
    {
      kind: 'images',
      body: {},
      pictures: Object.fromEntries(
        sides.map((side) => [side, { file: `uuid-1_${side}`, type: 'image/jpeg' }]),
      ),
    },
    {
      kind: 'location',
      body: { capture_location: 'Rupsha Ghat', sale_location: 'Savar' },
      pictures: {},
    },
    {
      kind: 'status',
      body: { description: 'Dented', capture_status: '1', letter_sent: '2' },
      pictures: {},
    },
  ],
  sentSteps: 0,
};

/** A capture whose first two steps went online, refused at its location after going on offline. */
const refusedAtLocation = {
  id: 'uuid-2',
  employeeId: '8',
  keptAt: '2026-12-20T09:00:00.000Z',
  customerName: 'Refused Yard Co',
  regNo: 'KHU-33-0003',
  steps: [
    {
      kind: 'images',
      body: {},
      pictures: Object.fromEntries(
        sides.map((side) => [side, { file: `uuid-2_${side}`, type: 'image/jpeg' }]),
      ),
    },
    { kind: 'location', body: { capture_location: 'Nowhere', sale_location: '' }, pictures: {} },
  ],
  sentSteps: 1,
  productId: 41,
  refusal: 'Unknown captured location',
};

/** The wizard's own record of a capture kept offline while it was still being entered. */
const stillEntered = {
  version: 2,
  captureId: 'uuid-3',
  employeeId: '7',
  step: 3,
  form: { csName: 'Half Done', regNo: 'DHA-1' },
  answers: { fitness: true },
  pictures: { left_img: { name: 'l.jpg', type: 'image/jpeg', file: 'uuid-3_left_img' } },
  savedAt: '2026-12-20T10:00:00.000Z',
};
/**
 * It shares its id with the wizard's draft, so the two must merge into one record. With no status
 * step it counts as still being entered, and its empty pictures leave left_img to come from the
 * draft alone.
 */
const stillEnteredInOutbox = {
  id: 'uuid-3',
  employeeId: '7',
  keptAt: '2026-12-20T10:00:00.000Z',
  customerName: 'Half Done',
  regNo: 'DHA-1',
  steps: [
    { kind: 'create', body: { cs_name: 'Half Done', reg_no: 'DHA-1', id: '7' }, pictures: {} },
    { kind: 'question', body: { id: '7', fitness: '1', case_slip_img: null }, pictures: {} },
  ],
  sentSteps: 0,
};

/** What the version before kept on a phone: its outbox, a wizard draft, the old id key. */
function todaysPhone() {
  const stored: Record<string, JsonValue> = {
    capture_outbox: [finishedOffline, refusedAtLocation, stillEnteredInOutbox] as JsonValue,
    unfinished_captures: { 'uuid-3': stillEntered },
    create_new_product_id: '41',
  };
  // Each file's text names its capture and slot, so a picture moved to the wrong place shows up as
  // wrong text. The first capture has six files with its case slip, the second five.
  const outboxFiles: Record<string, Blob> = { 'uuid-1_case_slip_img': jpeg('slip-1') };
  for (const side of sides) {
    outboxFiles[`uuid-1_${side}`] = jpeg(`1-${side}`);
    outboxFiles[`uuid-2_${side}`] = jpeg(`2-${side}`);
  }
  // The two picture stores are separate: outboxPictures is what the migration empties, pictures is
  // where the records' own files end up.
  return {
    keyValueStore: new MemoryKeyValueStore(stored),
    pictures: new MemoryPictureFileStore({ 'uuid-3_left_img': jpeg('3-left') }),
    outboxPictures: new MemoryPictureFileStore(outboxFiles),
  };
}

/**
 * Pass loaded as true for a phone whose key-value store was already initialised, as on the second
 * start of the cut-short test.
 */
async function opened(phone: ReturnType<typeof todaysPhone>, loaded = false) {
  if (!loaded) await phone.keyValueStore.init();
  // The fixed clock gives every store opened here the same time, so records from two runs can be
  // compared.
  const store = new UnfinishedCaptureStore(
    phone.keyValueStore,
    phone.pictures,
    () => new Date('2027-01-01T00:00:00.000Z'),
    phone.outboxPictures,
  );
  await store.ready();
  return store;
}

/**
 * The id must have a record, or reading its pictures throws. A slot without a picture gives
 * undefined, which fails the caller's comparison.
 */
async function pictureText(store: UnfinishedCaptureStore, id: string, slot: string) {
  const capture = store.load(id)!;
  const info = capture.pictures[slot as keyof typeof capture.pictures];
  const blob = info && (await store.readPicture(id, slot as never, info));
  return blob?.text();
}

describe('what the version before kept is read into one record per capture', () => {
  test('each outbox entry becomes a record with every field and picture, and the old store goes', async () => {
    const phone = todaysPhone();
    const store = await opened(phone);

    // The first step is create, at index 0, so accepted is 0 + 0 and kept is 0 + 5. Ending in
    // status without a refusal makes it waiting. Only '1' and '0' become answers, so vts '0' reads
    // as false.
    expect(store.load('uuid-1')).toMatchObject({
      employeeId: '7',
      status: 'waiting',
      acceptedSteps: 0,
      keptSteps: 5,
      createKey: 'uuid-1',
      keptAt: '2026-12-20T08:00:00.000Z',
      form: {
        csName: 'Offline Traders',
        csCode: 'C-2001',
        model: 'Cargo 200',
        regNo: 'KHU-31-0001',
        mileage: '51000',
        salesTerritory: 'Khulna',
        captureDate: '2026-12-07 00:00:00.000',
        captureLocation: 'Rupsha Ghat',
        saleLocation: 'Savar',
        selectedStatus: '1',
      },
      answers: { reg_certificate: true, case_slip: true, vts: false },
      description: 'Dented',
      letterSent: '2',
    });
    // This entry starts at images, index 2: accepted is 2 + 1 = 3, kept is 2 + 2 = 4, and the
    // refusal falls on step 3 + 1 = 4. Having no create body, it takes regNo from the entry
    // itself.
    expect(store.load('uuid-2')).toMatchObject({
      employeeId: '8',
      status: 'refused',
      productId: 41,
      acceptedSteps: 3,
      keptSteps: 4,
      refusal: { step: 4, words: 'Unknown captured location' },
      form: { captureLocation: 'Nowhere', regNo: 'KHU-33-0003' },
    });
    // The wizard's draft keeps its own fields; the outbox says what is kept to be sent.
    expect(store.load('uuid-3')).toMatchObject({
      status: 'entering',
      step: 3,
      form: { csName: 'Half Done', regNo: 'DHA-1' },
      acceptedSteps: 0,
      keptSteps: 2,
    });
    expect(await pictureText(store, 'uuid-1', 'case_slip')).toBe('slip-1');
    for (const side of sides) {
      expect(await pictureText(store, 'uuid-1', side)).toBe(`1-${side}`);
      expect(await pictureText(store, 'uuid-2', side)).toBe(`2-${side}`);
    }
    // The draft's picture was never in the outbox, so it has to survive the merge untouched.
    expect(await pictureText(store, 'uuid-3', 'left_img')).toBe('3-left');
    expect(phone.keyValueStore.read('capture_outbox')).toBeUndefined();
    expect(phone.keyValueStore.read('create_new_product_id')).toBeUndefined();
    expect(await phone.outboxPictures.list()).toEqual([]);
    // Each picture's bytes are on the phone once.
    expect((await phone.pictures.list()).length).toBe(6 + 5 + 1);
  });

  // In the second case the records may already be written when the run stops, so the next start
  // must not double or change them.
  test.each([
    ['before the records are written', 'unfinished_captures'],
    ['before the old outbox is removed', 'capture_outbox'],
  ])('cut short %s, runs again on the next start and gives the same records', async (_, key) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // An uninterrupted run on a phone of its own is the yardstick for the repeated one.
    const whole = await opened(todaysPhone());
    const phone = todaysPhone();
    await phone.keyValueStore.init();
    // Bound because the originals are called on their own below and put back later; unbound they
    // would lose their store.
    const write = phone.keyValueStore.write.bind(phone.keyValueStore);
    const remove = phone.keyValueStore.remove.bind(phone.keyValueStore);
    // The app is ended at that moment: the write or removal never reaches the phone.
    phone.keyValueStore.write = (written, value) =>
      written === key ? Promise.reject(new Error('ended')) : write(written, value);
    phone.keyValueStore.remove = (removed) =>
      removed === key ? Promise.reject(new Error('ended')) : remove(removed);
    const cut = new UnfinishedCaptureStore(
      phone.keyValueStore,
      phone.pictures,
      undefined,
      phone.outboxPictures,
    );
    // A failed write or removal must not make ready reject, or the test would end here.
    await cut.ready();
    // The outbox has to outlast a cut run, since the next start reads the entries from it again.
    expect(phone.keyValueStore.read('capture_outbox')).toBeDefined();

    // From here storage works again, but it is the same phone, so the next store meets whatever
    // the cut run left.
    phone.keyValueStore.write = write;
    phone.keyValueStore.remove = remove;
    const again = await opened(phone, true);

    expect(again.list()).toEqual(whole.list());
    expect(phone.keyValueStore.read('capture_outbox')).toBeUndefined();
    // A record names its picture files but does not hold their bytes, so equal lists alone would
    // not show a lost picture.
    for (const side of sides) expect(await pictureText(again, 'uuid-2', side)).toBe(`2-${side}`);
    vi.restoreAllMocks();
  });
});
