import { parseLocale, type AppLocale } from '@/core/locale';
import { provider, type Container } from '@/core/state';
import { localePlatformProvider } from '@/core/devices';
import type { LocalePlatform } from '@/platform/locale/types';

export const toLocales = (tags: readonly string[]): AppLocale[] =>
  tags.map((t) => parseLocale(t)).filter((l): l is AppLocale => l !== undefined);

/** Holds the device's locale list once a change notification has replaced the first reading. */
export class DeviceLocaleNotifier {
  private replaced: AppLocale[] | undefined;
  private last: AppLocale[] | undefined;

  constructor(private readonly platform: LocalePlatform) {}

  async build(): Promise<AppLocale[]> {
    if (this.replaced) return this.replaced;
    const list = toLocales(await this.platform.preferredLocales());
    this.last = list;
    return list;
  }

  /** The list of the last completed reading, for synchronous readers; none before the first. */
  get latest(): AppLocale[] | undefined {
    return this.replaced ?? this.last;
  }

  replace(locales: AppLocale[]) {
    this.replaced = locales;
  }
}

export const deviceLocaleNotifierProvider = provider(
  (ref) => new DeviceLocaleNotifier(ref.read(localePlatformProvider)),
  {
    name: 'deviceLocaleNotifierProvider',
  },
);

/** The device's preferred locales, most preferred first (possibly empty). */
export const deviceLocaleProvider = provider<Promise<AppLocale[]>>(
  (ref) => ref.read(deviceLocaleNotifierProvider).build(),
  {
    name: 'deviceLocaleProvider',
  },
);

/** The app's observer of the platform's locale-change notification. */
export function onSystemLocalesChanged(container: Container, locales: AppLocale[]): void {
  container.get(deviceLocaleNotifierProvider).replace(locales);
  container.invalidate(deviceLocaleProvider);
}
