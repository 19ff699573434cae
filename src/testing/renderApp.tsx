import { IonApp } from '@ionic/react';
import { QueryClient } from '@tanstack/react-query';
import { StrictMode, type ReactNode } from 'react';
import { onTestFinished, vi } from 'vitest';
import { cleanup, render, type RenderResult } from 'vitest-browser-react/pure';
import { MyApp } from '../app/MyApp';
import { setupIonic } from '../app/setupIonic';
import { parseJson, stringifyJson, type JsonValue } from '../core/json/losslessJson';
import { rememberLaunchPath, takeLaunchPath } from '../core/navigation/launchPath';
import { routePaths } from '../core/navigation/routePaths';
import { ApiService } from '../core/network/apiService';
import { apiServiceProvider } from '../core/network/apiServiceProvider';
import type { HttpRequest, HttpResponse, HttpTransport } from '../core/network/httpTransport';
import { keyValueStoreProvider } from '../core/platform/keyValueStoreProvider';
import { MemoryKeyValueStore } from '../core/platform/memoryKeyValueStore';
import { override, ProviderRegistry } from '../core/providers/providerRegistry';

export const testApiBaseUrl = 'http://backend.test/api/';

/** One call the app made, held until the test answers it. */
export interface PendingCall {
  readonly request: HttpRequest;
  /** The path after the base URL, e.g. "login". */
  readonly path: string;
  /** The request body as the app sent it, decoded. */
  readonly body: JsonValue;
  /** Answers with a status and a JSON body (a text is sent as it is). */
  answer(status: number, body: JsonValue | string): void;
}

/** The backend as the test plays it: every call waits until the test answers it. */
export class FakeBackend {
  readonly calls: PendingCall[] = [];
  private taken = 0;

  readonly transport: HttpTransport = (request) =>
    new Promise<HttpResponse>((resolve) => {
      const headers = new Headers({ 'Content-Type': 'application/json; charset=utf-8' });
      this.calls.push({
        request,
        path: request.url.startsWith(testApiBaseUrl)
          ? request.url.slice(testApiBaseUrl.length)
          : request.url,
        body: parseJson(request.body),
        answer: (status, body) =>
          resolve({
            status,
            header: (name) => headers.get(name),
            body: new TextEncoder().encode(typeof body === 'string' ? body : stringifyJson(body)),
          }),
      });
    });

  /** The next call the app makes (or has made) that the test has not taken yet. */
  async nextCall(): Promise<PendingCall> {
    const call = await vi.waitFor(() => {
      const next = this.calls[this.taken];
      if (!next) throw new Error('The app has sent no further request to the backend.');
      return next;
    });
    this.taken += 1;
    return call;
  }
}

export interface AppOptions {
  /** What the device store holds before the app starts. */
  stored?: Record<string, JsonValue>;
  /** How many store inits fail before one succeeds. */
  failingInits?: number;
  /** The location the app is opened at (a deep link or a reload); the start page when absent. */
  launchPath?: string;
}

export interface RenderedApp {
  readonly store: MemoryKeyValueStore;
  readonly backend: FakeBackend;
  readonly screen: RenderResult;
}

let ionicReady = false;

function ensureIonic(): void {
  if (ionicReady) return;
  setupIonic();
  ionicReady = true;
}

const testerUrl = window.location.href;

async function tearDown(): Promise<void> {
  await cleanup();
  takeLaunchPath();
  // Overlays that Ionic put outside the app's root.
  for (const overlay of document.querySelectorAll('ion-toast, ion-alert')) overlay.remove();
  window.history.replaceState(null, '', testerUrl);
}

/**
 * Starts the whole app as `main.tsx` does (strict mode, the start-up gate first), over a memory
 * store and a backend the test answers. Everything is taken down when the test ends.
 */
export async function renderApp(options: AppOptions = {}): Promise<RenderedApp> {
  ensureIonic();
  onTestFinished(tearDown);
  const store = new MemoryKeyValueStore(options.stored);
  store.failInit = options.failingInits ?? 0;
  const backend = new FakeBackend();
  const registry = new ProviderRegistry([
    override(keyValueStoreProvider, store),
    override(apiServiceProvider, new ApiService(testApiBaseUrl, { transport: backend.transport })),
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
  return { store, backend, screen };
}

/** Draws one widget inside an Ionic app, without routes or providers. */
export async function renderWidget(ui: ReactNode): Promise<RenderResult> {
  ensureIonic();
  onTestFinished(tearDown);
  return render(<IonApp>{ui}</IonApp>);
}
