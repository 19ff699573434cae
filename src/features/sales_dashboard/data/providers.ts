/*
 * Registers how the sales repository is built: the registry supplies the API service and the auth
 * repository, so whoever reads this provider needs to know neither.
 */
import { apiServiceProvider } from '../../../core/network/apiServiceProvider';
import { provider } from '../../../core/providers/providerRegistry';
import { authRepositoryProvider } from '../../authentication';
import { SalesDashboardRepository } from './salesDashboardRepository';

export const salesDashboardRepositoryProvider = provider(
  'salesDashboardRepositoryProvider',
  (registry) =>
    new SalesDashboardRepository(
      registry.read(apiServiceProvider),
      registry.read(authRepositoryProvider),
    ),
);
