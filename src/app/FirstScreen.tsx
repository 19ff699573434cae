import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { useEffect, useMemo, useState, type ComponentType } from 'react';
import { textForm } from '../core/json/textForm';
import { debugLog } from '../core/platform/debugLog';
import { toastDurationMs, type CallingScreen } from '../core/navigation/callingScreen';
import { setHandOver } from '../core/navigation/handOver';
import { routePaths } from '../core/navigation/routePaths';
import { showToast } from '../core/navigation/showToast';
import type { ShownToast } from '../core/navigation/toastPresenter';
import { SignInForm } from '../features/authentication/firstScreen';
import { AppStartupErrorWidget, AppStartupLoadingWidget } from '../routing/AppStartupWidget';
import { backOnBottomPage } from '../routing/backToClose';
import { useStartingPath } from '../routing/useStartingPath';

/**
 * Puts `path` in the address bar. The launch path comes from the address bar and may start
 * with two slashes ("//other.example/..."): given alone, that would name another host.
 */
function showAddress(path: string): void {
  window.history.replaceState(null, '', `${window.location.origin}${path}`);
}

const loadRoutedApp = () => import('./RoutedApp').then((module) => module.RoutedApp);

/** A failed load of the routed app's code is told once, in these words, with "Retry". */
export const routedAppUnavailable =
  'The app could not load all of its screens. Check the connection and try again.';

type Phase =
  | { readonly kind: 'deciding' }
  | { readonly kind: 'signIn' }
  | { readonly kind: 'loading'; readonly path: string }
  | { readonly kind: 'failed'; readonly path: string };

/** Android's back on the early sign-in screen, which has no page below it. */
function useBackOnSignIn(active: boolean, shown: ShownToast): void {
  useEffect(() => {
    if (!active || !Capacitor.isNativePlatform()) return undefined;
    const lastPress = { current: 0 };
    const listener = App.addListener('backButton', () =>
      backOnBottomPage(lastPress, (options) => showToast(options, shown)),
    );
    return () => {
      void listener.then((handle) => handle.remove());
    };
  }, [active, shown]);
}

/**
 * Fetches the other screens as soon as the employee touches the sign-in form: by the time the
 * answer to "Login" comes, they are there.
 */
function usePrefetchOnTouch(active: boolean): void {
  useEffect(() => {
    if (!active) return undefined;
    const events = ['pointerdown', 'focusin', 'keydown'] as const;
    const prefetch = () => {
      for (const type of events) document.removeEventListener(type, prefetch, true);
      loadRoutedApp().catch(() => undefined);
    };
    for (const type of events) document.addEventListener(type, prefetch, true);
    return () => {
      for (const type of events) document.removeEventListener(type, prefetch, true);
    };
  }, [active]);
}

/**
 * The first screen once the store is loaded. A stored session opens the routed app on its
 * dashboard (or the page it was launched at); otherwise the sign-in form shows at once, without
 * waiting for Ionic and the router, whose code loads while the employee types. `onRouted`
 * takes the routed app once its code is there.
 */
export function FirstScreen({ onRouted }: { onRouted: (Routed: ComponentType) => void }) {
  const [phase, setPhase] = useState<Phase>({ kind: 'deciding' });
  const [shown] = useState<ShownToast>(() => ({ current: undefined }));

  const open = useMemo(
    () => (path: string) => {
      setPhase({ kind: 'loading', path });
      loadRoutedApp().then(
        (Routed) => {
          // The router reads where it starts from the address bar.
          showAddress(path);
          onRouted(Routed);
        },
        (error: unknown) => {
          debugLog(`The routed app did not load: ${textForm(error)}`);
          setPhase({ kind: 'failed', path });
        },
      );
    },
    [onRouted],
  );

  useStartingPath((path) => {
    if (path !== routePaths.signIn) {
      open(path);
      return;
    }
    showAddress(path);
    setPhase({ kind: 'signIn' });
  });

  const screen = useMemo<CallingScreen>(() => {
    const go = (path: string, handOver?: unknown) => {
      setHandOver(path, handOver);
      open(path);
    };
    return {
      go,
      push: go,
      replace: go,
      toast: (request) =>
        void showToast({ ...request, duration: toastDurationMs, position: 'bottom' }, shown),
    };
  }, [open, shown]);

  useBackOnSignIn(phase.kind === 'signIn', shown);
  usePrefetchOnTouch(phase.kind === 'signIn');

  switch (phase.kind) {
    case 'deciding':
    case 'loading':
      return <AppStartupLoadingWidget />;
    case 'failed':
      return (
        <AppStartupErrorWidget message={routedAppUnavailable} onRetry={() => open(phase.path)} />
      );
    case 'signIn':
      return <SignInForm screen={screen} />;
  }
}
