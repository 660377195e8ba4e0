import { getLocales } from 'expo-localization';
import { AppState } from 'react-native';

import type { LocalePlatform } from './types';

const tags = () => getLocales().map((l) => l.languageTag);

// The per-app language setting needs a native module of our own (Android 13 LocaleManager); until the
// app ships one, the choice lives in the preference store on every device.
export const localePlatform = {
  preferredLocales: () => Promise.resolve(tags()),
  hasPerAppLanguage: () => Promise.resolve(false),
  setAppLanguage: () => Promise.reject(new Error('The device has no per-app language setting')),
  // Native text views take their glyph forms from the device's locale.
  setContentLanguage: () => undefined,
  onLocalesChanged(listener) {
    // The system settings are changed outside the app: compare when the app comes back.
    let last = tags().join(',');
    const sub = AppState.addEventListener('change', (state) => {
      if (state !== 'active') return;
      const now = tags();
      if (now.join(',') === last) return;
      last = now.join(',');
      listener(now);
    });
    return () => sub.remove();
  },
} satisfies LocalePlatform;
