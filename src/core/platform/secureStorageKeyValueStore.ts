import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { TextKeyValueStore } from './textKeyValueStore';

/**
 * A store whose values the Android keystore encrypts: for secrets (the session token), which
 * must not sit readable in SharedPreferences.
 */
export class SecureStorageKeyValueStore extends TextKeyValueStore {
  constructor() {
    super({
      keys: () => SecureStorage.keys(),
      get: (key) => SecureStorage.getItem(key),
      set: (key, text) => SecureStorage.setItem(key, text),
      remove: (key) => SecureStorage.removeItem(key),
    });
  }
}
