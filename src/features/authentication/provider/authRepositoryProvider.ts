/*
 * Tells the registry how to build the authentication repository: the API service, the key-value
 * store and the session token are read from the same registry and passed to the constructor in
 * that order.
 */
import { apiServiceProvider } from '../../../core/network/apiServiceProvider';
import { sessionTokenProvider } from '../../../core/network/sessionTokenProvider';
import { keyValueStoreProvider } from '../../../core/platform/keyValueStoreProvider';
import { provider } from '../../../core/providers/providerRegistry';
import { AuthRepository } from '../data/authRepository';

export const authRepositoryProvider = provider(
  'authRepositoryProvider',
  (registry) =>
    new AuthRepository(
      registry.read(apiServiceProvider),
      registry.read(keyValueStoreProvider),
      registry.read(sessionTokenProvider),
    ),
);
