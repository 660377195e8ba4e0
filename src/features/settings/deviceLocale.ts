import { parseLocale, type AppLocale } from '@/core/locale';
import { Notifier, notifierProvider, type Container, type Ref } from '@/core/state';
import { localePlatformProvider } from '@/core/devices';

export const toLocales = (tags: readonly string[]): AppLocale[] =>
  tags.map((t) => parseLocale(t)).filter((l): l is AppLocale => l !== undefined);

/** The device's preferred locales; a change notification replaces the first reading. */
class DeviceLocaleNotifier extends Notifier<Promise<AppLocale[]>> {
  private replaced: AppLocale[] | undefined;
  private last: AppLocale[] | undefined;

  async build(ref: Ref): Promise<AppLocale[]> {
    if (this.replaced) return this.replaced;
    const list = toLocales(await ref.read(localePlatformProvider).preferredLocales());
    this.last = list;
    return list;
  }

  /** The list of the last completed reading, for synchronous readers; none before the first. */
  get latest(): AppLocale[] | undefined {
    return this.replaced ?? this.last;
  }

  replace(locales: AppLocale[]) {
    this.replaced = locales;
    this.state = Promise.resolve(locales);
  }
}

/** The device's preferred locales, most preferred first (possibly empty). */
export const deviceLocaleProvider = notifierProvider(() => new DeviceLocaleNotifier(), {
  name: 'deviceLocaleProvider',
});

export const deviceLocaleNotifierProvider = deviceLocaleProvider.notifier;

/** The app's observer of the platform's locale-change notification. */
export function onSystemLocalesChanged(container: Container, locales: AppLocale[]): void {
  container.get(deviceLocaleNotifierProvider).replace(locales);
}
