import type { Request } from 'playwright-core';
import { expect, test } from 'vitest';
import { useApp } from './app_fixture.ts';
import { openDashboard } from './journey.ts';
import { eventPath, pingPath } from '../src/builder_base/services/reporting_protocol.js';

const app = useApp({ eachTest: { ads: null, consent: null, reporting: null } });

interface Sent {
  path: string;
  cacheHeaders: Record<string, string>;
}

test('the ping and the impression event go out with no cache headers of their own, and each reaches the server', async () => {
  const pingsBefore = (await app.records('ping')).length;
  const eventsBefore = (await app.records('event')).length;
  const { page } = await app.newPhone();
  const sent: Promise<Sent>[] = [];
  page.on('request', (request: Request) => {
    const path = new URL(request.url()).pathname;
    if (path !== pingPath && path !== eventPath) return;
    // All headers as the network stack sent them, including those it adds for the fetch's cache mode.
    sent.push(
      request.allHeaders().then((headers) => ({
        path,
        cacheHeaders: Object.fromEntries(Object.entries(headers).filter(([name]) => name === 'cache-control' || name === 'pragma')),
      })),
    );
  });
  await openDashboard(page, app.url);
  await expect.poll(async () => (await app.records('event')).length - eventsBefore, { timeout: 10_000 }).toBe(1);
  const requests = await Promise.all(sent);
  expect(requests).toEqual([
    { path: pingPath, cacheHeaders: {} },
    { path: eventPath, cacheHeaders: {} },
  ]);
  // No answer came from the browser's cache: every request the page made is one the server recorded.
  expect((await app.records('ping')).length - pingsBefore).toBe(1);
});
