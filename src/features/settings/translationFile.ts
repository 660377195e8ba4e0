import { Notifier, notifierProvider, type Ref } from '@/core/state';
import { translationRestClientProvider } from '@/core/network/restClients';
import { appLocaleProvider } from './appLocale';
import { languageTag } from '@/core/locale';

import { decodeUtf8Strict } from './utf8';

function bytesOf(data: unknown): Uint8Array {
  if (data instanceof Uint8Array) return data;
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  throw new TypeError('The translation server sent no bytes');
}

/** Reads the remote translation file of the app locale; a new locale rebuilds it. */
class TranslationFileNotifier extends Notifier<Promise<string>> {
  async build(ref: Ref): Promise<string> {
    const locale = ref.watch(appLocaleProvider);
    const client = ref.read(translationRestClientProvider);
    const response = await client.get<ArrayBuffer>(`/${languageTag(locale)}.json`, { responseType: 'arraybuffer' });
    return decodeUtf8Strict(bytesOf(response.data));
  }
}

/** The text of the remote translation file of the current app locale. */
export const translationFileProvider = notifierProvider(() => new TranslationFileNotifier(), {
  name: 'translationFileProvider',
});
