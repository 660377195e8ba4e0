import { Linking, Platform } from 'react-native';

import type { StoreVersionPlatform } from './types';

// The App Store answers lookups by bundle id; Google Play has no lookup service, so an Android build
// asks nothing until an in-app update binding is part of the app.
export const storeVersionPlatform = {
  async lookup(query) {
    if (Platform.OS !== 'ios') return null;
    const params = new URLSearchParams({ bundleId: query.packageName, country: query.country.toLowerCase() });
    const res = await fetch(`https://itunes.apple.com/lookup?${params.toString()}`);
    if (!res.ok) throw new Error(`Store lookup answered ${res.status}`);
    const answer = (await res.json()) as { results?: { version?: unknown; releaseNotes?: unknown }[] };
    const first = answer.results?.[0];
    return first ? { version: first.version, releaseNotes: first.releaseNotes } : {};
  },
  openStorePage(packageName) {
    return Linking.openURL(
      Platform.OS === 'ios'
        ? `itms-apps://itunes.apple.com/app/${encodeURIComponent(packageName)}`
        : `market://details?id=${encodeURIComponent(packageName)}`,
    );
  },
} satisfies StoreVersionPlatform;
