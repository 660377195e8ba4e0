/*
 * Holds each translation file against the source locale's: both must flatten to the same dotted
 * keys, and each text must carry the same placeholders. Both lists are sorted before comparing, so
 * order in the file or the sentence is free.
 */
import { translationAssets } from './assets';

const SOURCE = 'assets/translations/en_US.json';

function keys(v: unknown, prefix = ''): string[] {
  if (!v || typeof v !== 'object') return [prefix];
  return Object.entries(v as Record<string, unknown>).flatMap(([k, x]) => keys(x, prefix ? `${prefix}.${k}` : k));
}

/**
 * Repeats are kept, so a text that uses {name} twice needs it twice in the other locale too.
 */
const placeholders = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();

function valueAt(file: unknown, key: string): unknown {
  return key.split('.').reduce<unknown>((v, k) => (v as Record<string, unknown> | undefined)?.[k], file);
}

describe.each(Object.keys(translationAssets).filter((f) => f !== SOURCE))('%s', (file) => {
  const source = translationAssets[SOURCE];
  const other = translationAssets[file];

  it('holds every key of the source locale, and no other', () => {
    expect(keys(other).sort()).toEqual(keys(source).sort());
  });

  it('keeps the placeholders of each text', () => {
    for (const key of keys(source)) {
      expect([key, placeholders(String(valueAt(other, key)))]).toEqual([
        key,
        placeholders(String(valueAt(source, key))),
      ]);
    }
  });
});
