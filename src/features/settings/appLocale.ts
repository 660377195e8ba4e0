import { clubSessionProvider } from '@/core/clubSession';
import { parseLocale, sameLocale, supportedAppLocales, type AppLocale } from '@/core/locale';
import { asyncValueOf, Notifier, notifierProvider, provider, type Ref } from '@/core/state';
import { PreferenceKeys } from '@/core/storage/preferenceKeys';
import { sharedPreferencesProvider } from '@/core/storage/providers';
import { errorReporterProvider } from '@/core/telemetry/errorReporting';
import { log } from '@/core/telemetry/log';
import { loginServiceProvider } from '@/features/member/loginService';

import { deviceLocaleNotifierProvider, deviceLocaleProvider } from './deviceLocale';
import { localePlatformProvider } from '@/core/devices';
import { languageTag, resolveLocale } from '@/core/locale';

/** The chosen locale: in the system's per-app language where the device has one, else the preference. */
class LocaleDbRepository {
  constructor(private readonly ref: Ref) {}

  private get prefs() {
    return this.ref.read(sharedPreferencesProvider);
  }

  getLocale(): AppLocale | undefined {
    return parseLocale(this.prefs.getString(PreferenceKeys.locale) ?? '');
  }

  async saveLocale(locale: AppLocale): Promise<void> {
    const platform = this.ref.read(localePlatformProvider);
    if (await platform.hasPerAppLanguage()) {
      await platform.setAppLanguage(languageTag(locale));
      return;
    }
    await this.prefs.setString(PreferenceKeys.locale, languageTag(locale));
  }

  /** Puts back a stored value read before a failed change (unset stays unset). */
  async restore(previous: string | undefined): Promise<void> {
    if (previous === undefined) await this.prefs.remove(PreferenceKeys.locale);
    else await this.prefs.setString(PreferenceKeys.locale, previous);
  }
}

export const localeDbRepoProvider = provider((ref) => new LocaleDbRepository(ref), { name: 'localeDbRepoProvider' });

/** Re-links the device with the club backend in the locale when a member is logged in. */
async function relinkDeviceIfLoggedIn(ref: Pick<Ref, 'read'>, locale: AppLocale): Promise<void> {
  if (await ref.read(clubSessionProvider).isLoggedIn()) await ref.read(loginServiceProvider).linkDevice(locale);
}

/** The applied locale: the stored choice, else the best match of the device's locales. */
class AppLocaleNotifier extends Notifier<AppLocale> {
  private applied: AppLocale | undefined;
  private built: AppLocale | undefined;

  build(ref: Ref): AppLocale {
    if (this.applied) return this.applied;
    const stored = ref.read(localeDbRepoProvider).getLocale();
    let result: AppLocale;
    if (stored) {
      result = stored;
    } else {
      // Watching both rebuilds on a new list and when a pending reading completes.
      void ref.watch(deviceLocaleProvider);
      const devices = ref.watch(asyncValueOf(deviceLocaleProvider));
      const list = devices.state === 'hasData' ? devices.data : ref.read(deviceLocaleNotifierProvider).latest;
      result = resolveLocale(list, supportedAppLocales());
    }
    // The same locale keeps its identity, so watchers rebuild only on a real change.
    if (this.built && sameLocale(this.built, result)) return this.built;
    this.built = result;
    relinkDeviceIfLoggedIn(ref, result).catch((error: unknown) => {
      log('Relink device failed', { tag: 'Login', error });
      ref.read(errorReporterProvider).reportError(error);
    });
    return result;
  }

  /**
   * Stores the locale and, where the system keeps no per-app language, re-links the device now. When
   * either fails the applied locale stays, and a stored value written meanwhile is put back, so what
   * is stored and what is shown never disagree.
   */
  async setLocale(locale: AppLocale): Promise<void> {
    const repo = this.ref.read(localeDbRepoProvider);
    const platform = this.ref.read(localePlatformProvider);
    const perApp = await platform.hasPerAppLanguage();
    const previous = perApp ? undefined : this.ref.read(sharedPreferencesProvider).getString(PreferenceKeys.locale);
    const save = repo.saveLocale(locale);
    const tasks = [save, ...(perApp ? [] : [relinkDeviceIfLoggedIn(this.ref, locale)])];
    const results = await Promise.allSettled(tasks);
    const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
    if (failed) {
      if (!perApp && results[0]?.status === 'fulfilled') await repo.restore(previous).catch(() => undefined);
      throw failed.reason;
    }
    this.applied = locale;
    this.state = locale;
  }
}

/** The applied locale (never empty). */
export const appLocaleProvider = notifierProvider(() => new AppLocaleNotifier(), { name: 'appLocaleProvider' });

export const appLocaleNotifierProvider = appLocaleProvider.notifier;
