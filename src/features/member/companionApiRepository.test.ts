/** @jest-environment ./test/node-env.js */
import { Country, CountryType, Gender } from '@/core/database';
import { asyncValueOf, createContainer, overrideWithValue, type Container } from '@/core/state';
import { appSupportDirProvider } from '@/core/storage/providers';
import { setUpTestBackend } from '../../../test/backend';

import { accessTokenProvider } from './member';
import {
  ClubAnswerFormatError,
  companionApiRepoProvider,
  completeNationalityListProvider,
  nationalityLabel,
} from './companionApiRepository';

const backend = setUpTestBackend({ graphQLStorePrefix: 'companion-api', apiTimeoutSeconds: 3 });
/**
 * A function rather than a constant, so each use reads the backend's current state instead of an
 * object captured when the module loaded.
 */
const state = () => backend.control.clubCompanions;

function setup(extra: Parameters<typeof createContainer>[0] = []): Container {
  return createContainer([
    ...backend.overrides,
    overrideWithValue(appSupportDirProvider, `/test/companion-api-support-${backend.testNumber}`),
    ...extra,
  ]);
}

const entry = (code2: string, code3: string | null) => ({ code2, code3 });
/**
 * Shortens each entry to its type and code, such as 'c:TWN' for a country and 'n:TWN' for a
 * nationality, so one comparison covers both order and type.
 */
const codes = (list: Country[]) => list.map((c) => `${c.type === CountryType.country ? 'c' : 'n'}:${c.code3}`);

describe('the complete nationality list', () => {
  it('puts the nine priority codes first, country before nationality, then the rest as the server sorted it', async () => {
    const list = await setup().get(companionApiRepoProvider).fetchCompleteNationalityList();
    // The development fixture has no Macao nationality.
    expect(codes(list).slice(0, 17)).toEqual([
      'c:TWN',
      'n:TWN',
      'c:JPN',
      'n:JPN',
      'c:KOR',
      'n:KOR',
      'c:THA',
      'n:THA',
      'c:CHN',
      'n:CHN',
      'c:MAC',
      'c:HKG',
      'n:HKG',
      'c:PHL',
      'n:PHL',
      'c:VNM',
      'n:VNM',
    ]);
    const rest = list.slice(17);
    const countries = rest.filter((c) => c.type === CountryType.country).map((c) => c.code3);
    // If the first `countries.length` entries of the remainder are all countries, no nationality
    // stands between them.
    expect(rest.slice(0, countries.length).every((c) => c.type === CountryType.country)).toBe(true);
    // `sort` works in place, so a copy is sorted; otherwise the list would be compared with
    // itself.
    expect(countries).toEqual([...countries].sort());
    expect(list).toHaveLength(state().countries.length + state().nationalities.length);
    // One page of each list, as large as its total, sorted by code3.
    expect(state().listArgs.filter((a) => a.first !== null)).toEqual([
      { list: 'countries', first: state().countries.length, sort: { column: 'code3', order: 'ASC' } },
      { list: 'nationalities', first: state().nationalities.length, sort: { column: 'code3', order: 'ASC' } },
    ]);
  });

  it('asks for pages of 1 when the totals are 0, and may get an empty list', async () => {
    Object.assign(state(), { countries: [], nationalities: [] });
    expect(await setup().get(companionApiRepoProvider).fetchCompleteNationalityList()).toEqual([]);
    // The totals are 0, yet the page size never drops below 1; the requests are still sent and
    // return nothing.
    expect(
      state()
        .listArgs.filter((a) => a.first !== null)
        .map((a) => a.first),
    ).toEqual([1, 1]);
  });

  it('matches priority codes exactly and keeps server order when none is present', async () => {
    // 'twn' differs from the priority code 'TWN' in case alone. If case were ignored it would come
    // first; instead it follows 'ABC', as the server's sort by code3 puts capitals before small
    // letters.
    Object.assign(state(), {
      countries: [entry('ZZ', 'twn'), entry('AA', 'ABC')],
      nationalities: [entry('BB', 'BCD'), entry('CC', 'CDE')],
    });
    expect(codes(await setup().get(companionApiRepoProvider).fetchCompleteNationalityList())).toEqual([
      'c:ABC',
      'c:twn',
      'n:BCD',
      'n:CDE',
    ]);
  });

  // Wraps the given countries in an otherwise valid answer with no nationalities, so the bad entry
  // is the one thing that can fail.
  const lists = (countries: unknown[]) => ({
    body: { data: { countries: { data: countries }, nationalities: { data: [] } } },
  });

  // Each case is arranged by a function because the table is built while the tests are being
  // collected; the change to the backend must wait until the test runs.
  it.each([
    [
      'a total that is text',
      () =>
        (state().answers = {
          getTotal: {
            body: {
              data: { countries: { paginatorInfo: { total: '12' } }, nationalities: { paginatorInfo: { total: 1 } } },
            },
          },
        }),
    ],
    ['a missing total', () => (state().totals = { nationalities: null })],
    ['an entry without code3', () => (state().countries = [entry('TW', 'TWN'), entry('XX', null)])],
    ['an entry that is no object', () => (state().answers = { completeNationalitiesQuery: lists([null]) })],
    [
      'a code2 that is no text',
      () => (state().answers = { completeNationalitiesQuery: lists([{ code2: 5, code3: 'A' }]) }),
    ],
    [
      'a list that is null',
      () =>
        (state().answers = {
          completeNationalitiesQuery: { body: { data: { countries: { data: null }, nationalities: { data: [] } } } },
        }),
    ],
    ['totals without data', () => (state().answers = { getTotal: { body: { errors: [{ message: 'down' }] } } })],
    ['a server error', () => backend.control.addFault({ path: '/club/graphql', status: 500 })],
  ])('%s fails the whole list, which the provider holds as its error', async (_name, arrange) => {
    arrange();
    const container = setup();
    const stop = container.sub(completeNationalityListProvider, () => undefined);
    await expect(container.get(completeNationalityListProvider)).rejects.toBeInstanceOf(Error);
    const value = asyncValueOf(completeNationalityListProvider);
    // The wrapped value can still say 'loading' just after the promise has rejected, so the loop
    // gives it some turns of the event loop. The limit of 50 makes a stuck provider fail the next
    // assertion instead of hanging the test.
    for (let i = 0; i < 50 && container.get(value).state === 'loading'; i++) {
      await new Promise<void>((r) => setImmediate(r));
    }
    expect(container.get(value).state).toBe('hasError');
    stop();
  });

  it('reports a malformed answer as a format error', async () => {
    // A total must be a whole number. The table above accepts any `Error` because it also holds
    // server failures; here the specific class is required.
    state().totals = { countries: 2.5 };
    await expect(setup().get(companionApiRepoProvider).fetchCompleteNationalityList()).rejects.toBeInstanceOf(
      ClubAnswerFormatError,
    );
  });

  it('labels an entry with its three-letter code and the name of its type and code2', () => {
    const t = (key: string) => `<${key}>`;
    expect(nationalityLabel(new Country(CountryType.nationality, 'TW', 'TWN'), t)).toBe('TWN <nationalityCode2.TW>');
    expect(nationalityLabel(new Country(CountryType.country, 'JP', 'JPN'), t)).toBe('JPN <countryCode2.JP>');
  });
});

