/*
 * Registers how the recovery dashboard's repository is built, from the API service and the auth
 * repository, both read through the registry so that each can be replaced there.
 */
import { apiServiceProvider } from '../../../core/network/apiServiceProvider';
import { provider } from '../../../core/providers/providerRegistry';
import { authRepositoryProvider } from '../../authentication';
import { RecoveryDashboardRepository } from './recoveryDashboardRepository';

export const recoveryDashboardRepositoryProvider = provider(
  'recoveryDashboardRepositoryProvider',
  (registry) =>
    new RecoveryDashboardRepository(
      registry.read(apiServiceProvider),
      registry.read(authRepositoryProvider),
    ),
);
