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
import { FakeBackend } from '../../../testing/fakeBackend';
import { nodeBase64, textPicture } from '../../../testing/fakePictures';
import { RecordingScreen } from '../../../testing/recordingScreen';
import { reply, type Reply } from '../../../testing/replies';
import { mayAlreadyExistWords } from '../data/stepSender';
import { statusOf } from '../domain/unfinishedCapture';
import { CreateNewProductStateNotifier } from './createNewProductStateNotifier';
import {
  captureSendingProvider,
  createNewProductRepositoryProvider,
  sendIdempotencyKeyProvider,
  unfinishedCaptureStoreProvider,
} from './providers';
import { earlierOutboxPictureFileStoreProvider } from './unfinishedCaptureProviders';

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

const details = { csName: 'Karim Traders', regNo: 'DM-11', mileage: '100' };

const offline = () => new NetworkError(connectionTexts.unreachable);

/** The backend makes the capture; its answer is lost after the whole body went out. */
const answerLost: Reply = async (request) => {
  const size = typeof request.body === 'string' ? request.body.length : request.body.size;
  request.onUploadProgress?.(size, size);
  throw offline();
};

async function setUp(
  options: {
    online?: boolean;
    withKey?: boolean;
    arrange?: (backend: FakeBackend) => void;
    newCaptureId?: () => string;
  } = {},
) {
  const store = new MemoryKeyValueStore({ loggedInUser: employee });
  await store.init();
  const backend = new FakeBackend();
  options.arrange?.(backend);
  const registry = new ProviderRegistry([
    override(apiServiceProvider, backend.apiService),
    override(keyValueStoreProvider, store),
    override(pictureFileStoreProvider, new MemoryPictureFileStore()),
    override(earlierOutboxPictureFileStoreProvider, new MemoryPictureFileStore()),
    override(sendIdempotencyKeyProvider, options.withKey ?? true),
  ]);
  const unfinished = registry.read(unfinishedCaptureStoreProvider);
  const notifier = new CreateNewProductStateNotifier(
    registry.read(createNewProductRepositoryProvider),
    registry.read(authRepositoryProvider),
    unfinished,
    {
      encodeBase64: nodeBase64,
      newCaptureId: options.newCaptureId ?? (() => 'capture-uuid-1'),
      sending: registry.read(captureSendingProvider),
      isOnline: () => options.online ?? true,
    },
  );
  notifier.resetState();
  notifier.holdFormValues(details);
  for (const key of imageKeys) void notifier.keepPicture(key, textPicture(key));
  return { store, backend, notifier, record: () => unfinished.load('capture-uuid-1') };
}

describe('a capture entered without a connection', () => {
  test('is offered to go on offline after a lost connection; its later steps are kept in its record, not sent', async () => {
    const { backend, notifier, record } = await setUp({
      arrange: (backend) =>
        backend
          .answer('create/capture', reply(200, { success: true, data: { id: 57 } }))
          .answer('submit/question', offline()),
    });
    const screen = new RecordingScreen();
    await notifier.createNewProduct();
    await notifier.submitQuestionnaire();
    expect(notifier.offlineOffer.getState().offered).toBe(true);
    expect(notifier.state.currentStep).toBe(2);

    await notifier.continueOffline(screen);
    expect(notifier.state.currentStep).toBe(3);
    await notifier.submitImages();
    notifier.holdFormValues({ ...notifier.form, captureLocation: 'Yard', saleLocation: 'Depot' });
    await notifier.submitLocation();
    notifier.holdFormValues({ ...notifier.form, selectedStatus: '2' });
    await notifier.submitFinalActions(screen);

    expect(backend.pathsRequested()).not.toContain('upload/image');
    expect(backend.pathsRequested()).not.toContain('submit/location');
    expect(screen.events.filter(([kind]) => kind === 'replace')).toEqual([
      ['replace', '/saved_on_phone', { customerName: 'Karim Traders', regNo: 'DM-11' }],
    ]);
    // One record holds it all, waiting: no second copy of anything.
    expect(record()).toMatchObject({
      status: 'waiting',
      productId: 57,
      acceptedSteps: 1,
      keptSteps: 5,
      form: { csName: 'Karim Traders', captureLocation: 'Yard', selectedStatus: '2' },
    });
    expect(Object.keys(record()!.pictures).sort()).toEqual([...imageKeys].sort());
  });

  test('a refusal by the backend offers no offline way: correcting is the only one', async () => {
    const { notifier } = await setUp({
      arrange: (backend) =>
        backend.answer('create/capture', reply(403, { success: false, message: 'No' })),
    });
    await notifier.createNewProduct();
    expect(notifier.state.error).toMatch(/403/);
    expect(notifier.offlineOffer.getState().offered).toBe(false);
  });

  test('Next on a phone that says it has no connection sends nothing and offers to keep the step', async () => {
    const { backend, notifier, record } = await setUp({ online: false });
    const screen = new RecordingScreen();
    await notifier.createNewProduct();
    expect(backend.requests).toHaveLength(0);
    expect(notifier.state.error).toBe(connectionTexts.unreachable);
    expect(notifier.offlineOffer.getState().offered).toBe(true);

    await notifier.continueOffline(screen);
    expect(record()?.keptSteps).toBe(1);
    expect(record()?.acceptedSteps ?? 0).toBe(0);
    expect(statusOf(record()!)).toBe('entering');
    expect(notifier.state.currentStep).toBe(2);
    expect(notifier.offlineOffer.getState()).toEqual({ offered: false, keeping: true });
  });
});

