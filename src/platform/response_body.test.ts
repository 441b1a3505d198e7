/*
 * Checks that `drainingFetch` reads an answer's body to its end even when the caller takes only
 * the headers, and that a caller who reads the body loses none of it.
 */
import { expect, test } from 'vitest';
import { drainingFetch } from './response_body.ts';

/** An answer whose body arrives in chunks, recording whether it was pulled to its end. */
function answer(chunks: string[]) {
  const state = { pulledToEnd: false };
  let i = 0;
  const body = new ReadableStream<Uint8Array>({
    // By default the stream pulls just one chunk ahead on its own, so with two chunks the closing
    // pull happens only if somebody reads the body.
    pull(controller) {
      if (i < chunks.length) controller.enqueue(new TextEncoder().encode(chunks[i++]));
      else {
        state.pulledToEnd = true;
        controller.close();
      }
    },
  });
  return { response: new Response(body, { status: 200, headers: { 'x-sentry-rate-limits': '60::organization' } }), state };
}

test('an answer whose caller reads only the headers is still read to its end; a caller that reads the body gets all of it', async () => {
  const unread = answer(['{"id":', '"1"}']);
  const headersOnly = await drainingFetch(async () => unread.response)('https://localhost/api/1/envelope/', { method: 'POST' });
  expect(headersOnly.headers.get('x-sentry-rate-limits')).toBe('60::organization');
  // Polled, because the body may still be draining when the headers are back.
  await expect.poll(() => unread.state.pulledToEnd).toBe(true);

  const read = answer(['a', 'b', 'c']);
  const full = await drainingFetch(async () => read.response)('https://localhost/x');
  expect(await full.text()).toBe('abc');
});
