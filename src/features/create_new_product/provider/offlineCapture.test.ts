import { describe, expect, test } from 'vitest';
import { parseJson, type JsonObject } from '../../../core/json/losslessJson';
import { apiServiceProvider } from '../../../core/network/apiServiceProvider';
import { connectionTexts, NetworkError } from '../../../core/network/httpTransport';
import { keyValueStoreProvider } from '../../../core/platform/keyValueStoreProvider';
import { MemoryKeyValueStore } from '../../../core/platform/memoryKeyValueStore';
import { MemoryPictureFileStore } from '../../../core/platform/memoryPictureFileStore';
import { pictureFileStoreProvider } from '../../../core/platform/pictureFileStoreProvider';
import { override, ProviderRegistry } from '../../../core/providers/providerRegistry';
import { AppUser, authRepositoryProvider } from '../../authentication';
import { captureOutboxProvider, outboxPictureFileStoreProvider } from '../../outbox';
import { FakeBackend } from '../../../testing/fakeBackend';
import { nodeBase64, textPicture } from '../../../testing/fakePictures';
import { RecordingScreen } from '../../../testing/recordingScreen';
import { reply } from '../../../testing/replies';
import { CreateNewProductStateNotifier } from './createNewProductStateNotifier';
import { createNewProductRepositoryProvider, unfinishedCaptureStoreProvider } from './providers';

const imageKeys = ['left_img', 'right_img', 'front_img', 'back_img', 'cabin_img'] as const;

const employee = AppUser.toJson(
  AppUser.fromJson({
    id: 7,
    emp_name: 'Rahim Uddin',
    emp_id: 'R1001',
    location: 'Dhaka',
    designation: 'Recovery Officer',
    created_at: '2024-01-05T10:00:00Z',
    updated_at: '2024-02-01T08:30:00Z',
    type: 0,
  }),
);

const details = {
  cs_name: 'Karim Traders',
  cs_code: 'CS-1',
  model: 'Canter',
  reg_no: 'DM-11',
  mileage: '100',
  sales_territory: 'North',
  capture_date: '2024-03-05 00:00:00.000',
};

const offline = () => new NetworkError(connectionTexts.unreachable);

async function setUp(options: { online?: boolean; arrange?: (backend: FakeBackend) => void } = {}) {
  const store = new MemoryKeyValueStore({ loggedInUser: employee });
  await store.init();
  const backend = new FakeBackend();
  options.arrange?.(backend);
  const registry = new ProviderRegistry([
    override(apiServiceProvider, backend.apiService),
    override(keyValueStoreProvider, store),
    override(pictureFileStoreProvider, new MemoryPictureFileStore()),
    override(outboxPictureFileStoreProvider, new MemoryPictureFileStore()),
  ]);
  const outbox = registry.read(captureOutboxProvider);
  const notifier = new CreateNewProductStateNotifier(
    registry.read(createNewProductRepositoryProvider),
    registry.read(authRepositoryProvider),
    store,
    registry.read(unfinishedCaptureStoreProvider),
    {
      encodeBase64: nodeBase64,
      newCaptureId: () => 'capture-uuid-1',
      outbox,
      isOnline: () => options.online ?? true,
    },
  );
  notifier.resetState();
  for (const key of imageKeys) void notifier.keepPicture(key, textPicture(key));
  return { store, backend, notifier, outbox };
}

