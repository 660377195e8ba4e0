/*
 * Exercises the companion table through its repository, the time-limited save and delete helpers
 * and the live list provider. Setup wires a new container to a database and to the error recorder
 * made in beforeEach, and hands back the repository and reporter read from that container. Log
 * lines and error reports collect in file-level variables, which a case compares after acting.
 * Giving one database to two setups yields two containers over the same table, which is how the
 * live list is checked against writes made elsewhere.
 */
import {
  Companion,
  CompanionTableCompanion,
  Country,
  CountryType,
  Gender,
  KuvoDatabase,
  kuvoDatabaseProvider,
  type CompanionTableCompanionFields,
} from '@/core/database';
import { createTestDatabase, recordingSqlite } from '@/core/database/testDatabase';
import { createContainer, overrideWithValue, type AsyncValue } from '@/core/state';
import { errorReporterProvider, errorReportingPlatformProvider } from '@/core/telemetry/errorReporting';
import { onLogLine, type LogLine } from '@/core/telemetry/log';
import { recordingErrorReporting, type RecordingErrorReporting } from '@/platform/errorReporting/recording';

import {
  COMPANION_WRITE_LIMIT_MS,
  CompanionWriteTimeoutError,
  companionDbRepoProvider,
  companionScreenProvider,
  deleteCompanionWithinLimit,
  saveCompanionWithinLimit,
} from './companionRepository';

/**
 * A full row apart from id and member number, so a case states just what it varies. Date months
 * count from zero: new Date(1990, 2, 1) is 1 March 1990, local time.
 */
const fields = {
  gender: Gender.female,
  firstName: 'MEI',
  lastName: 'LIN',
  birthday: new Date(1990, 2, 1),
  nationalityCountryType: CountryType.nationality,
  nationalityCode2: 'TW',
  passportNumber: 'P1234567',
  passportExpireDate: new Date(2031, 0, 15),
};

/**
 * The later spread wins even when its value is undefined, so holder({ firstName: undefined })
 * takes the default name away again; the failure cases rely on that.
 */
const holder = (extra: CompanionTableCompanionFields = {}) => new CompanionTableCompanion({ ...fields, ...extra });

let reports: RecordingErrorReporting['reports'];
let recording: RecordingErrorReporting;
let lines: LogLine[];
let stopLines: () => void;

/**
 * The default is evaluated on each call, so two calls without an argument do not share a table.
 * The recorder is taken from `recording` at call time, so beforeEach must have set it first.
 */
function setup(database: KuvoDatabase = createTestDatabase()) {
  const container = createContainer([
    overrideWithValue(kuvoDatabaseProvider, database),
    overrideWithValue(errorReportingPlatformProvider, recording),
  ]);
  return {
    container,
    database,
    repo: container.get(companionDbRepoProvider),
    reporter: container.get(errorReporterProvider),
  };
}

beforeEach(() => {
  recording = recordingErrorReporting();
  reports = recording.reports;
  lines = [];
  stopLines = onLogLine((l) => lines.push(l));
});

afterEach(() => {
  // The listener pushes into whatever array `lines` holds at that moment, so one left subscribed
  // would add later cases' lines twice.
  stopLines();
  // Fake timers left on would hang the later cases, whose polling waits on a real setTimeout.
  jest.useRealTimers();
});

