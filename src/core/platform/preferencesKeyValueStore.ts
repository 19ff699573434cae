import { Preferences } from '@capacitor/preferences';
// In a browser, Capacitor fetches the web form of Preferences on first use: one more round
// trip before the start-up gate can open. Loading it with this module spares that trip.
import '@capacitor/preferences/dist/esm/web.js';
import { TextKeyValueStore } from './textKeyValueStore';

/** The store over Capacitor Preferences (SharedPreferences on Android, localStorage on the web). */
export class PreferencesKeyValueStore extends TextKeyValueStore {
  constructor() {
    super({
      keys: async () => (await Preferences.keys()).keys,
      get: async (key) => (await Preferences.get({ key })).value,
      set: (key, value) => Preferences.set({ key, value }),
      remove: (key) => Preferences.remove({ key }),
    });
  }
}
