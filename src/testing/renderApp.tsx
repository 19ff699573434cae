import { IonApp } from '@ionic/react';
import { QueryClient } from '@tanstack/react-query';
import { StrictMode, type ReactNode } from 'react';
import { onTestFinished } from 'vitest';
import { cleanup, render, type RenderResult } from 'vitest-browser-react/pure';
import { MyApp } from '../app/MyApp';
import { setupIonic } from '../app/setupIonic';
import type { JsonValue } from '../core/json/losslessJson';
import { rememberLaunchPath, takeLaunchPath } from '../core/navigation/launchPath';
import { routePaths } from '../core/navigation/routePaths';
import { toastsSettled } from '../core/navigation/showToast';
import { ApiService } from '../core/network/apiService';
import { apiServiceProvider } from '../core/network/apiServiceProvider';
import { SessionToken } from '../core/network/sessionToken';
import { sessionTokenProvider } from '../core/network/sessionTokenProvider';
import { keyValueStoreProvider } from '../core/platform/keyValueStoreProvider';
import { MemoryKeyValueStore } from '../core/platform/memoryKeyValueStore';
import { MemoryPictureFileStore } from '../core/platform/memoryPictureFileStore';
import { pictureFileStoreProvider } from '../core/platform/pictureFileStoreProvider';
import {
  picturePermissionsProvider,
  picturePickerProvider,
  restoredPicturesProvider,
} from '../core/platform/pictureProviders';
import type { PicturePermissions, PicturePicker } from '../core/platform/pictures';
import type { RestoredPictures } from '../core/platform/restoredPictures';
import { pictureEncoderProvider } from '../core/platform/pictureEncoderProvider';
import type { PictureEncoder } from '../core/platform/workerBase64';
import type { Deadline, PositionSource } from '../core/platform/position';
import {
  positionDeadlineProvider,
  positionSourceProvider,
} from '../core/platform/positionProviders';
import {
  override,
  ProviderRegistry,
  ProviderScope,
  type ProviderOverride,
} from '../core/providers/providerRegistry';
import { FakeBackend } from './fakeBackend';

export interface AppOptions {
  /** What the device store holds before the app starts. */
  stored?: Record<string, JsonValue>;
  /** The picture files kept on the device before the app starts; none when absent. */
  pictureFiles?: MemoryPictureFileStore;
  /** How many store inits fail before one succeeds. */
  failingInits?: number;
  /** The location the app is opened at (a deep link or a reload); the start page when absent. */
  launchPath?: string;
  /**
   * Paths the backend answers at once (status 200, this body) without the test's turn; read at
   * each request, so the test may change them as the backend's data changes.
   */
  answers?: Record<string, JsonValue>;
  /** Takes the place of the phone's camera and photo library. */
  picturePicker?: PicturePicker;
  /** Takes the place of the phone's permission requests. */
  picturePermissions?: PicturePermissions;
  /** Takes the place of the photos Android hands to a new start of the app. */
  restoredPictures?: RestoredPictures;
  /** Takes the place of the phone's location service. */
  positionSource?: PositionSource;
  /** Takes the place of the clock the position's time limit runs on. */
  positionDeadline?: Deadline;
  /**
   * A real backend's address (the answer server's, say): calls then go over HTTP by the app's
   * own transports, the list calls through their worker, instead of to the fake backend.
   */
  backendUrl?: string;
  /** Takes the place of the worker that encodes the pictures sent. */
  pictureEncoder?: PictureEncoder;
  /**
   * Ionic's transitions (sheets, dialogs, the date picker's months); on unless false, when
   * every overlay opens and closes at once.
   */
  animated?: boolean;
}

export interface RenderedApp {
  readonly store: MemoryKeyValueStore;
  readonly pictureFiles: MemoryPictureFileStore;
  readonly backend: FakeBackend;
  readonly screen: RenderResult;
  /** The session's token, through which a test can end the session as the backend would. */
  readonly session: SessionToken;
}

let ionicReady = false;

/** The live settings Ionic keeps on `window.Ionic.config` once it is set up. */
interface IonicSettings {
  set(key: string, value: unknown): void;
}

