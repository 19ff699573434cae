/*
 * Runs OutboxStore against in-memory stores, checking both halves of a kept capture: its record
 * and its picture files. Each test builds a fresh pair through setUp, which can seed the key-value
 * store with raw JSON. Steps enter through keepStep and are acknowledged in order through
 * recordSent, and the tests then compare what the store reads back with the files that remain.
 */
import { expect, test } from 'vitest';
import type { JsonValue } from '../../../core/json/losslessJson';
import { MemoryKeyValueStore } from '../../../core/platform/memoryKeyValueStore';
import { MemoryPictureFileStore } from '../../../core/platform/memoryPictureFileStore';
import { OutboxStore, outboxStoreKey, type NewOutboxEntry } from './outboxStore';

const entry: NewOutboxEntry = {
  id: 'uuid-1',
  employeeId: '7',
  customerName: 'Karim',
  regNo: 'R-1',
};
const slip = new Blob(['slip'], { type: 'image/jpeg' });

async function setUp(stored: Record<string, JsonValue> = {}) {
  const keyValueStore = new MemoryKeyValueStore(stored);
  await keyValueStore.init();
  const pictures = new MemoryPictureFileStore();
  return { keyValueStore, pictures, store: new OutboxStore(keyValueStore, pictures) };
}

test('a step kept again is sent again from there, and a picture it no longer has leaves the phone', async () => {
  const { store, pictures } = await setUp();
  await store.keepStep(entry, { kind: 'create', body: { cs_name: 'Karim' } });
  await store.keepStep(entry, {
    kind: 'question',
    body: { case_slip: '1', case_slip_img: null },
    pictures: { case_slip_img: slip },
  });
  await store.keepStep(entry, { kind: 'location', body: { capture_location: 'Yard' } });
  await store.recordSent('uuid-1', 'create', 57);
  await store.recordSent('uuid-1', 'question');
  expect(store.find('uuid-1')).toMatchObject({ sentSteps: 2, productId: 57 });
  expect(await pictures.list()).toEqual(['uuid-1_case_slip_img']);

  // The employee went back and answered "No" to the case slip.
  await store.keepStep(entry, { kind: 'question', body: { case_slip: '0', case_slip_img: null } });

  const kept = store.find('uuid-1');
  // Only "create" comes before the replaced "question", so the count drops to min(2, 1) = 1 and
  // sending resumes at "question".
  expect(kept?.sentSteps).toBe(1);
  // `entry` carries no productId; 57 survives because keepStep prefers the id already in the
  // record.
  expect(kept?.productId).toBe(57);
  expect(kept?.steps.map((step) => [step.kind, step.body])).toEqual([
    ['create', { cs_name: 'Karim' }],
    ['question', { case_slip: '0', case_slip_img: null }],
    ['location', { capture_location: 'Yard' }],
  ]);
  expect(await pictures.list()).toEqual([]);
  // An answer to the earlier version of the step, arriving late, records nothing.
  await store.recordSent('uuid-1', 'location');
  // "location" sits at index 2 while sentSteps is 1, and recordSent accepts only the step whose
  // index equals sentSteps.
  expect(store.find('uuid-1')?.sentSteps).toBe(1);
});

test('a damaged record is left out and the others still read', async () => {
  // Seeded directly, since `steps` must be a list in anything keepStep writes. Records are parsed
  // one by one, so one failure costs only that record.
  const { store } = await setUp({
    [outboxStoreKey]: [
      { id: 'broken', steps: 'none' },
      {
        id: 'fine',
        employeeId: '7',
        keptAt: '2026-12-20T08:00:00.000Z',
        customerName: 'Karim',
        regNo: 'R-1',
        steps: [],
        sentSteps: 0,
      },
    ],
  });
  expect(store.all().map((kept) => kept.id)).toEqual(['fine']);
});

test('removing an entry removes its record and its picture files, and no other', async () => {
  const { store, pictures, keyValueStore } = await setUp();
  // Both entries use the key left_img, so only the id prefix keeps their files apart.
  const other = { ...entry, id: 'uuid-2' };
  await store.keepStep(entry, { kind: 'images', body: {}, pictures: { left_img: slip } });
  await store.keepStep(other, { kind: 'images', body: {}, pictures: { left_img: slip } });
  await store.remove('uuid-1');
  expect(store.all().map((kept) => kept.id)).toEqual(['uuid-2']);
  expect(await pictures.list()).toEqual(['uuid-2_left_img']);
  await store.remove('uuid-2');
  // Removing the last entry deletes the key itself instead of storing an empty list.
  expect(keyValueStore.read(outboxStoreKey)).toBeUndefined();
});
