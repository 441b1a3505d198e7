/*
 * Covers the two things the HTTP client adds to a plain fetch: rewriting reporting URLs to a local
 * server, and reading the body under a byte cap. Each is tested as a function of its own and then
 * through the client, with a fake fetch in place of the network.
 */
import { expect, test } from 'vitest';
import { readAtMost, routeToLocalServer, WebHttpClient } from './web_http_client.ts';

const local = { host: 'localhost', origin: 'https://localhost:5443' };

// The rewrite needs https, the exact host and no explicit port; only the origin changes, so path
// and query survive. Text that does not parse as a URL comes back unchanged instead of throwing.
test.each([
  ['the reporting host on the default port goes to the local server', 'https://localhost/v3/ping/?_v=3&a=k', 'https://localhost:5443/v3/ping/?_v=3&a=k'],
  ['an explicit port is left alone', 'https://localhost:9999/x', 'https://localhost:9999/x'],
  ['another host is left alone', 'https://reports.example.com/v3/ping/', 'https://reports.example.com/v3/ping/'],
  ['plain http is left alone', 'http://localhost/x', 'http://localhost/x'],
  ['a look-alike host is left alone', 'https://localhost.example.com/x', 'https://localhost.example.com/x'],
  ['not a URL', 'not a url', 'not a url'],
])('%s', (_name, url, expected) => {
  expect(routeToLocalServer(url, local)).toBe(expected);
});

test('without a local route nothing is rewritten', () => {
  expect(routeToLocalServer('https://localhost/v3/ping/', null)).toBe('https://localhost/v3/ping/');
});

test('the client fetches the rewritten URL and answers the raw body with its content type', async () => {
  const seen: string[] = [];
  const fakeFetch = (async (url: string) => {
    seen.push(url);
    return new Response(new Uint8Array([0x7b, 0x7d]), { status: 500, headers: { 'content-type': 'application/json' } });
  }) as unknown as typeof fetch;
  // Status 500 still resolves with the full answer: an HTTP error is a result for the caller to
  // judge, not a rejection.
  const r = await new WebHttpClient(fakeFetch, local).get('https://localhost/v3/event/?t=1');
  expect(seen).toEqual(['https://localhost:5443/v3/event/?t=1']);
  expect(r).toEqual({ status: 500, body: '{}', bytes: new Uint8Array([0x7b, 0x7d]), contentType: 'application/json' });
});

/** A body of `chunks` chunks of `size` bytes that counts what was pulled and whether it was cancelled. */
function countedBody(chunks: number, size: number) {
  const seen = { pulled: 0, cancelled: false };
  let left = chunks;
  // With a high water mark of 0 the stream pulls only when a read is waiting, so `pulled` counts
  // what the reader asked for; the default would fetch one chunk ahead.
  const body = new ReadableStream<Uint8Array>({
    pull(controller) {
      // The test comes before the decrement, so a body of 4 chunks delivers four and closes on the
      // fifth pull.
      if (left-- === 0) return controller.close();
      seen.pulled += size;
      controller.enqueue(new Uint8Array(size).fill(0x20));
    },
    cancel() {
      seen.cancelled = true;
    },
  }, { highWaterMark: 0 });
  return { seen, response: new Response(body) };
}

test('an answer over the cap is refused after reading just past the cap, and the rest is cancelled', async () => {
  // 30 MB in 16 kB chunks, against a 64 kB cap.
  const { seen, response } = countedBody(1920, 16 * 1024);
  await expect(readAtMost(response, 64 * 1024)).rejects.toBeInstanceOf(RangeError);
  // Four chunks make exactly 64 kB, which is still allowed; the fifth brings the total to 80 kB
  // and triggers the refusal.
  expect(seen).toEqual({ pulled: 80 * 1024, cancelled: true });
});

test.each([
  ['exactly at the cap', 4, 4],
  ['under the cap', 3, 3],
])('an answer %s is read whole', async (_name, chunks, expectedChunks) => {
  const { seen, response } = countedBody(chunks, 16 * 1024);
  // The cap is inclusive: 4 chunks of 16 kB equal it and are returned whole.
  expect((await readAtMost(response, 64 * 1024)).length).toBe(expectedChunks * 16 * 1024);
  expect(seen.cancelled).toBe(false);
});

test('the client passes the cap on to the streamed read', async () => {
  const { seen, response } = countedBody(100, 16 * 1024);
  const fakeFetch = (async () => response) as unknown as typeof fetch;
  await expect(new WebHttpClient(fakeFetch, local).get('https://localhost/v3/ping/', { maxBytes: 64 * 1024 })).rejects.toBeInstanceOf(RangeError);
  expect(seen.cancelled).toBe(true);
});
