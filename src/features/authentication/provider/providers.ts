import { apiServiceProvider } from '../../../core/network/apiServiceProvider';
import { sessionTokenProvider } from '../../../core/network/sessionTokenProvider';
import { keyValueStoreProvider } from '../../../core/platform/keyValueStoreProvider';
import { provider } from '../../../core/providers/providerRegistry';
import { sessionCachesProvider } from '../../../core/session/sessionCaches';
import { AuthRepository } from '../data/authRepository';
import { LoginNotifier } from './loginNotifier';

export const authRepositoryProvider = provider(
  'authRepositoryProvider',
  (registry) =>
    new AuthRepository(
      registry.read(apiServiceProvider),
      registry.read(keyValueStoreProvider),
      registry.read(sessionTokenProvider),
    ),
);

/** The one login controller of the process. */
export const loginStateProvider = provider(
  'loginStateProvider',
  (registry) =>
    new LoginNotifier(
      registry.read(authRepositoryProvider),
      registry.read(keyValueStoreProvider),
      registry.read(sessionCachesProvider),
    ),
);
