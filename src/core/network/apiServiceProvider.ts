import { apiBaseUrl } from '../config/settings';
import { provider } from '../providers/providerRegistry';
import { ApiService } from './apiService';
import { sessionTokenProvider } from './sessionTokenProvider';

export const apiServiceProvider = provider(
  'apiServiceProvider',
  (registry) => new ApiService(apiBaseUrl, { session: registry.read(sessionTokenProvider) }),
);
