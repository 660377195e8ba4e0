/*
 * Keeps one stored flag that tells whether the onboarding has yet to end; the only write here sets
 * it to false, so nothing in this class turns it back.
 */
import { provider } from '@/core/state';
import { PreferenceKeys } from '@/core/storage/preferenceKeys';
import { sharedPreferencesProvider } from '@/core/storage/providers';
import type { PreferenceStore } from '@/core/storage/preferenceStore';

export class OnboardDbRepository {
  constructor(private readonly prefs: PreferenceStore) {}

  /** True until the onboarding has ended once. */
  isFirstInit(): boolean {
    // With nothing stored yet, the missing value counts as true.
    return this.prefs.getBool(PreferenceKeys.isFirstInit) ?? true;
  }

  setNotFirstInit(): Promise<boolean> {
    return this.prefs.setBool(PreferenceKeys.isFirstInit, false);
  }
}

export const onboardDbRepoProvider = provider((ref) => new OnboardDbRepository(ref.read(sharedPreferencesProvider)), {
  name: 'onboardDbRepoProvider',
});
