import { Preferences } from '@capacitor/preferences';
import type { TextStore } from './textStore';

/** The preferences plugin (localStorage on the web, SharedPreferences / UserDefaults on the phone). */
export function pluginTextStore(): TextStore {
  return {
    keys: async () => (await Preferences.keys()).keys,
    get: async (key) => (await Preferences.get({ key })).value,
    set: (key, value) => Preferences.set({ key, value }),
    remove: (key) => Preferences.remove({ key }),
  };
}