describe('a create whose answer was lost', () => {
  test("with the idempotency key on, every try of step 1 carries the capture's own key", async () => {
    const { backend, notifier } = await setUp({
      arrange: (backend) =>
        backend.answer(
          'create/capture',
          answerLost,
          reply(200, { success: true, data: { id: 57 } }),
        ),
    });
    await notifier.createNewProduct();
    expect(notifier.offlineOffer.getState().offered).toBe(true);
    await notifier.createNewProduct();
    const creates = backend.requests.filter((request) => request.path === 'create/capture');
    expect(creates.map((request) => request.headers['Idempotency-Key'])).toEqual([
      'capture-uuid-1',
      'capture-uuid-1',
    ]);
    expect((parseJson(creates[1]!.body) as JsonObject).cs_name).toBe('Karim Traders');
    expect(notifier.state.currentStep).toBe(2);
  });

  test('with the key off, carries no key, says it may already be on the server and offers no offline way; the employee sends it again', async () => {
    const { backend, notifier } = await setUp({
      withKey: false,
      arrange: (backend) =>
        backend.answer(
          'create/capture',
          answerLost,
          reply(200, { success: true, data: { id: 58 } }),
        ),
    });
    await notifier.createNewProduct();

    expect(notifier.state.error).toBe(mayAlreadyExistWords);
    expect(notifier.state).toMatchObject({ currentStep: 1, isLoading: false });
    expect(notifier.offlineOffer.getState().offered).toBe(false);
    expect(backend.requests[0]!.headers['Idempotency-Key']).toBeUndefined();

    await notifier.createNewProduct();
    expect(backend.pathsRequested()).toEqual(['create/capture', 'create/capture']);
    expect(notifier.state.currentStep).toBe(2);
  });

  test('with the key off, a create that never left the phone is still offered to keep', async () => {
    const { notifier } = await setUp({
      withKey: false,
      arrange: (backend) => backend.answer('create/capture', offline()),
    });
    await notifier.createNewProduct();
    expect(notifier.offlineOffer.getState().offered).toBe(true);
  });
});

test('details changed after step 1 was accepted go under a key of their own, the same on each try', async () => {
  let ids = 0;
  const { backend, notifier } = await setUp({
    newCaptureId: () => `capture-uuid-${++ids}`,
    arrange: (backend) =>
      backend.answer(
        'create/capture',
        reply(200, { success: true, data: { id: 57 } }),
        offline(),
        reply(200, { success: true, data: { id: 58 } }),
      ),
  });
  await notifier.createNewProduct();
  notifier.goToStep(1);
  notifier.holdFormValues({ ...notifier.form, regNo: 'Dhaka Metro-Ga 99-9999' });
  await notifier.createNewProduct();
  await notifier.createNewProduct();
  const keys = backend.requests
    .filter((request) => request.url.endsWith('create/capture'))
    .map((request) => request.headers['Idempotency-Key']);
  // The backend answers 422 to a key it already has, sent with other details.
  expect(keys).toHaveLength(3);
  expect(keys[0]).toBe('capture-uuid-1');
  expect(keys[1]).not.toBe(keys[0]);
  expect(keys[2]).toBe(keys[1]);
  expect(notifier.state.productIdState).toEqual({ status: 'data', value: 58 });
});
