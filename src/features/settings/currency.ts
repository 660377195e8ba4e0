/*
 * Keeps the user's currency code in the preference store and reads the choices from two backends:
 * the CMS for the list of codes and the booking backend for the currency of a locale. Start-up
 * fills the store once, from the configuration entry of the app locale or from a fallback. The
 * notifier then reads that stored code, and throws if it is built before one exists. Answers are
 * checked by small helpers that throw a FormatError, so one broken part fails the whole read
 * instead of giving partial data.
 */
import { gql } from '@apollo/client';

import { AppEnv } from '@/core/config/appEnv';
import { bookRestClientProvider } from '@/core/network/restClients';
import { cmsGraphQLClientProvider } from '@/core/network/graphqlClient';
import { queryNetworkFirst } from '@/core/network/queryNetworkFirst';
import { Notifier, notifierProvider, provider, type Container, type Ref } from '@/core/state';
import { PreferenceKeys } from '@/core/storage/preferenceKeys';
import { sharedPreferencesProvider } from '@/core/storage/providers';
import { errorReporterProvider } from '@/core/telemetry/errorReporting';
import { log } from '@/core/telemetry/log';
import { valueEquals, valueHash, valueText } from '@/core/value';

import { appLocaleProvider } from './appLocale';
import { languageTag } from '@/core/locale';

/** A shape the backend broke: the whole read fails. */
class FormatError extends Error {
  /**
   * Without this the error would carry the name Error in logs and reports.
   */
  override readonly name = 'FormatError';
}

type Json = Record<string, unknown>;

/**
 * Reads one key without converting it. A missing key has the type undefined and null has the type
 * object, so both throw; a currency of 1 gives the message "currency" is not a string: 1. The
 * caller's T is not tied to the type argument, so the two have to be kept in agreement by hand.
 */
function field<T>(json: Json, key: string, type: 'string' | 'boolean'): T {
  const v = json[key];
  if (typeof v !== type) throw new FormatError(`"${key}" is not a ${type}: ${JSON.stringify(v)}`);
  return v as T;
}

function object(v: unknown, what: string): Json {
  // typeof gives 'object' for null and for arrays as well, so both are ruled out separately. An
  // empty object passes.
  if (!v || typeof v !== 'object' || Array.isArray(v)) throw new FormatError(`${what} is not an object`);
  return v as Json;
}

/**
 * The elements stay unknown, and the caller checks them one by one. An empty list is valid.
 */
function list(v: unknown, what: string): unknown[] {
  if (!Array.isArray(v)) throw new FormatError(`${what} is not a list`);
  return v;
}

/** An entry of the general configuration's locales. */
export class LocaleCurrency {
  constructor(
    readonly locale: string,
    readonly title: string,
    readonly localTitle: string,
    readonly isEnabled: boolean,
    readonly isPrimary: boolean,
    readonly currency: string,
  ) {}

  /**
   * The fields are checked in the order written, and the first wrong one throws. Further keys in
   * the entry are ignored, and an empty text passes, since just the type is tested.
   */
  static fromJson(value: unknown): LocaleCurrency {
    const json = object(value, 'A locale entry');
    return new LocaleCurrency(
      field(json, 'locale', 'string'),
      field(json, 'title', 'string'),
      field(json, 'localTitle', 'string'),
      field(json, 'isEnabled', 'boolean'),
      field(json, 'isPrimary', 'boolean'),
      field(json, 'currency', 'string'),
    );
  }

  /**
   * The hash and the printed text are built from this object, in this key order. A new field has
   * to be added here as well as to the constructor and fromJson, or both would leave it out.
   */
  toJson() {
    return {
      locale: this.locale,
      title: this.title,
      localTitle: this.localTitle,
      isEnabled: this.isEnabled,
      isPrimary: this.isPrimary,
      currency: this.currency,
    };
  }

  equals(other: unknown): boolean {
    return valueEquals(this, other);
  }

  hashCode(): number {
    // Entries that are equal must hash alike, so this may use nothing beyond the values that
    // equality compares.
    return valueHash(['LocaleCurrency', this.toJson()]);
  }

  toString(): string {
    return valueText('LocaleCurrency', this.toJson());
  }
}

/** The booking backend's general configuration. */
export class GeneralConfigApi {
  constructor(private readonly ref: Pick<Ref, 'read'>) {}

  /** The enabled locale entries in the server's order; any malformed entry fails the whole read. */
  async getLocales(): Promise<LocaleCurrency[]> {
    const response = await this.ref.read(bookRestClientProvider()).get<unknown>('/general/config');
    // The inner check is for the body, the outer one for its "data" part. A body of { locales:
    // [...] } passes the first and fails the second.
    const data = object(object(response.data, 'The answer').data, '"data"');
    // Parsing comes before filtering, so a malformed entry fails the read even if it is disabled.
    return list(data.locales, '"locales"')
      .map((e) => LocaleCurrency.fromJson(e))
      .filter((e) => e.isEnabled);
  }
}

/** The chosen currency code in the preference store. */
class CurrencyDbRepository {
  constructor(private readonly ref: Pick<Ref, 'read'>) {}

  /**
   * Undefined means that nothing was stored yet, and start-up takes just that as the sign to
   * choose a currency.
   */
  getCurrency(): string | undefined {
    return this.ref.read(sharedPreferencesProvider).getString(PreferenceKeys.currency);
  }

