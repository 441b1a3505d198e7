/*
 * Exercises how a deferred port forwards calls and how callers share the fetch behind it. Each
 * port test builds a fresh port over a module whose fetch stays pending until the test settles its
 * entry in `fetches`, so calls can be placed before or after the adapter arrives. The adapter's
 * log then shows which calls reached it and in which order.
 */
import { describe, expect, test } from 'vitest';
import { CodeLoadError } from './app_errors.ts';
import { deferredPort, LazyModule } from './lazy_module.ts';

interface Port {
  ask(n: number): Promise<string>;
  tell(n: number): void;
  hold(n: number): () => void;
}

/** An adapter that logs what reaches it, behind a fetch the test settles by hand. */
function manualPort() {
  const log: string[] = [];
  const adapter: Port = {
    ask: (n) => Promise.resolve(`answer ${n}`),
    tell: (n) => void log.push(`tell ${n}`),
    hold: (n) => {
      log.push(`hold ${n}`);
      return () => log.push(`release ${n}`);
    },
  };
  // One entry per fetch started; the promise executor runs synchronously, so the entry exists as
  // soon as the first forwarded call returns.
  const fetches: { resolve: () => void; reject: () => void }[] = [];
  const module = new LazyModule<Port>(
    'test part',
    () => new Promise((resolve, reject) => fetches.push({ resolve: () => resolve(adapter), reject: () => reject(new TypeError('Failed to fetch')) })),
  );
  const port = deferredPort(module, { ask: 'call', tell: 'queue', hold: 'hold' });
  return { port, module, fetches, log };
}

/**
 * A zero timer fires after the pending promise callbacks have run, so a log still empty afterwards
 * means the queued call was dropped, not just late.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('deferred port', () => {
  test('calls made before the adapter arrives reach it in their order; one fetch serves them all; later calls go straight through', async () => {
    const { port, fetches, log } = manualPort();
    port.tell(1);
    const answer = port.ask(2);
    port.tell(3);
    const releaseEarly = port.hold(4);
    port.hold(5);
    releaseEarly();
    expect(log).toEqual([]);
    expect(fetches).toHaveLength(1);
    fetches[0]!.resolve();
    await expect(answer).resolves.toBe('answer 2');
    // All five waiting callbacks have run by now, so this call goes directly to the adapter and
    // logs at once.
    port.tell(6);
    // A release before arrival means the adapter never held it.
    expect(log).toEqual(['tell 1', 'tell 3', 'hold 5', 'tell 6']);
    port.hold(7)();
    expect(log.slice(-2)).toEqual(['hold 7', 'release 7']);
    expect(fetches).toHaveLength(1);
  });

  test('a failed fetch rejects calls with an error naming the part, drops queued calls, and the next call fetches anew', async () => {
    const { port, fetches, log } = manualPort();
    port.tell(1);
    const answer = port.ask(2);
    fetches[0]!.reject();
    const error = await answer.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(CodeLoadError);
    expect((error as CodeLoadError).message).toMatch(/^Could not load the test part \(Failed to fetch\)/);
    await settle();
    expect(log).toEqual([]);
    const again = port.ask(3);
    // The failure cleared the pending promise; otherwise this call would get the first rejection
    // again instead of starting a second fetch.
    expect(fetches).toHaveLength(2);
    fetches[1]!.resolve();
    await expect(again).resolves.toBe('answer 3');
  });

  test('a part of a module shares its fetch', async () => {
    const fetched: string[] = [];
    const both = new LazyModule('pair', async () => {
      fetched.push('pair');
      return { a: 1, b: 2 };
    });
    await expect(Promise.all([both.part('a').load(), both.part('b').load()])).resolves.toEqual([1, 2]);
    expect(fetched).toEqual(['pair']);
  });
});
