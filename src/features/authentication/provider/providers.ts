import { connectionTexts, NetworkError } from '../../../core/network/httpTransport';
import { keyValueStoreProvider } from '../../../core/platform/keyValueStoreProvider';
import { provider, type ProviderRegistry } from '../../../core/providers/providerRegistry';
import { sessionCachesProvider } from '../../../core/session/sessionCaches';
import { LoginNotifier, type SignInCalls } from './loginNotifier';

/**
 * The backend calls of signing in and out, whose code (the network layer and its JSON reader)
 * loads with the first of them: the sign-in screen shows without it.
 */
function signInCallsOf(registry: ProviderRegistry): SignInCalls {
  // Code that cannot be fetched is a connection failure to the employee, told as such.
  const repository = () =>
    import('./authRepositoryProvider').then(
      (module) => registry.read(module.authRepositoryProvider),
      (error: unknown) => {
        throw new NetworkError(connectionTexts.unreachable, { cause: error });
      },
    );
  return {
    login: async (empId, password) => (await repository()).login(empId, password),
    forgetSession: async () => (await repository()).forgetSession(),
  };
}

/** The one login controller of the process. */
export const loginStateProvider = provider(
  'loginStateProvider',
  (registry) =>
    new LoginNotifier(
      signInCallsOf(registry),
      registry.read(keyValueStoreProvider),
      registry.read(sessionCachesProvider),
    ),
);