describe('the member-number check', () => {
  // Months count from 0, so this is 1 March 1990 at local midnight. It must go out as that
  // calendar day: converted through UTC, it would become 28 February in zones ahead of UTC.
  const mei = [new Date(1990, 2, 1), '1000000001', 'MEI', Gender.female, 'LIN'] as const;
  const check = (container: Container, args: readonly [Date, string, string, Gender, string] = mei) =>
    container.get(companionApiRepoProvider).validateClubMember(...args);
  const logged = () => backend.lines.filter((l) => l.name === 'ClubMemberValidate').map((l) => l.message);

  it('sends gender, names and birthday without the bearer token, even when logged in, and answers the verdict', async () => {
    // A token is made available on purpose; without one, `authorized: false` below would say
    // nothing about the client leaving it out.
    const container = setup([overrideWithValue(accessTokenProvider, Promise.resolve('member-token'))]);
    expect(await check(container)).toBe(true);
    const [sent] = state().validations;
    expect(sent).toEqual({
      memberNo: '1000000001',
      body: { gender: 'female', givenName: 'MEI', surname: 'LIN', birthday: '1990-03-01' },
      authorized: false,
    });
    // `toEqual` ignores the order of keys, so the order in the body is checked on its own.
    expect(Object.keys(sent!.body)).toEqual(['gender', 'givenName', 'surname', 'birthday']);
    expect(logged()).toEqual(['Validate club member number success, isValid=true']);
    expect(backend.reports.reports).toEqual([]);
  });

  it('a number whose details do not match is rejected as the server says', async () => {
    // One day off in the birthday is enough for a rejection. The log still says success, because
    // the request itself worked and "no" is its verdict.
    expect(await check(setup(), [new Date(1990, 2, 2), '1000000001', 'MEI', Gender.female, 'LIN'])).toBe(false);
    expect(logged()).toEqual(['Validate club member number success, isValid=false']);
  });

  it.each([
    ['an error status', '9000000500'],
    ['an answer without "isValid"', '9000000001'],
    ['an "isValid" that is text', '9000000002'],
  ])('%s counts as rejected, logged and reported', async (_name, memberNo) => {
    expect(await check(setup(), [mei[0], memberNo, mei[2], mei[3], mei[4]])).toBe(false);
    // The caller gets the same `false` for a rejection and for a failed check; the log line is
    // what tells them apart.
    expect(logged()).toEqual(['Validate club member failed']);
    // The HTTP client reports a server error on its own as well.
    expect(backend.reports.reports).toContainEqual({ kind: 'exception', error: expect.any(Error), context: undefined });
  });

  it.each([
    ['a dropped connection', { drop: true }],
    ['a malformed body', { malformed: true, status: 200 }],
  ])('%s counts as rejected', async (_name, fault) => {
    // The member number is part of the path, so a wildcard is used to match it.
    backend.control.addFault({ path: '/club/api/app/members/*', ...fault });
    expect(await check(setup())).toBe(false);
    expect(logged()).toEqual(['Validate club member failed']);
  });

  it('keeps the number one path segment', async () => {
    // Unescaped, `12/../34` would collapse to `34` when the address is normalised, and another
    // member's number would be checked. The backend must receive the text exactly as it was
    // entered.
    expect(await check(setup(), [mei[0], '12/../34', mei[2], mei[3], mei[4]])).toBe(false);
    expect(state().validations.map((v) => v.memberNo)).toEqual(['12/../34']);
  });
});
