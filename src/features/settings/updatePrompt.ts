import type { Translator, TranslationParams } from '@/ui/i18n/translations';
import type { TranslationKey } from '@/ui/i18n/assets';
import { provider, type Ref } from '@/core/state';
import { PreferenceKeys } from '@/core/storage/preferenceKeys';
import { packageInfoProvider, sharedPreferencesProvider } from '@/core/storage/providers';
import { errorReporterProvider } from '@/core/telemetry/errorReporting';
import { log } from '@/core/telemetry/log';
import { storeVersionPlatformProvider } from '@/core/devices';
import type { StoreQuery } from '@/platform/storeVersion/types';

/** The texts the update prompt shows, by the prompt's name for them. */
const UPDATE_PROMPT_KEYS = {
  body: 'upgraderBody',
  buttonTitleIgnore: 'ignore',
  buttonTitleLater: 'later',
  buttonTitleUpdate: 'update',
  prompt: 'upgraderPrompt',
  releaseNotes: 'releaseNotes',
  title: 'upgraderTitle',
} as const satisfies Record<string, TranslationKey>;
type UpdatePromptMessage = keyof typeof UPDATE_PROMPT_KEYS;

/** The prompt's texts from the app's own translations, looked up each time one is shown. */
export class UpdatePromptMessages {
  constructor(
    /** The device's language code; the texts follow the app's locale, not this. */
    readonly languageCode: string,
    private readonly translator: () => Translator,
  ) {}

  message(kind: UpdatePromptMessage, params?: TranslationParams): string {
    return this.translator()(UPDATE_PROMPT_KEYS[kind], params);
  }
}

/** Ask again no sooner than this after a prompt. */
export const REALERT_INTERVAL_MS = 3 * 24 * 60 * 60 * 1000;

export interface StoreListing {
  version: string;
  releaseNotes?: string;
}

const VERSION = /^\d+(?:\.\d+){0,3}$/;

/** The store's answer as a listing; anything without a plain version is no answer. */
export function parseStoreListing(answer: unknown): StoreListing {
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) {
    throw new TypeError('Store listing: not an object');
  }
  const { version, releaseNotes } = answer as Record<string, unknown>;
  if (typeof version !== 'string' || !VERSION.test(version.trim())) {
    throw new TypeError('Store listing: no version');
  }
  return { version: version.trim(), ...(typeof releaseNotes === 'string' && releaseNotes ? { releaseNotes } : {}) };
}

/** Compares dotted version numbers part by part ("1.10.0" is after "1.9"). */
export function compareVersions(a: string, b: string): number {
  const pa = a.split('.').map(Number);
  const pb = b.split('.').map(Number);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0 || Number.isNaN(d)) return Number.isNaN(d) ? 0 : Math.sign(d);
  }
  return 0;
}

/** The prompt's decision and its memory (last prompt time and version, the version the user ignored). */
export class UpdateChecker {
  private checked = false;

  constructor(
    private readonly ref: Pick<Ref, 'read'>,
    private readonly now: () => number = Date.now,
  ) {}

  private get prefs() {
    return this.ref.read(sharedPreferencesProvider);
  }

  /** The listing to prompt for, or null; asks the store once per process. */
  async check(region: { country: string; language: string }): Promise<StoreListing | null> {
    if (this.checked) return null;
    this.checked = true;
    const { packageName, version: installed } = this.ref.read(packageInfoProvider);
    const query: StoreQuery = { packageName, ...region };
    let listing: StoreListing;
    try {
      const answer = await this.ref.read(storeVersionPlatformProvider).lookup(query);
      if (answer === null) return null;
      listing = parseStoreListing(answer);
    } catch (error) {
      log('Store version check failed', { tag: 'UpdatePrompt', error });
      this.ref.read(errorReporterProvider).reportError(error);
      return null;
    }
    return this.shouldPrompt(listing, installed) ? listing : null;
  }

  shouldPrompt(listing: StoreListing, installed: string): boolean {
    if (compareVersions(listing.version, installed) <= 0) return false;
    if (this.prefs.getString(PreferenceKeys.userIgnoredVersion) === listing.version) return false;
    const last = Date.parse(this.prefs.getString(PreferenceKeys.lastTimeAlerted) ?? '');
    return Number.isNaN(last) || this.now() - last >= REALERT_INTERVAL_MS;
  }

  /** Remembers that the prompt showed for this version now. */
  async alerted(listing: StoreListing): Promise<void> {
    await this.prefs.setString(PreferenceKeys.lastTimeAlerted, new Date(this.now()).toISOString());
    await this.prefs.setString(PreferenceKeys.lastVersionAlerted, listing.version);
  }

  ignore(listing: StoreListing): Promise<boolean> {
    return this.prefs.setString(PreferenceKeys.userIgnoredVersion, listing.version);
  }

  openStore(): Promise<void> {
    return this.ref.read(storeVersionPlatformProvider).openStorePage(this.ref.read(packageInfoProvider).packageName);
  }
}

export const updateCheckerProvider = provider((ref) => new UpdateChecker(ref), { name: 'updateCheckerProvider' });