function ensureIonic(animated: boolean): void {
  if (!ionicReady) {
    setupIonic();
    ionicReady = true;
  }
  const settings = (window as { Ionic?: { config?: Partial<IonicSettings> } }).Ionic?.config;
  if (typeof settings?.set !== 'function') {
    if (!animated) throw new Error('Ionic keeps no settings to turn its transitions off in.');
    return;
  }
  settings.set('animated', animated);
}

const testerUrl = window.location.href;

async function tearDown(): Promise<void> {
  // A toast asked for near the test's end may still be on its way (its code loads on first
  // use): it is let up, while its app is still there, before the overlays go, or it would
  // show in the next test.
  await toastsSettled();
  await cleanup();
  await toastsSettled();
  takeLaunchPath();
  // Overlays that Ionic put outside the app's root.
  const overlays = 'ion-toast, ion-alert, ion-action-sheet, ion-loading, ion-popover, ion-modal';
  for (const overlay of document.querySelectorAll(overlays)) overlay.remove();
  window.history.replaceState(null, '', testerUrl);
}

/**
 * Starts the whole app as `main.tsx` does (strict mode, the start-up gate first), over a memory
 * store and a backend the test answers. Everything is taken down when the test ends.
 */
export async function renderApp(options: AppOptions = {}): Promise<RenderedApp> {
  ensureIonic(options.animated ?? true);
  onTestFinished(tearDown);
  const store = new MemoryKeyValueStore(options.stored);
  store.failInit = options.failingInits ?? 0;
  const backend = new FakeBackend().answerFrom(options.answers ?? {});
  const pictureFiles = options.pictureFiles ?? new MemoryPictureFileStore();
  // As in a browser: the token lives in the same store as the session.
  const session = new SessionToken(async () => store);
  const registry = new ProviderRegistry([
    override(keyValueStoreProvider, store),
    override(pictureFileStoreProvider, pictureFiles),
    override(sessionTokenProvider, session),
    override(
      apiServiceProvider,
      options.backendUrl === undefined
        ? backend.apiServiceWith({ session })
        : new ApiService(options.backendUrl, { session }),
    ),
    ...pictureOverrides(options),
    ...(options.restoredPictures
      ? [override(restoredPicturesProvider, options.restoredPictures)]
      : []),
    ...(options.positionSource ? [override(positionSourceProvider, options.positionSource)] : []),
    ...(options.positionDeadline
      ? [override(positionDeadlineProvider, options.positionDeadline)]
      : []),
    ...(options.pictureEncoder ? [override(pictureEncoderProvider, options.pictureEncoder)] : []),
  ]);
  if (options.launchPath !== undefined) rememberLaunchPath(options.launchPath);
  window.history.replaceState(null, '', routePaths.startup);
  const screen = await render(
    <StrictMode>
      <MyApp
        registry={registry}
        queryClient={new QueryClient({ defaultOptions: { queries: { retry: false } } })}
      />
    </StrictMode>,
  );
  return { store, pictureFiles, backend, screen, session };
}

export type WidgetOptions = Pick<AppOptions, 'picturePicker' | 'picturePermissions' | 'animated'>;

function pictureOverrides(options: WidgetOptions): ProviderOverride[] {
  return [
    ...(options.picturePicker ? [override(picturePickerProvider, options.picturePicker)] : []),
    ...(options.picturePermissions
      ? [override(picturePermissionsProvider, options.picturePermissions)]
      : []),
  ];
}

/**
 * Draws one widget inside an Ionic app, without routes. Providers are there only when the
 * picture picker or the permissions are given, and then hold just those.
 */
export async function renderWidget(
  ui: ReactNode,
  options: WidgetOptions = {},
): Promise<RenderResult> {
  ensureIonic(options.animated ?? true);
  onTestFinished(tearDown);
  const overrides = pictureOverrides(options);
  if (overrides.length === 0) return render(<IonApp>{ui}</IonApp>);
  return render(
    <IonApp>
      <ProviderScope registry={new ProviderRegistry(overrides)}>{ui}</ProviderScope>
    </IonApp>,
  );
}
