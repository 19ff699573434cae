import { useEffect, useRef } from 'react';
import { takeLaunchPath } from '../core/navigation/launchPath';
import { useProvider } from '../core/providers/providerRegistry';
import { loginStateProvider } from '../features/authentication/firstScreen';
import { firstLocation } from './routeAccess';

/**
 * Once per visit, hands `go` the screen the app starts on: the one it was launched at when the
 * stored session may see it, otherwise the one the session calls for. Reached without Ionic:
 * the first screen uses it too.
 */
export function useStartingPath(go: (path: string) => void): void {
  const notifier = useProvider(loginStateProvider);
  const latestGo = useRef(go);
  useEffect(() => {
    latestGo.current = go;
  }, [go]);
  useEffect(() => {
    let active = true;
    void notifier.checkInitialRoute().then((initialRoute) => {
      // Only a visit still on screen may take the launch path, or a remount would lose it.
      if (!active) return;
      latestGo.current(firstLocation(takeLaunchPath(), initialRoute, notifier.sessionRole()));
    });
    return () => {
      active = false;
    };
  }, [notifier]);
}