describe('CompanionDbRepository', () => {
  it('with an empty table lists nothing', async () => {
    expect(await setup().repo.getAllCompanions()).toEqual([]);
  });

  it('adds a companion without id under a new id, overwrites every column of an existing id, lists in table order', async () => {
    const { repo } = setup();
    await repo.saveCompanion(holder({ memberNumber: '1234567' }));
    await repo.saveCompanion(holder({ firstName: 'KEN', memberNumber: null }));
    // The two saves before took ids 1 and 2. This one differs from row 1 in all columns, the
    // member number going from '1234567' to null, so a column left out of the overwrite would show
    // its old value.
    await repo.saveCompanion(
      holder({
        id: 1,
        gender: Gender.male,
        firstName: 'WEI',
        lastName: 'CHEN',
        birthday: new Date(1985, 6, 9),
        nationalityCountryType: CountryType.country,
        nationalityCode2: 'JP',
        passportNumber: 'X9',
        passportExpireDate: new Date(2029, 4, 1),
        memberNumber: null,
      }),
    );
    const all = await repo.getAllCompanions();
    // Row 1 comes first although it was written last: the order does not follow the writes.
    expect(all.map(String)).toEqual([
      String(
        new Companion(
          1,
          Gender.male,
          'WEI',
          'CHEN',
          new Date(1985, 6, 9),
          new Country(CountryType.country, 'JP'),
          'X9',
          new Date(2029, 4, 1),
          null,
        ),
      ),
      String(
        new Companion(
          2,
          Gender.female,
          'KEN',
          'LIN',
          new Date(1990, 2, 1),
          new Country(CountryType.nationality, 'TW'),
          'P1234567',
          new Date(2031, 0, 15),
          null,
        ),
      ),
    ]);
  });

  it('keeps the empty text of an erased member number apart from none', async () => {
    const { repo } = setup();
    await repo.saveCompanion(holder({ memberNumber: '' }));
    await repo.saveCompanion(holder({ memberNumber: null }));
    expect((await repo.getAllCompanions()).map((c) => c.toWebJson().memberNo)).toEqual(['', null]);
  });

  it('deleting an id that no row has changes nothing; deleting an id removes that row only', async () => {
    const { repo } = setup();
    await repo.saveCompanion(holder());
    await repo.saveCompanion(holder({ firstName: 'KEN' }));
    await repo.deleteCompanion(99);
    expect((await repo.getAllCompanions()).map((c) => c.id)).toEqual([1, 2]);
    await repo.deleteCompanion(1);
    expect((await repo.getAllCompanions()).map((c) => c.firstName)).toEqual(['KEN']);
  });

  it('a companion encoded as JSON is its web form', async () => {
    const { repo } = setup();
    await repo.saveCompanion(holder({ id: 7 }));
    // Comparing the exact text fixes the key order too, and shows that local dates come out as the
    // same calendar day, without a time-zone shift.
    expect(JSON.stringify(await repo.getAllCompanions())).toBe(
      '[{"id":"7","gender":"female","givenName":"MEI","surname":"LIN","birthday":"1990-03-01",' +
        '"nationality":{"nationalityCode2":"TW"},"passportNo":"P1234567","passportExpireDate":"2031-01-15","memberNo":null}]',
    );
  });
});

describe('saving and deleting within the limit', () => {
  // These holders are built while the table of cases is set up, so building them cannot be what
  // fails later. The failure comes from the save: its rejection passes through the limit and ends
  // as false.
  it.each([
    ['a code2 of three letters (refused before SQLite)', holder({ nationalityCode2: 'TWN' })],
    ['an insert without a first name (refused before SQLite)', holder({ firstName: undefined })],
    ['an id SQLite refuses (not an integer)', holder({ id: 'seven' as unknown as number })],
    ['an update of row 1 with a missing column', holder({ id: 1, passportNumber: undefined })],
  ])('%s: false, logged and reported, and the table stays as it was', async (_name, bad) => {
    const { repo, reporter } = setup();
    await repo.saveCompanion(holder({ memberNumber: '42' }));
    const before = await repo.getAllCompanions();
    expect(await saveCompanionWithinLimit(repo, reporter, () => bad)).toBe(false);
    expect((await repo.getAllCompanions()).map(String)).toEqual(before.map(String));
    expect(lines.map((l) => `${l.name} ${l.message}`)).toEqual(['Companion Save companion failed']);
    expect(reports).toEqual([expect.objectContaining({ kind: 'exception' })]);
  });

  it('a save that lands answers true and logs nothing', async () => {
    const { repo, reporter } = setup();
    expect(await saveCompanionWithinLimit(repo, reporter, () => holder())).toBe(true);
    expect(await repo.getAllCompanions()).toHaveLength(1);
    expect(lines).toEqual([]);
  });

  it('a delete that fails is false, logged and reported', async () => {
    const database = createTestDatabase();
    const { repo, reporter } = setup(database);
    await repo.saveCompanion(holder());
    // Row 1 exists, so the failure can only come from the closed database. A missing id would not
    // do, since deleting one succeeds.
    await database.close();
    expect(await deleteCompanionWithinLimit(repo, reporter, 1)).toBe(false);
    expect(lines.map((l) => `${l.name} ${l.message}`)).toEqual(['Companion Delete companion failed']);
    // The helper starts the report without awaiting it, so the recorder must have its entry by the
    // time the helper has answered.
    expect(reports).toHaveLength(1);
  });

  it.each([
    ['save', (s: ReturnType<typeof setup>) => saveCompanionWithinLimit(s.repo, s.reporter, () => holder()), 'Save'],
    ['delete', (s: ReturnType<typeof setup>) => deleteCompanionWithinLimit(s.repo, s.reporter, 1), 'Delete'],
  ])('a %s the database does not answer ends after 10 s as a failure', async (_name, run, verb) => {
    // A database whose file never finishes opening: no statement ever answers.
    const stalled = new KuvoDatabase(() => new Promise(() => undefined));
    const stalledSetup = setup(stalled);
    // Must come before the run: the limit's timer is created when the save or delete starts, and a
    // real timer would not follow the fake clock.
    jest.useFakeTimers();
    let result: boolean | undefined;
    // Awaiting here would hang, because the promise settles only once the clock is advanced below.
    void run(stalledSetup).then((r) => (result = r));
    // At 9,999 ms the result is still open; one more millisecond reaches the 10,000 ms limit. The
    // async form also lets promise callbacks run, so the rejection gets through to `result` before
    // it is checked.
    await jest.advanceTimersByTimeAsync(COMPANION_WRITE_LIMIT_MS - 1);
    expect(result).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(result).toBe(false);
    expect(lines.map((l) => `${l.name} ${l.message}`)).toEqual([`Companion ${verb} companion failed`]);
    // False and the message look the same for other failures; the error's class is what tells a
    // time-out apart.
    expect(lines[0]!.error).toBeInstanceOf(CompanionWriteTimeoutError);
  });
});

