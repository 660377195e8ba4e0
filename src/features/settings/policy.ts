/*
 * Records the user's agreement to the policy and delivers the policy text for a locale. The
 * agreement is a version string in the preferences, compared with the current one on each
 * question. The text goes from locale to language tag, to asset path, to the markdown imported
 * above, and reaches callers as a promise.
 */
import type { AppLocale } from '@/core/locale';
import { family, provider, type Ref } from '@/core/state';
import { PreferenceKeys } from '@/core/storage/preferenceKeys';
import { sharedPreferencesProvider } from '@/core/storage/providers';

import policyEnUS from '../../../assets/markdown/policy_en_US.md';
import policyJaJP from '../../../assets/markdown/policy_ja_JP.md';
import policyZhTW from '../../../assets/markdown/policy_zh_TW.md';
import { languageTag } from '@/core/locale';

/** The policy version the user must have agreed to. */
export const POLICY_VERSION = '1.0.0';

export class PolicyDbRepository {
  constructor(private readonly ref: Pick<Ref, 'read'>) {}

  isAgreed(): boolean {
    // Only an exact match counts, so raising POLICY_VERSION to '1.1.0' turns a stored '1.0.0' back
    // into not agreed, just like a missing value.
    return this.ref.read(sharedPreferencesProvider).getString(PreferenceKeys.policyAgreedVersion) === POLICY_VERSION;
  }

  agree(): Promise<boolean> {
    return this.ref.read(sharedPreferencesProvider).setString(PreferenceKeys.policyAgreedVersion, POLICY_VERSION);
  }
}

export const policyDbRepoProvider = provider((ref) => new PolicyDbRepository(ref), { name: 'policyDbRepoProvider' });

/** The bundled policy texts, by asset path. */
const bundledPolicyAssets: Readonly<Record<string, string>> = {
  'assets/markdown/policy_zh_TW.md': policyZhTW,
  'assets/markdown/policy_en_US.md': policyEnUS,
  'assets/markdown/policy_ja_JP.md': policyJaJP,
};

/**
 * Each path here must also be a key of bundledPolicyAssets, or loadPolicy rejects for that locale.
 */
const ASSET_BY_TAG: Readonly<Record<string, string>> = {
  'zh-TW': 'assets/markdown/policy_zh_TW.md',
  'en-US': 'assets/markdown/policy_en_US.md',
  'ja-JP': 'assets/markdown/policy_ja_JP.md',
};

/** The policy asset of a locale; Traditional Chinese for every locale without its own text. */
export function policyAssetFor(locale: AppLocale): string {
  // Only language and country go into the tag: ja with JP finds 'ja-JP', while ko with KR has no
  // entry and falls back.
  const { languageCode, countryCode } = locale;
  return ASSET_BY_TAG[languageTag({ languageCode, countryCode })] ?? 'assets/markdown/policy_zh_TW.md';
}

export class PolicyFileRepository {
  constructor(private readonly assets: Readonly<Record<string, string>> = bundledPolicyAssets) {}

  loadPolicy(locale: AppLocale): Promise<string> {
    const path = policyAssetFor(locale);
    const text = this.assets[path];
    // An unknown path gives a rejected promise, not a synchronous throw, so callers handle failure
    // in one place.
    return text === undefined ? Promise.reject(new Error(`Unable to load asset: ${path}`)) : Promise.resolve(text);
  }
}

export const policyFileRepoProvider = provider(() => new PolicyFileRepository(), { name: 'policyFileRepoProvider' });

/** The policy text of a locale; equal locales share one value. */
export const policyProvider = family((ref, locale: AppLocale) => ref.read(policyFileRepoProvider).loadPolicy(locale), {
  name: 'policyProvider',
});