  /**
   * Writes the preference alone. A currencyProvider that is already built keeps its old code until
   * it is invalidated; setCurrency avoids this by setting the state itself.
   */
  async saveCurrency(code: string): Promise<void> {
    await this.ref.read(sharedPreferencesProvider).setString(PreferenceKeys.currency, code);
  }
}

export const currencyDbRepoProvider = provider((ref) => new CurrencyDbRepository(ref), {
  name: 'currencyDbRepoProvider',
});

/** The chosen code: the stored one, and then each choice once it is stored. */
class CurrencyNotifier extends Notifier<string> {
  build(ref: Ref): string {
    const code = ref.read(currencyDbRepoProvider).getCurrency();
    // There is no default at this point: initDefaultCurrency has to have stored a code before
    // anything reads this provider.
    if (code === undefined) throw new Error('No currency is stored');
    return code;
  }

  async setCurrency(code: string): Promise<void> {
    // The write comes first, so if it rejects, the state keeps the old code and does not show a
    // choice that was not stored.
    await this.ref.read(currencyDbRepoProvider).saveCurrency(code);
    this.state = code;
  }
}

export const currencyProvider = notifierProvider(() => new CurrencyNotifier(), { name: 'currencyProvider' });

export const currencyNotifierProvider = currencyProvider.notifier;

const CURRENCY_COUNT = gql`
  query {
    currencies {
      meta {
        pagination {
          total
        }
      }
    }
  }
`;

const CURRENCY_LIST = gql`
  query ($pageSize: Int) {
    currencies(pagination: { pageSize: $pageSize }) {
      data {
        attributes {
          code
        }
      }
    }
  }
`;

/** The currencies the CMS publishes, and the general configuration. */
export class CurrencyApiRepository {
  constructor(private readonly ref: Pick<Ref, 'read'>) {}

  /**
   * Makes two requests in a row, because the size of the second comes from the answer to the
   * first: a total of 3 asks for one page of 3. A failure of either rejects the whole call.
   */
  async getCurrencies(): Promise<string[]> {
    const client = await this.ref.read(cmsGraphQLClientProvider);
    const reporter = this.ref.read(errorReporterProvider);
    const count = await queryNetworkFirst<Json>(client, { query: CURRENCY_COUNT }, reporter);
    // Read from the inside out, this walks currencies, meta and pagination, and the error names
    // the first level that is not an object.
    const total = object(
      object(object(object(count.data, 'The count').currencies, '"currencies"').meta, '"meta"').pagination,
      '"pagination"',
    ).total;
    // The text 'many', 2.5 and NaN all fail here. Zero passes and is sent on as the page size.
    if (typeof total !== 'number' || !Number.isInteger(total)) throw new FormatError('"total" is not an integer');
    const result = await queryNetworkFirst<Json>(
      client,
      { query: CURRENCY_LIST, variables: { pageSize: total } },
      reporter,
    );
    const items = list(object(object(result.data, 'The list').currencies, '"currencies"').data, '"data"');
    // The number of items is not compared with the total, and repeated codes are kept in the CMS
    // order. One item without a text code throws out of the map and rejects the list.
    return items.map((item) => {
      const code = object(object(item, 'A currency').attributes, '"attributes"').code;
      if (typeof code !== 'string') throw new FormatError('"code" is not a text');
      return code;
    });
  }

  getLocales(): Promise<LocaleCurrency[]> {
    return new GeneralConfigApi(this.ref).getLocales();
  }
}

export const currencyApiRepoProvider = provider((ref) => new CurrencyApiRepository(ref), {
  name: 'currencyApiRepoProvider',
});

/**
 * The value is the promise itself, so a failed read reaches whoever awaits it.
 */
export const currencyListProvider = provider<Promise<string[]>>(
  (ref) => ref.read(currencyApiRepoProvider).getCurrencies(),
  { name: 'currencyListProvider', autoDispose: true },
);

/** Repeated codes go; the first of each stays in list order. */
export const distinctCodes = (codes: readonly string[]) => [...new Set(codes)];

/**
 * Start-up: when no currency is stored, store the one the general configuration gives the app locale,
 * or the build's fallback currency when that read fails or has no enabled entry for the locale.
 */
export async function initDefaultCurrency(container: Container): Promise<void> {
  const repo = container.get(currencyDbRepoProvider);
  // Returning here, before the first request, keeps a user's choice through later changes of the
  // locale and costs no network call.
  if (repo.getCurrency() !== undefined) return;
  try {
    const locales = await container.get(currencyApiRepoProvider).getLocales();
    // The locale is read after the answer has arrived, so a change made during the request counts.
    const tag = languageTag(container.get(appLocaleProvider));
    // The tags are compared as exact text: ja-JP finds the entry ja-JP and takes its JPY, while
    // ja_JP in the configuration would not match.
    const match = locales.find((e) => e.locale === tag);
    // Thrown so that a missing entry takes the same way through the catch below as a failed read.
    if (!match) throw new Error(`No enabled currency for the locale ${tag}`);
    await repo.saveCurrency(match.currency);
  } catch (error) {
    log('Set default currency failed!', { tag: 'InitApp', error });
    // A thrown value need not be an Error, so the stack is passed on only when there is one.
    await container
      .get(errorReporterProvider)
      .reportErrorUnlessUnauthorized(error, { stackTrace: error instanceof Error ? error.stack : undefined });
    // If this write fails too, it is logged and the function still resolves. The currency then
    // stays unset, and the next call tries again from the beginning.
    try {
      await repo.saveCurrency(AppEnv.defaultCurrency);
    } catch (saveError) {
      log('Set default currency failed!', { tag: 'InitApp', error: saveError });
    }
  }
}
