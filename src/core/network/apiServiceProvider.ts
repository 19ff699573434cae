import { apiBaseUrl } from '../config/settings';
import { provider } from '../providers/providerRegistry';
import { ApiService } from './apiService';

export const apiServiceProvider = provider('apiServiceProvider', () => new ApiService(apiBaseUrl));
