// Catalogue benchmark: the cost of the home tab's catalogue work for large catalogues, with rows
// made by the stand-in server from a generated catalogue, exactly as get_books.php sends them.
//
//   npm run bench                      # 1,000, 10,000 and 50,000 titles
//   npm run bench -- 2000 20000        # other sizes
//
// Each figure is the median of several runs, in milliseconds, after warm-up runs. The goal for
// 10,000 titles is under 16 ms (one frame) per keystroke and per filter change, and cost that
// grows linearly with the catalogue.
import { performance } from 'node:perf_hooks';

import Sqlite from 'better-sqlite3';

import {
  ALL_GENRE_LABEL,
  groupMatchesCategory,
  groupMatchesQuery,
  isPremiumEbookGroup,
  parseBooksApiPayload,
  type BookGroup,
} from '../lib/catalog';
import { narrowingCatalogFilter, visibleCatalogGroups } from '../lib/catalog-filters';
import { sortGroupsByPreferences } from '../lib/reading-preferences';
import { recommendBooksForQuery } from '../lib/recommender';
import { createSchema } from '../server/src/db/schema';
import { seedDatabase } from '../server/src/db/seed';
import { catalogGroups, catalogRows } from '../server/src/catalog-model';

const DEFAULT_SIZES = [1_000, 10_000, 50_000];
const PREFERENCES = ['Technology', 'Science', 'Fiction'];
/** A query that matches nothing, so that every volume's text is searched. */
const MISSING_QUERY = 'zqxj';
const COMMON_QUERY = 'introduction';
/** The library assistant's question: several words, a synonym and a plural. */
const ASSISTANT_QUESTION = 'filipino history novels';

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Median milliseconds of `fn` over `runs` runs, after `warmup` runs. */
function measure(fn: () => unknown, runs: number, warmup = 3): number {
  for (let i = 0; i < warmup; i += 1) fn();
  const times: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const start = performance.now();
    fn();
    times.push(performance.now() - start);
  }
  return median(times);
}

function catalogPayloads(titles: number): { list: string; object: string; groups: number } {
  const db = new Sqlite(':memory:');
  db.pragma('foreign_keys = ON');
  createSchema(db);
  seedDatabase(db, { demoPassword: 'bench-only', catalogScale: titles });
  const rows = catalogRows(db, {
    departmentId: null,
    kind: 'all',
    patron: null,
    origin: 'http://127.0.0.1:8080',
  });
  const groups = catalogGroups(rows);
  db.close();
  return {
    list: JSON.stringify(rows),
    object: JSON.stringify({ ok: true, books: rows, groups, show_thesis: true }),
    groups: groups.length,
  };
}

type Figures = {
  titles: number;
  volumes: number;
  parse: number;
  buildList: number;
  buildObject: number;
  keystroke: number;
  keystrokeCommon: number;
  genre: number;
  access: number;
  sort: number;
  visibleKeystroke: number;
  visibleFilter: number;
  orderedKeystroke: number;
  narrowedKeystroke: number;
  assistant: number;
  assistantFirst: number;
};

function run(size: number): Figures {
  const { list, object } = catalogPayloads(size);
  const runs = size >= 50_000 ? 7 : size >= 10_000 ? 15 : 41;
  const listRows: unknown = JSON.parse(list);
  const objectReply: unknown = JSON.parse(object);
  const parse = measure(() => JSON.parse(object), runs, 1);
  const buildList = measure(() => parseBooksApiPayload(listRows), runs, 1);
  const buildObject = measure(() => parseBooksApiPayload(objectReply), runs, 1);

  const payload = parseBooksApiPayload(objectReply);
  const groups: BookGroup[] = payload.groups;
  const searchAll = (query: string) => groups.filter((g) => groupMatchesQuery(g, query)).length;
  const keystroke = measure(() => searchAll(MISSING_QUERY), runs);
  const keystrokeCommon = measure(() => searchAll(COMMON_QUERY), runs);
  const genre = measure(
    () => groups.filter((g) => groupMatchesCategory(g, 'science')).length,
    runs,
  );
  const access = measure(() => groups.filter((g) => isPremiumEbookGroup(g)).length, runs);
  const sort = measure(() => sortGroupsByPreferences(groups, PREFERENCES), runs);
  // The home tab's visible list: a keystroke in the search field, and a genre change with no
  // search text (every title passes to the preference sort: the costliest case).
  const visibleKeystroke = measure(
    () =>
      visibleCatalogGroups(
        groups,
        { collection: 'book', genre: ALL_GENRE_LABEL, access: 'all', search: 'intro' },
        PREFERENCES,
      ),
    runs,
  );
  const visibleFilter = measure(
    () =>
      visibleCatalogGroups(
        groups,
        { collection: 'book', genre: 'All', access: 'all', search: '' },
        PREFERENCES,
      ),
    runs,
  );
  // The home tab's way: the catalogue put in the preference order once per load, then a
  // keystroke that filters it (the first letter over every title; the next only over what the
  // text before it kept, "intr" → "intro").
  const ordered = sortGroupsByPreferences(groups, PREFERENCES);
  const searchFor = (search: string) =>
    ({ collection: 'book', genre: ALL_GENRE_LABEL, access: 'all', search }) as const;
  const orderedKeystroke = measure(
    () => narrowingCatalogFilter()(ordered, searchFor('intro')),
    runs,
  );
  const primed = Array.from({ length: runs + 3 }, () => {
    const narrow = narrowingCatalogFilter();
    narrow(ordered, searchFor('intr'));
    return narrow;
  });
  let primedAt = 0;
  const narrowedKeystroke = measure(() => primed[primedAt++](ordered, searchFor('intro')), runs);
  // The assistant scores every volume for one question. The first question over a catalogue
  // also works out each volume's search fields (kept per volume afterwards): measured on fresh
  // copies of the volumes, one set per run.
  const volumes = payload.flat;
  const assistant = measure(() => recommendBooksForQuery(volumes, ASSISTANT_QUESTION), runs);
  const freshSets = Array.from({ length: runs + 1 }, () => volumes.map((v) => ({ ...v })));
  let fresh = 0;
  const assistantFirst = measure(
    () => recommendBooksForQuery(freshSets[fresh++], ASSISTANT_QUESTION),
    runs,
    1,
  );
  return {
    titles: groups.length,
    volumes: payload.flat.length,
    parse,
    buildList,
    buildObject,
    keystroke,
    keystrokeCommon,
    genre,
    access,
    sort,
    visibleKeystroke,
    visibleFilter,
    orderedKeystroke,
    narrowedKeystroke,
    assistant,
    assistantFirst,
  };
}

