// Cropped files that a start leaves behind (a reload mid-flow, a failure) are gone after the next start, while
// a file that another open tab is still using stays.
import { expect, test } from 'vitest';
import { openDashboard } from './journey.ts';
import { useApp } from './app_fixture.ts';
import { localEndpoints } from '../src/platform/local_endpoints.js';

const app = useApp({
  simulate: { ads: { interstitial: { fill: false } } },
});

test('leftover cropped files go at the next start; a file another tab holds stays', async () => {
  const { context, page } = await app.newPhone({ serviceWorkers: 'block' });
  await openDashboard(page, app.url);
  // Left behind by an earlier start; and one that a second tab is using right now (it holds the file's lock).
  await page.evaluate(async () => {
    const tmp = await (await navigator.storage.getDirectory()).getDirectoryHandle('tmp', { create: true });
    for (const name of ['cropped-a.png', 'cropped-b.png', 'in-use.png']) {
      const w = await (await tmp.getFileHandle(name, { create: true })).createWritable();
      await w.write(new Uint8Array(1024));
      await w.close();
    }
  });
  const other = await context.newPage();
  await other.goto(new URL(localEndpoints.health, app.url).href);
  // Resolved once the lock is held, which it then keeps: the reload below must find it taken.
  await other.evaluate(
    () =>
      new Promise<void>((held) => {
        void navigator.locks.request('lumenreel-tmp/in-use.png', () => {
          held();
          return new Promise(() => {});
        });
      }),
  );
  await page.reload();
  await openDashboard(page, app.url);
  const names = () =>
    page.evaluate(async () => {
      const tmp = await (await navigator.storage.getDirectory()).getDirectoryHandle('tmp');
      const out: string[] = [];
      for await (const name of (tmp as unknown as { keys(): AsyncIterable<string> }).keys()) out.push(name);
      return out;
    });
  await expect.poll(names).toEqual(['in-use.png']);
});
