import { useQuery } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { Navigate } from 'react-router-dom';
import { ErrorBoundary } from '../common_widgets/errors/ErrorBoundary';
import { routePaths } from '../core/navigation/routePaths';
import { keyValueStoreProvider } from '../core/platform/keyValueStoreProvider';
import { useProvider } from '../core/providers/providerRegistry';
import { loginStateProvider } from '../features/authentication';
import { appStartupProvider } from './appStartup';
import { mayOpen, type Access } from './routeAccess';

/**
 * Holds every page behind the start-up gate, and every signed-in page behind a stored session
 * of the right role, so neither a deep link nor a back action after logout shows one.
 */
export function RouteGate({ access, children }: { access: Access; children: ReactNode }) {
  const store = useProvider(keyValueStoreProvider);
  const notifier = useProvider(loginStateProvider);
  const startup = useQuery(appStartupProvider(store));
  if (startup.status !== 'success') return <Navigate to={routePaths.startup} replace />;
  if (!mayOpen(access, notifier.sessionRole())) {
    return <Navigate to={routePaths.signIn} replace />;
  }
  return <ErrorBoundary>{children}</ErrorBoundary>;
}