describe('a capture entered without a connection', () => {
  test('is offered to go on offline after a lost connection, and its later steps are kept, not sent', async () => {
    const { backend, notifier, outbox, store } = await setUp({
      arrange: (backend) =>
        backend
          .answer('create/capture', reply(200, { success: true, data: { id: 57 } }))
          .answer('submit/question', offline()),
    });
    const screen = new RecordingScreen();
    notifier.holdFormValues({ csName: 'Karim Traders', regNo: 'DM-11' });
    await notifier.createNewProduct({ ...details });
    await notifier.submitQuestionnaire();
    expect(notifier.offlineOffer.getState().offered).toBe(true);
    expect(notifier.state.currentStep).toBe(2);

    await notifier.continueOffline(screen);
    expect(notifier.state.currentStep).toBe(3);
    await notifier.submitImages();
    await notifier.submitLocation({ capture_location: 'Yard', sale_location: 'Depot' });
    notifier.updateStatus('1');
    await notifier.submitFinalActions({ capture_status: '1', letter_sent: '' }, screen);

    expect(
      backend.pathsRequested().filter((path) => path.startsWith('submit/question')).length,
    ).toBeGreaterThanOrEqual(1);
    expect(backend.pathsRequested()).not.toContain('upload/image');
    expect(backend.pathsRequested()).not.toContain('submit/location');
    expect(screen.events.filter(([kind]) => kind === 'replace')).toEqual([
      ['replace', '/saved_on_phone', { customerName: 'Karim Traders', regNo: 'DM-11' }],
    ]);
    const entry = outbox.find('capture-uuid-1');
    expect(entry?.productId).toBe(57);
    expect(entry?.steps.map((step) => step.kind)).toEqual([
      'question',
      'images',
      'location',
      'status',
    ]);
    expect(Object.keys(entry?.steps[1]?.pictures ?? {})).toEqual([...imageKeys]);
    expect(entry?.steps[2]?.body).toEqual({ capture_location: 'Yard', sale_location: 'Depot' });
    // The wizard's own copy is finished with: the outbox has everything.
    expect(store.read('unfinished_captures') ?? {}).toEqual({});
  });

  test('a refusal by the backend offers no offline way: correcting is the only one', async () => {
    const { notifier } = await setUp({
      arrange: (backend) =>
        backend.answer('create/capture', reply(403, { success: false, message: 'No' })),
    });
    await notifier.createNewProduct({ ...details });
    expect(notifier.state.error).toMatch(/403/);
    expect(notifier.offlineOffer.getState().offered).toBe(false);
  });

  test('Next on a phone that says it has no connection sends nothing and offers to keep the step', async () => {
    const { backend, notifier, outbox } = await setUp({ online: false });
    const screen = new RecordingScreen();
    await notifier.createNewProduct({ ...details });
    expect(backend.requests).toHaveLength(0);
    expect(notifier.state.error).toBe(connectionTexts.unreachable);
    expect(notifier.offlineOffer.getState().offered).toBe(true);

    await notifier.continueOffline(screen);
    const entry = outbox.find('capture-uuid-1');
    expect(entry?.steps[0]).toMatchObject({ kind: 'create', body: { ...details, id: '7' } });
    expect(entry?.customerName).toBe('Karim Traders');
    expect(notifier.state.currentStep).toBe(2);
    expect(notifier.offlineOffer.getState()).toEqual({ offered: false, keeping: true });
  });
});

test("online, every try of step 1 carries the capture's own Idempotency-Key", async () => {
  const { backend, notifier } = await setUp({
    arrange: (backend) =>
      backend.answer('create/capture', offline(), reply(200, { success: true, data: { id: 57 } })),
  });
  await notifier.createNewProduct({ ...details });
  await notifier.createNewProduct({ ...details });
  const creates = backend.requests.filter((request) => request.url.endsWith('create/capture'));
  expect(creates.map((request) => request.headers['Idempotency-Key'])).toEqual([
    'capture-uuid-1',
    'capture-uuid-1',
  ]);
  expect((parseJson(creates[1]!.body) as JsonObject).cs_name).toBe('Karim Traders');
  expect(notifier.state.currentStep).toBe(2);
});

test('details changed after step 1 was accepted go under a key of their own, the same on each try', async () => {
  const { backend, notifier } = await setUp({
    arrange: (backend) =>
      backend.answer(
        'create/capture',
        reply(200, { success: true, data: { id: 57 } }),
        offline(),
        reply(200, { success: true, data: { id: 58 } }),
      ),
  });
  await notifier.createNewProduct({ ...details });
  notifier.goToStep(1);
  const changed = { ...details, reg_no: 'Dhaka Metro-Ga 99-9999' };
  await notifier.createNewProduct({ ...changed });
  await notifier.createNewProduct({ ...changed });
  const keys = backend.requests
    .filter((request) => request.url.endsWith('create/capture'))
    .map((request) => request.headers['Idempotency-Key']);
  // The backend answers 422 to a key it already has sent with other details.
  expect(keys[0]).toBe('capture-uuid-1');
  expect(keys[1]).toMatch(/^capture-uuid-1\.[0-9a-f]{8}$/);
  expect(keys[2]).toBe(keys[1]);
  expect(notifier.state.productIdState).toEqual({ status: 'data', value: 58 });
});
