import type { ComponentType } from 'preact';
import { act } from 'preact/test-utils';
import { describe, expect, test } from 'vitest';
import { mount } from '../../test_support/dom_harness.ts';
import { LazyModule } from '../../platform/lazy_module.ts';
import { LazyScreen } from './lazy_screen.tsx';

function Greeting(props: { name: string }) {
  return <p class="greeting">hello {props.name}</p>;
}

/** A loader whose fetches the test settles by hand, counting them. */
function manualLoader() {
  const fetches: { resolve: () => void; reject: () => void }[] = [];
  const loader = new LazyModule<ComponentType<{ name: string }>>(
    'greeting',
    () => new Promise((resolve, reject) => fetches.push({ resolve: () => resolve(Greeting), reject: () => reject(new Error('offline')) })),
  );
  return { loader, fetches };
}

const flush = () => act(async () => await new Promise((r) => setTimeout(r, 0)));

describe('lazy screen', () => {
  test('shows the placeholder until the chunk arrives; two screens and a preload share one fetch; a later screen draws at once', async () => {
    const { loader, fetches } = manualLoader();
    const view = (name: string) => <LazyScreen loader={loader} props={{ name }} placeholder={<p class="wait">loading</p>} />;
    const first = mount(view('a'));
    const second = mount(view('b'));
    void loader.load();
    expect(first.root.textContent).toBe('loading');
    expect(fetches).toHaveLength(1);
    fetches[0]!.resolve();
    await flush();
    expect(first.root.textContent).toBe('hello a');
    expect(second.root.textContent).toBe('hello b');
    const later = mount(view('c'));
    expect(later.root.textContent).toBe('hello c');
    expect(fetches).toHaveLength(1);
  });

  test('a failed fetch offers to try again, and trying again fetches anew and draws the screen', async () => {
    const { loader, fetches } = manualLoader();
    const screen = mount(<LazyScreen loader={loader} props={{ name: 'a' }} placeholder={<p>loading</p>} />);
    fetches[0]!.reject();
    await flush();
    const retry = [...screen.root.querySelectorAll('button')].find((b) => b.textContent === 'Try again');
    expect(retry).toBeDefined();
    act(() => retry!.click());
    expect(screen.root.textContent).toBe('loading');
    expect(fetches).toHaveLength(2);
    fetches[1]!.resolve();
    await flush();
    expect(screen.root.textContent).toBe('hello a');
  });
});
