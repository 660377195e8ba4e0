import { gql } from '@apollo/client';

import { Country, CountryType, type Gender } from '@/core/database';
import { formatIsoDate } from '@/core/dates';
import { readClubGraphQLClient } from '@/core/network/graphqlClient';
import { queryNetworkFirst } from '@/core/network/queryNetworkFirst';
import { clubRestClientProvider } from '@/core/network/restClients';
import { BaseRepository, provider } from '@/core/state';
import { errorReporterProvider } from '@/core/telemetry/errorReporting';
import { log } from '@/core/telemetry/log';

const VALIDATE_TAG = 'ClubMemberValidate';

const GET_TOTAL = gql`
  query getTotal {
    countries {
      paginatorInfo {
        total
      }
    }
    nationalities {
      paginatorInfo {
        total
      }
    }
  }
`;

const COMPLETE_NATIONALITIES_QUERY = gql`
  query completeNationalitiesQuery($countryRowsPerPage: Int, $nationalityRowsPerPage: Int) {
    countries(first: $countryRowsPerPage, sort: { column: code3, order: ASC }) {
      data {
        code2
        code3
      }
    }
    nationalities(first: $nationalityRowsPerPage, sort: { column: code3, order: ASC }) {
      data {
        code2
        code3
      }
    }
  }
`;

/** An answer of the club backend in a shape the app cannot use: the whole read fails. */
export class ClubAnswerFormatError extends Error {
  override readonly name = 'ClubAnswerFormatError';
}

type Json = Record<string, unknown>;

function object(v: unknown, what: string): Json {
  if (v === null || typeof v !== 'object' || Array.isArray(v))
    throw new ClubAnswerFormatError(`${what} is not an object`);
  return v as Json;
}

function list(v: unknown, what: string): unknown[] {
  if (!Array.isArray(v)) throw new ClubAnswerFormatError(`${what} is not a list`);
  return v;
}

function total(data: Json, key: 'countries' | 'nationalities'): number {
  const value = object(object(data[key], `"${key}"`).paginatorInfo, `"${key}.paginatorInfo"`).total;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new ClubAnswerFormatError(`"${key}.paginatorInfo.total" is not an integer`);
  }
  return value;
}

function entries(data: Json, key: 'countries' | 'nationalities', type: CountryType): Country[] {
  return list(object(data[key], `"${key}"`).data, `"${key}.data"`).map((element, i) => {
    const e = object(element, `"${key}.data" entry ${i}`);
    if (typeof e.code2 !== 'string') throw new ClubAnswerFormatError(`"code2" of ${key} entry ${i} is not text`);
    if (e.code3 !== undefined && e.code3 !== null && typeof e.code3 !== 'string') {
      throw new ClubAnswerFormatError(`"code3" of ${key} entry ${i} is not text`);
    }
    return new Country(type, e.code2, e.code3 ?? null);
  });
}

/** Three-letter codes offered first, in this order. */
const PRIORITY: Readonly<Record<string, number>> = {
  TWN: 0,
  JPN: 1,
  KOR: 2,
  THA: 3,
  CHN: 4,
  MAC: 5,
  HKG: 6,
  PHL: 7,
  VNM: 8,
};

const rankOf = (c: Country): number | undefined =>
  c.code3 !== null && Object.prototype.hasOwnProperty.call(PRIORITY, c.code3) ? PRIORITY[c.code3] : undefined;

/** Orders priority entries by their rank (codes matched exactly, so "twn" has none). */
export function compareNationalityPriority(a: Country, b: Country): number {
  return (rankOf(a) ?? Infinity) - (rankOf(b) ?? Infinity);
}

/** The priority group first (by rank, ties in list order), then the rest in list order. */
function prioritised(all: readonly Country[]): Country[] {
  const priority: { c: Country; i: number }[] = [];
  const rest: Country[] = [];
  all.forEach((c, i) => {
    if (c.code3 === null) throw new ClubAnswerFormatError(`Entry ${c.type} ${c.code2} has no three-letter code`);
    if (rankOf(c) === undefined) rest.push(c);
    else priority.push({ c, i });
  });
  priority.sort((x, y) => compareNationalityPriority(x.c, y.c) || x.i - y.i);
  return [...priority.map((p) => p.c), ...rest];
}

/** The translation key of an entry's name. */
function nationalityNameKey(country: Country): string {
  return `${country.type === CountryType.nationality ? 'nationalityCode2' : 'countryCode2'}.${country.code2}`;
}

/** How an entry is shown: its three-letter code, a space, and its translated name. */
export function nationalityLabel(country: Country, translate: (key: string) => string): string {
  return `${country.code3 ?? ''} ${translate(nationalityNameKey(country))}`;
}

/** The club backend's countries and nationalities, and its member-number check. */
export class CompanionApiRepository extends BaseRepository {
  /**
   * Every country, then every nationality, in one list with the priority codes at the top. Two requests:
   * the totals, then each list in one page of that size. Any failure or malformed answer fails it whole.
   */
  async fetchCompleteNationalityList(): Promise<Country[]> {
    const client = await readClubGraphQLClient(this.ref, { authorized: false });
    const reporter = this.ref.read(errorReporterProvider);
    const totals = object((await queryNetworkFirst<Json>(client, { query: GET_TOTAL }, reporter)).data, 'The totals');
    const result = await queryNetworkFirst<Json>(
      client,
      {
        query: COMPLETE_NATIONALITIES_QUERY,
        variables: {
          countryRowsPerPage: Math.max(1, total(totals, 'countries')),
          nationalityRowsPerPage: Math.max(1, total(totals, 'nationalities')),
        },
      },
      reporter,
    );
    const data = object(result.data, 'The lists');
    return prioritised([
      ...entries(data, 'countries', CountryType.country),
      ...entries(data, 'nationalities', CountryType.nationality),
    ]);
  }

  /**
   * The club backend's verdict on a member number with the companion's details, sent without the bearer
   * token. Any failure (no connection, an error status, no boolean "isValid") counts as rejected.
   */
  async validateClubMember(
    birthday: Date,
    memberNumber: string,
    firstName: string,
    gender: Gender,
    lastName: string,
  ): Promise<boolean> {
    try {
      const client = await this.ref.read(clubRestClientProvider({ authorized: false }));
      // The number is one path segment whatever it holds.
      const response = await client.post<unknown>(`/app/members/${encodeURIComponent(memberNumber)}/validation`, {
        gender,
        givenName: firstName,
        surname: lastName,
        birthday: formatIsoDate(birthday),
      });
      const isValid = object(response.data, 'The validation answer').isValid;
      if (typeof isValid !== 'boolean') throw new ClubAnswerFormatError('"isValid" is not a boolean');
      log(`Validate club member number success, isValid=${isValid}`, { tag: VALIDATE_TAG });
      return isValid;
    } catch (error) {
      log('Validate club member failed', { tag: VALIDATE_TAG, error });
      void this.ref
        .read(errorReporterProvider)
        .reportErrorUnlessUnauthorized(error, { stackTrace: error instanceof Error ? error.stack : undefined });
      return false;
    }
  }
}

export const companionApiRepoProvider = provider((ref) => new CompanionApiRepository(ref), {
  name: 'companionApiRepoProvider',
});

/** The nationality field's entries; a failed fetch is the provider's error. */
export const completeNationalityListProvider = provider<Promise<Country[]>>(
  (ref) => ref.watch(companionApiRepoProvider).fetchCompleteNationalityList(),
  { name: 'completeNationalityListProvider', autoDispose: true },
);
