#!/usr/bin/env node
// Database benchmark (not a test): writes and reads back 1,000 companions and 500 flight searches with their
// station pairs and links, once through the app's access layer and once through raw better-sqlite3 with
// prepared statements, in the same run; prints both times and their ratio. Both use in-memory SQLite, so the
// figure is the layer's own cost (query building, checks, mapping, live-query bookkeeping), not the disk's.
//   node scripts/bench-db.js [rounds]
'use strict';
const fs = require('fs');
const Module = require('module');
const path = require('path');
const ts = require('typescript');
const Database = require('better-sqlite3');

const root = path.join(__dirname, '..');

// Load the app's TypeScript sources directly: '@/...' maps to src/, .ts files are transpiled on require.
const resolve = Module._resolveFilename;
Module._resolveFilename = function (request, ...rest) {
  if (request.startsWith('@/')) request = path.join(root, 'src', request.slice(2));
  return resolve.call(this, request, ...rest);
};
require.extensions['.ts'] = (module, filename) => {
  const source = fs.readFileSync(filename, 'utf8');
  const { outputText } = ts.transpileModule(source, {
    compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2022, esModuleInterop: true },
    fileName: filename,
  });
  module._compile(outputText, filename);
};

const { KuvoDatabase } = require('../src/core/database/kuvoDatabase.ts');
const { openBetterSqlite } = require('../src/core/database/betterSqliteConnection.ts');
const { createTableSql, currentTables } = require('../src/core/database/schema.ts');
const rows = require('../src/core/database/rows.ts');

const COMPANIONS = 1000;
const SEARCHES = 500;
const STATIONS = ['TPE', 'KHH', 'NRT', 'KIX', 'ICN', 'BKK', 'SGN', 'HKG', 'MNL', 'SIN'];

function searchInput(i) {
  const a = STATIONS[i % STATIONS.length];
  const b = STATIONS[(i * 3 + 1) % STATIONS.length] === a ? STATIONS[(i + 5) % 10] : STATIONS[(i * 3 + 1) % 10];
  return {
    id: `search-${i}`,
    departureDate: new Date(2024, 0, 1 + (i % 300)),
    returnDate: i % 2 === 0 ? new Date(2024, 0, 8 + (i % 300)) : null,
    flightType: i % 2 === 0 ? 'roundTrip' : 'oneWay',
    pairs:
      i % 2 === 0
        ? [
            [a, b],
            [b, a],
          ]
        : [[a, b]],
  };
}

function companionInput(i) {
  return {
    gender: i % 2 ? 'male' : 'female',
    firstName: `First${i}`,
    lastName: `Last${i}`,
    birthday: new Date(1970 + (i % 40), i % 12, 1 + (i % 28)),
    nationalityCountryType: 'nationality',
    nationalityCode2: 'TW',
    passportNumber: `P${100000 + i}`,
    passportExpireDate: new Date(2030, i % 12, 1 + (i % 28)),
    memberNumber: i % 3 ? null : `M${i}`,
  };
}

async function throughAccessLayer() {
  const db = new KuvoDatabase(openBetterSqlite());
  await db.select(db.companionTable); // open and create the tables outside the timing
  const start = process.hrtime.bigint();
  for (let i = 0; i < COMPANIONS; i++) {
    await db.insertOnConflictUpdate(db.companionTable, rows.CompanionTableCompanion.insert(companionInput(i)));
  }
  for (let i = 0; i < SEARCHES; i++) {
    const s = searchInput(i);
    for (const [origin, destination] of s.pairs) {
      await db.insertOnConflictUpdate(
        db.stationPairs,
        rows.StationPairsCompanion.insert({ id: `${origin}-${destination}`, origin, destination }),
      );
    }
    await db.insertOnConflictUpdate(
      db.searchHistoryEntries,
      new rows.SearchHistoryEntry(s.id, s.departureDate, s.returnDate, s.flightType, 1, 0, 0, null),
    );
    await db.transaction(async (tx) => {
      for (const [index, [origin, destination]] of s.pairs.entries()) {
        await tx.insertOnConflictUpdate(
          db.searchHistoryEntryRels,
          rows.SearchHistoryEntryRelsCompanion.insert({
            searchHistoryId: s.id,
            stationPairId: `${origin}-${destination}`,
            stationPairIndex: index,
          }),
        );
      }
    });
  }
  const companions = await db.select(db.companionTable);
  const entries = await db.select(db.searchHistoryEntries);
  const joined = await db.db
    .selectFrom('search_history_entry_rels as r')
    .innerJoin('station_pairs as p', 'p.id', 'r.station_pair_id')
    .select([...db.searchHistoryEntryRels.prefixedColumns('r'), ...db.stationPairs.prefixedColumns('p')])
    .orderBy('r.station_pair_index')
    .execute();
  const links = joined.map((row) => [db.searchHistoryEntryRels.map(row, 'r'), db.stationPairs.map(row, 'p')]);
  const elapsed = Number(process.hrtime.bigint() - start) / 1e6;
  await db.close();
  return { elapsed, counts: [companions.length, entries.length, links.length] };
}

