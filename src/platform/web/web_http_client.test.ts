import { expect, test } from 'vitest';
import { routeToLocalServer, WebHttpClient } from './web_http_client.ts';

const local = { host: 'localhost', origin: 'https://localhost:5443' };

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
  const r = await new WebHttpClient(fakeFetch, local).get('https://localhost/v3/event/?t=1');
  expect(seen).toEqual(['https://localhost:5443/v3/event/?t=1']);
  expect(r).toEqual({ status: 500, body: '{}', bytes: new Uint8Array([0x7b, 0x7d]), contentType: 'application/json' });
});