function table(results: Figures[]): string {
  const columns: [string, (f: Figures) => string][] = [
    ['titles', (f) => f.titles.toLocaleString('en-US')],
    ['volumes', (f) => f.volumes.toLocaleString('en-US')],
    ['JSON.parse', (f) => f.parse.toFixed(1)],
    ['build (list)', (f) => f.buildList.toFixed(1)],
    ['build (groups)', (f) => f.buildObject.toFixed(1)],
    ['keystroke, no match', (f) => f.keystroke.toFixed(2)],
    ['keystroke, common word', (f) => f.keystrokeCommon.toFixed(2)],
    ['genre change', (f) => f.genre.toFixed(2)],
    ['access change', (f) => f.access.toFixed(2)],
    ['preference sort', (f) => f.sort.toFixed(2)],
    ['home list, keystroke', (f) => f.visibleKeystroke.toFixed(2)],
    ['home list, filter change', (f) => f.visibleFilter.toFixed(2)],
    ['home list, keystroke over the ordered list', (f) => f.orderedKeystroke.toFixed(2)],
    ['home list, next keystroke', (f) => f.narrowedKeystroke.toFixed(2)],
    ['assistant question', (f) => f.assistant.toFixed(2)],
    ['assistant, first question', (f) => f.assistantFirst.toFixed(2)],
  ];
  const header = `| ${columns.map(([name]) => name).join(' | ')} |`;
  const rule = `| ${columns.map(([name]) => '-'.repeat(Math.max(3, name.length))).join(' | ')} |`;
  const lines = results.map((f) => `| ${columns.map(([, value]) => value(f)).join(' | ')} |`);
  return [header, rule, ...lines].join('\n');
}

function growth(results: Figures[]): string {
  if (results.length < 2) return '';
  const first = results[0];
  const last = results[results.length - 1];
  const ratio = last.titles / first.titles;
  const of = (pick: (f: Figures) => number) => (pick(last) / pick(first)).toFixed(1);
  return (
    `Growth from ${first.titles.toLocaleString('en-US')} to ${last.titles.toLocaleString('en-US')} titles ` +
    `(${ratio.toFixed(1)}×): build ${of((f) => f.buildObject)}×, keystroke ${of((f) => f.keystroke)}×, ` +
    `genre ${of((f) => f.genre)}×, access ${of((f) => f.access)}×, sort ${of((f) => f.sort)}×, ` +
    `home list ${of((f) => f.visibleKeystroke)}× and ${of((f) => f.visibleFilter)}×, ` +
    `assistant ${of((f) => f.assistant)}× (first question ${of((f) => f.assistantFirst)}×).`
  );
}

function main(): void {
  const args = process.argv
    .slice(2)
    .map(Number)
    .filter((n) => Number.isInteger(n) && n > 0);
  const sizes = args.length > 0 ? args : DEFAULT_SIZES;
  console.log(`Catalogue benchmark on Node ${process.version} (median milliseconds)\n`);
  const results: Figures[] = [];
  for (const size of sizes) {
    process.stderr.write(`  generating and measuring ${size.toLocaleString('en-US')} titles…\n`);
    results.push(run(size));
  }
  console.log(table(results));
  console.log();
  console.log(growth(results));
  console.log(
    '\nbuild: parseBooksApiPayload of the bare list (rows grouped and sorted by the app) and of the ' +
      'object reply (the server’s groups). keystroke: groupMatchesQuery over every title. genre / access ' +
      'change: groupMatchesCategory / isPremiumEbookGroup over every title. home list: the home ' +
      'tab’s one pass of the genre, access and search tests plus the preference sort, for a ' +
      'keystroke ("intro") and for a filter change with no search text (every title sorted); ' +
      'over the ordered list: the same keystroke over the catalogue sorted once per load; next ' +
      'keystroke: "intro" after "intr", testing only what "intr" kept. ' +
      'assistant: recommendBooksForQuery over every volume for "filipino history novels"; the first ' +
      "question also builds the volumes' search fields.",
  );
}

main();
