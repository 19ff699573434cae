import { useEffect } from 'react';
import { sessionTokenProvider } from '../core/network/sessionTokenProvider';
import { useCallingScreen } from '../core/navigation/useCallingScreen';
import { useProvider } from '../core/providers/providerRegistry';
import { loginStateProvider } from '../features/authentication';

/**
 * Wherever the employee is, a session the backend ended takes them to sign-in with the reason.
 * One place for every screen, so that no screen's failure handling can drop kept work for it.
 */
export function useSessionExpiry(): void {
  const sessionToken = useProvider(sessionTokenProvider);
  const notifier = useProvider(loginStateProvider);
  const screen = useCallingScreen();
  useEffect(
    () => sessionToken.onExpired(() => void notifier.sessionExpired(screen)),
    [sessionToken, notifier, screen],
  );
}