const pad = (n) => String(n).padStart(2, '0');
const isoDate = (d) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

function throughRawSqlite() {
  const db = new Database(':memory:');
  db.pragma('foreign_keys = ON');
  for (const table of currentTables) db.exec(createTableSql(table));
  const start = process.hrtime.bigint();
  const insertCompanion = db.prepare(
    'INSERT INTO companion_table (gender, first_name, last_name, birthday, nationality_country_type, nationality_code2, passport_number, passport_expire_date, member_number) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT (id) DO UPDATE SET gender = excluded.gender, first_name = excluded.first_name, last_name = excluded.last_name, birthday = excluded.birthday, nationality_country_type = excluded.nationality_country_type, nationality_code2 = excluded.nationality_code2, passport_number = excluded.passport_number, passport_expire_date = excluded.passport_expire_date, member_number = excluded.member_number',
  );
  const insertPair = db.prepare(
    'INSERT INTO station_pairs (id, origin, destination) VALUES (?, ?, ?) ON CONFLICT (id) DO UPDATE SET origin = excluded.origin, destination = excluded.destination',
  );
  const insertEntry = db.prepare(
    'INSERT INTO search_history_entries (id, departure_date, return_date, flight_type, adult_count, child_count, infant_count) VALUES (?, ?, ?, ?, 1, 0, 0) ON CONFLICT (id) DO UPDATE SET departure_date = excluded.departure_date, return_date = excluded.return_date, flight_type = excluded.flight_type',
  );
  const insertLink = db.prepare(
    'INSERT INTO search_history_entry_rels (search_history_id, station_pair_id, station_pair_index) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
  );
  const links = db.transaction((s) => s.pairs.forEach(([o, d], i) => insertLink.run(s.id, `${o}-${d}`, i)));
  for (let i = 0; i < COMPANIONS; i++) {
    const c = companionInput(i);
    insertCompanion.run(
      c.gender,
      c.firstName,
      c.lastName,
      isoDate(c.birthday),
      c.nationalityCountryType,
      c.nationalityCode2,
      c.passportNumber,
      isoDate(c.passportExpireDate),
      c.memberNumber,
    );
  }
  for (let i = 0; i < SEARCHES; i++) {
    const s = searchInput(i);
    for (const [o, d] of s.pairs) insertPair.run(`${o}-${d}`, o, d);
    insertEntry.run(s.id, isoDate(s.departureDate), s.returnDate && isoDate(s.returnDate), s.flightType);
    links(s);
  }
  const companions = db.prepare('SELECT * FROM companion_table').all();
  const entries = db.prepare('SELECT * FROM search_history_entries').all();
  const joined = db
    .prepare(
      'SELECT r.*, p.id AS p_id, p.origin, p.destination FROM search_history_entry_rels r INNER JOIN station_pairs p ON p.id = r.station_pair_id ORDER BY r.station_pair_index',
    )
    .all();
  const elapsed = Number(process.hrtime.bigint() - start) / 1e6;
  db.close();
  return { elapsed, counts: [companions.length, entries.length, joined.length] };
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function main() {
  const rounds = Number(process.argv[2] ?? 5);
  // One warm-up round each, so both sides run compiled code.
  await throughAccessLayer();
  throughRawSqlite();
  const layer = [];
  const raw = [];
  let counts;
  for (let i = 0; i < rounds; i++) {
    const a = await throughAccessLayer();
    const b = throughRawSqlite();
    if (String(a.counts) !== String(b.counts)) throw new Error(`row counts differ: ${a.counts} vs ${b.counts}`);
    counts = a.counts;
    layer.push(a.elapsed);
    raw.push(b.elapsed);
  }
  const l = median(layer);
  const r = median(raw);
  process.stdout.write(
    `rows read back: ${counts[0]} companions, ${counts[1]} searches, ${counts[2]} links\n` +
      `access layer: ${l.toFixed(1)} ms   raw better-sqlite3: ${r.toFixed(1)} ms   ratio: ${(l / r).toFixed(2)} (median of ${rounds})\n`,
  );
}

main().catch((error) => {
  process.stderr.write(`${error.stack ?? error}\n`);
  process.exit(1);
});
