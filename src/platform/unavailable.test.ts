import { expect, test } from 'vitest';
import { UnsupportedError } from './app_errors.ts';
import type { ShareSheet } from './ports/share_sheet.ts';
import { unavailable } from './unavailable.ts';

test('every call of a service this build lacks fails with an unsupported error that names the service and the call', () => {
  const share = unavailable<ShareSheet>('shareSheet');
  // The throw is synchronous, not a rejected promise, so the call is wrapped in a function.
  expect(() => share.shareFiles([])).toThrow(UnsupportedError);
  expect(() => share.shareFiles([])).toThrow('shareSheet is not available on this platform (shareFiles).');
});

test('it is not mistaken for a promise, so it can be returned from an async function or awaited', async () => {
  const service = unavailable<{ run(): void }>('service');
  expect((service as { then?: unknown }).then).toBeUndefined();
  // Resolving a promise looks up `then`; a throwing function there would reject this await.
  const handedOver = await (async () => service)();
  expect(handedOver).toBe(service);
  expect(() => handedOver.run()).toThrow(UnsupportedError);
});
