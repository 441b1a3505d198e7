/*
 * Checks how the records of one kind are paged over HTTP. Before the tests, a store is filled
 * directly and closed, and the in-process server then opens the same data directory, so each test
 * sees the same fixed records. The tests only read, through a helper that reduces an answer to its
 * status, record numbers and next cursor, so they can run in any order.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { maxRecordsPerPage } from './records.js';
import { Store } from './store.js';
import { allRecords, startInProcessServer } from './test_client.js';

/**
 * With the cap of 1000 this is 1005: a request without a limit must leave five records over.
 */
const filled = maxRecordsPerPage + 5;

/** @type {Awaited<ReturnType<typeof startInProcessServer>>} */
let t;
beforeAll(async () => {
  // Written straight into the store, as the stand-ins write them: more "ping" records than one page holds.
  const dataDir = mkdtempSync(join(tmpdir(), 'lumenreel-records-'));
  const store = new Store(dataDir);
  // The appends start in order of n without waiting for one another; the order test below relies
  // on the store keeping that order.
  await Promise.all(Array.from({ length: filled }, (_, n) => store.append('ping', { n })));
  await store.append('crash', { n: 0 });
  await store.close();
  t = await startInProcessServer({ dataDir });
});
afterAll(() => t?.close());

/** @param {string} query */
const page = async (query) => {
  const res = await t.send(`/__dev/records?${query}`);
  // On a refusal `numbers` holds the error object instead of a list, which is why the refusal
  // tests read `numbers.error`.
  return { status: res.status, numbers: res.status === 200 ? res.json().map((/** @type {any} */ r) => r.n) : res.json(), next: res.headers['x-records-next'] };
};

test('pages follow each other through the cursor, each record once and in order, the last without a cursor', async () => {
  const seen = [];
  let query = 'kind=ping&limit=400';
  const sizes = [];
  for (;;) {
    const { status, numbers, next } = await page(query);
    expect(status).toBe(200);
    seen.push(...numbers);
    sizes.push(numbers.length);
    if (next === undefined) break;
    query = `kind=ping&limit=400&cursor=${next}`;
  }
  // 1005 records in pages of 400 give 400, 400 and 205, fetched from positions 0, 400 and 800.
  expect(sizes).toEqual([400, 400, filled - 800]);
  expect(seen).toEqual(Array.from({ length: filled }, (_, n) => n));
  // What the tests and journeys read goes through the same pages.
  expect((await allRecords(t.send, 'ping')).length).toBe(filled);
});

// A cursor past the end, here 1015, is a well-formed position and gets an empty page, not a
// refusal.
test.each([
  ['without a limit, one page of the most records an answer holds', 'kind=ping', maxRecordsPerPage, String(maxRecordsPerPage)],
  ['a limit of one', 'kind=ping&limit=1', 1, '1'],
  ['a page that ends exactly at the last record', `kind=ping&cursor=${filled - 2}&limit=2`, 2, undefined],
  ['a cursor past the end', `kind=ping&cursor=${filled + 10}`, 0, undefined],
  ['another kind, apart from the first', 'kind=crash', 1, undefined],
  ['a kind with no records', 'kind=none', 0, undefined],
])('%s', async (_name, query, count, next) => {
  const answer = await page(query);
  expect([answer.status, answer.numbers.length, answer.next]).toEqual([200, count, next]);
});

// The 16 nines fit the position pattern, but Number rounds them to 10000000000000000, which is no
// safe integer. The other bad cursors already fail the pattern.
test.each([
  ['a limit of 0', 'kind=ping&limit=0', /limit/],
  ['a limit above the most a page holds', `kind=ping&limit=${maxRecordsPerPage + 1}`, /limit/],
  ['a limit that is no number', 'kind=ping&limit=many', /limit/],
  ['a cursor that is no position', 'kind=ping&cursor=abc', /cursor "abc" is not one this server gives/],
  ['a negative cursor', 'kind=ping&cursor=-1', /cursor "-1"/],
  ['a fractional cursor', 'kind=ping&cursor=1.5', /cursor "1.5"/],
  ['a cursor past the largest exact number', 'kind=ping&cursor=9999999999999999', /cursor "9999999999999999"/],
  ['a cursor with leading zeros', 'kind=ping&cursor=007', /cursor "007"/],
  ['a cursor without a kind', 'cursor=3', /name it with kind/],
])('%s is refused with 400 and says why', async (_name, query, error) => {
  const answer = await page(query);
  expect(answer.status).toBe(400);
  expect(answer.numbers.error).toMatch(error);
});
