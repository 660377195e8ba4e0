import { AppEnv } from '@/core/config/appEnv';
import { localeName, parseLocale, type AppLocale } from '@/core/locale';
import type { Container } from '@/core/state';
import { log } from '@/core/telemetry/log';
import { translationAssets } from '@/ui/i18n/assets';
import type { Translations } from '@/ui/i18n/translations';

import { translationFileProvider } from './translationFile';

const TRANSLATION_ASSET_PATH = 'assets/translations';
const TAG = 'KuvoTranslationLoader';

/** File names are language "_" country, without the script. */
function translationFileName(locale: AppLocale): string {
  return localeName({ languageCode: locale.languageCode, countryCode: locale.countryCode });
}

/** The fallback file is named after the build-time default locale as the configuration writes it. */
function fallbackFileName(): string {
  const d = parseLocale(AppEnv.defaultLocale);
  return d ? translationFileName(d) : AppEnv.defaultLocale;
}

const isObject = (v: unknown): v is Translations => !!v && typeof v === 'object' && !Array.isArray(v);

/** Keys of `primary` win; `fill` supplies the keys it lacks, nested groups merged key by key. */
export function mergeTranslations(primary: Translations, fill: Translations): Translations {
  const out: Translations = { ...fill };
  for (const [k, v] of Object.entries(primary)) {
    const f = out[k];
    out[k] = isObject(v) && isObject(f) ? mergeTranslations(v, f) : v;
  }
  return out;
}

/**
 * Reads translation files for the translation layer: the remote file of the app locale whatever file
 * is asked for, or, when it cannot be fetched or is not JSON, the app's own asset of that file.
 */
export class KuvoTranslationLoader {
  constructor(private readonly container: Container) {}

  async loadString(fileName: string, extension: string): Promise<string> {
    try {
      const text = await this.container.get(translationFileProvider);
      // Only a table of texts counts as the file: anything else would blank every text.
      if (!isObject(JSON.parse(text))) throw new Error('The remote translation file is not a JSON object');
      return text;
    } catch (error) {
      log('Load remote translation failed', { tag: TAG, error });
      const asset = translationAssets[`${TRANSLATION_ASSET_PATH}/${fileName}.${extension}`];
      if (asset === undefined) throw new Error(`No translation asset ${fileName}.${extension}`);
      return JSON.stringify(asset);
    }
  }

  /** The translations of a locale: its own file, then the fallback file for the keys it lacks. */
  async load(locale: AppLocale): Promise<Translations> {
    const own = translationFileName(locale);
    const fallback = fallbackFileName();
    const first = await this.readFile(own);
    if (own === fallback) return first;
    return mergeTranslations(first, await this.readFile(fallback));
  }

  // A file that cannot be read or decoded counts as empty.
  private async readFile(name: string): Promise<Translations> {
    try {
      const decoded: unknown = JSON.parse(await this.loadString(name, 'json'));
      if (isObject(decoded)) return decoded;
      throw new Error(`Translation file ${name}.json is not an object`);
    } catch (error) {
      log(`Translation file ${name}.json could not be loaded`, { tag: TAG, error });
      return {};
    }
  }
}

/** The app's own copy of a locale's translations, filled from the fallback file, read at once. */
export function bundledTranslations(locale: AppLocale): Translations {
  const read = (name: string): Translations => {
    const asset = translationAssets[`${TRANSLATION_ASSET_PATH}/${name}.json`];
    return isObject(asset) ? asset : {};
  };
  const own = translationFileName(locale);
  const fallback = fallbackFileName();
  return own === fallback ? read(own) : mergeTranslations(read(own), read(fallback));
}