describe('companionScreenProvider', () => {
  // Callers subscribe first, because the list is live only while watched. The condition is tested
  // before the deadline, so a state reached during the last pause still counts.
  const settle = async (
    container: ReturnType<typeof setup>['container'],
    until: (v: AsyncValue<Companion[]>) => boolean,
  ) => {
    // Waits for the state, however slow the machine; a state never reached fails after 5 s.
    const deadline = Date.now() + 5_000;
    for (;;) {
      const v = container.get(companionScreenProvider);
      if (until(v)) return v;
      if (Date.now() > deadline) throw new Error('the companion list never reached the expected state');
      await new Promise<void>((r) => setTimeout(r, 5));
    }
  };
  // Gives the state's name when there is no data. Waiting for a length of 1 or 0 is therefore not
  // met by 'loading', which has 7 letters, or 'hasError', which has 8.
  const names = (v: AsyncValue<Companion[]>) => (v.state === 'hasData' ? v.data.map((c) => c.firstName) : v.state);

  it('starts loading, then lists an empty table, and follows every committed write from any repository', async () => {
    const database = createTestDatabase();
    const { container } = setup(database);
    const stop = container.sub(companionScreenProvider, () => undefined);
    expect(container.get(companionScreenProvider)).toEqual({ state: 'loading' });
    expect(names(await settle(container, (v) => v.state === 'hasData'))).toEqual([]);

    // Another container's repository writes to the same file.
    const other = setup(database).repo;
    await other.saveCompanion(holder());
    expect(names(await settle(container, (v) => names(v).length === 1))).toEqual(['MEI']);
    await other.saveCompanion(holder({ id: 1, firstName: 'KEN' }));
    // The overwrite leaves the length at 1, so the wait looks at the name; waiting for the length
    // would accept the old list.
    expect(names(await settle(container, (v) => names(v)[0] === 'KEN'))).toEqual(['KEN']);
    await other.deleteCompanion(1);
    expect(names(await settle(container, (v) => names(v).length === 0))).toEqual([]);
    stop();
  });

  it('holds the error of a failed query', async () => {
    const database = createTestDatabase();
    await database.close();
    const { container } = setup(database);
    const stop = container.sub(companionScreenProvider, () => undefined);
    expect((await settle(container, (v) => v.state !== 'loading')).state).toBe('hasError');
    stop();
  });

  it('stops following the table once nothing watches it', async () => {
    const sqlite = recordingSqlite();
    const { container, repo } = setup(new KuvoDatabase(sqlite.connect));
    const stop = container.sub(companionScreenProvider, () => undefined);
    await settle(container, (v) => v.state === 'hasData');
    stop();
    const before = sqlite.statements.length;
    await repo.saveCompanion(holder());
    // Gives a query set off by the write a turn of the event loop to run; without it the check
    // could pass merely by looking too early.
    await new Promise<void>((r) => setImmediate(r));
    expect(sqlite.statements.slice(before).filter((s) => s.startsWith('select'))).toEqual([]);
    // Watched again, it starts over and lists the row.
    const again = container.sub(companionScreenProvider, () => undefined);
    // The first data after watching again must already hold the row; an empty list kept from
    // before would end the wait and fail here.
    expect(names(await settle(container, (v) => v.state === 'hasData'))).toEqual(['MEI']);
    again();
  });
});
