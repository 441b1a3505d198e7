/*
 * Drives the picture feed over HTTP through one in-process server that the tests share, checking
 * paging, page tokens, delays and the pictures themselves. A test that needs other behaviour first
 * posts a "feed" section to the simulation settings, which the feed reads anew on each request.
 * Records of requests build up across tests, so assertions on them look only at the newest
 * entries, after the requests they concern.
 */
import { afterAll, beforeAll, beforeEach, expect, test } from 'vitest';
import { defaultFeedCount, feedPhotosPath, feedPicturesPath } from './feed_stand_in.js';
import { startInProcessServer } from './test_client.js';

/** @type {Awaited<ReturnType<typeof startInProcessServer>>} */
let t;
beforeAll(async () => {
  t = await startInProcessServer();
});
// If startup failed, `t` is still undefined and there is nothing to close.
afterAll(() => t?.close());
beforeEach(async () => {
  // With `feed` null, `feedSettings` falls back to its defaults, so one test's settings don't leak
  // into the next.
  await t.postJson('/__dev/sim', { feed: null });
});

/** Every page of the feed from the first, following the tokens. @param {string} query */
async function walk(query) {
  const pages = [];
  let token = null;
  do {
    const res = await t.send(`${feedPhotosPath}?${query}${token === null ? '' : `&pageToken=${token}`}`);
    expect(res.status).toBe(200);
    pages.push(res.json());
    // The cap of 100 pages ends the walk even if the tokens never run out.
    token = pages.at(-1).nextPageToken;
  } while (token !== null && pages.length < 100);
  return pages;
}

test('the feed hands out every picture once, in pages of the size asked for, the last page naming no next one', async () => {
  const pages = await walk('pageSize=40');
  const photos = pages.flatMap((p) => p.photos);
  // 300 pictures at 40 a page: seven full pages reach 280, and the eighth holds the remaining 20.
  expect(pages.map((p) => p.photos.length)).toEqual([...Array(7).fill(40), defaultFeedCount - 280]);
  expect(new Set(photos.map((p) => p.url)).size).toBe(defaultFeedCount);
  expect(new Set(photos.map((p) => p.title)).size).toBe(defaultFeedCount);
  expect(photos[0]).toEqual({ title: 'Feed 001', description: '', url: `${feedPicturesPath}001.png`, gridUrl: `${feedPicturesPath}001-grid.png` });
  const recorded = await t.records('feed-page');
  expect(recorded.slice(-8).map((r) => [r.page, r.status])).toEqual([1, 2, 3, 4, 5, 6, 7, 8].map((n) => [n, 200]));
});

// The settings' page size wins over the query's 10, so 20 pictures split 7, 7, 6. An empty feed
// still answers one page, with no pictures and no next token.
test.each([
  ['a page size of their own', { pageSize: 7, count: 20 }, [7, 7, 6]],
  ['a smaller feed', { count: 5 }, [5]],
  ['an empty feed', { count: 0 }, [0]],
])('the simulation settings give the feed %s', async (_, feed, sizes) => {
  await t.postJson('/__dev/sim', { feed });
  expect((await walk('pageSize=10')).map((p) => p.photos.length)).toEqual(sizes);
});

test('a page the settings fail answers 503 and is recorded so; the pages around it answer', async () => {
  await t.postJson('/__dev/sim', { feed: { failPages: [2] } });
  const statuses = [];
  for (const token of [undefined, 'o10', 'o20']) statuses.push((await t.send(`${feedPhotosPath}?pageSize=10${token ? `&pageToken=${token}` : ''}`)).status);
  expect(statuses).toEqual([200, 503, 200]);
  // Second from last is the middle request: offset 10 at size 10 is page 2.
  expect((await t.records('feed-page')).at(-2)).toMatchObject({ pageToken: 'o10', pageSize: 10, page: 2, status: 503 });
});

// Twelve nines pass the schema's length limit but exceed the six digits `offsetOf` accepts.
test.each([['x1'], ['o-5'], ['o01'], [`o${'9'.repeat(12)}`]])('the page token %s is refused', async (token) => {
  expect((await t.send(`${feedPhotosPath}?pageToken=${token}`)).status).toBe(400);
});

test('a slow feed answers after the delay the settings give', async () => {
  await t.postJson('/__dev/sim', { feed: { delayMs: 300 } });
  const started = Date.now();
  await t.send(feedPhotosPath);
  // The 10 ms margin absorbs timer and clock rounding.
  expect(Date.now() - started).toBeGreaterThanOrEqual(290);
});

test('pictures are PNGs of their own, the grid copy smaller than the original, each cacheable', async () => {
  // Width and height open the IHDR data, after the 8-byte signature and the chunk's length and
  // type.
  const size = (/** @type {Buffer} */ b) => [b.readUInt32BE(16), b.readUInt32BE(20)];
  const one = await t.send(`${feedPicturesPath}001.png`);
  const two = await t.send(`${feedPicturesPath}002.png`);
  const grid = await t.send(`${feedPicturesPath}001-grid.png`);
  expect([one.status, one.headers['content-type'], one.bytes.subarray(1, 4).toString()]).toEqual([200, 'image/png', 'PNG']);
  expect(one.headers['cache-control']).toMatch(/max-age=\d+/);
  expect(size(one.bytes)).toEqual([540, 960]);
  expect(size(grid.bytes)).toEqual([270, 480]);
  expect(one.bytes.equals(two.bytes)).toBe(false);
});

test.each([
  ['past the feed', `${defaultFeedCount + 1}.png`, {}, 404],
  ['one the settings say is missing', '004.png', { missingPictures: [4] }, 404],
  ['one the settings break', '004-grid.png', { brokenPictures: [4] }, 200],
])('a picture %s is answered as such', async (_, file, feed, status) => {
  await t.postJson('/__dev/sim', { feed });
  const res = await t.send(`${feedPicturesPath}${file}`);
  expect(res.status).toBe(status);
  // A broken picture keeps status 200 and its PNG content type, so only its bytes give it away.
  if (status === 200) expect(res.bytes.subarray(1, 4).toString()).not.toBe('PNG');
  expect((await t.records('feed-picture')).at(-1)).toMatchObject({ file, status });
});
