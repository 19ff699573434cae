import { provider } from '../providers/providerRegistry';
import type { KeyValueStore } from './keyValueStore';
import { PreferencesKeyValueStore } from './preferencesKeyValueStore';

/** The one store of the process. */
export const keyValueStoreProvider = provider<KeyValueStore>(
  'keyValueStoreProvider',
  () => new PreferencesKeyValueStore(),
);
