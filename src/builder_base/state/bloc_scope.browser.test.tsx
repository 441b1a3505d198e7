/*
 * Follows one holder through the life of its scope: made on mount, kept across a rerender, closed
 * on unmount.
 */
import { act } from 'preact/test-utils';
import { describe, expect, test } from 'vitest';
import { mount } from '../../test_support/dom_harness.ts';
import { useBlocState } from './bloc_hooks.ts';
import { createBlocScope } from './bloc_scope.tsx';
import { Cubit } from './cubit.ts';

class Counter extends Cubit<number> {
  set(value: number): void {
    this.emit(value);
  }
}

describe('createBlocScope', () => {
  test('one holder for the subtree across renders, closed when the subtree goes; no provider is a loud error', () => {
    const made: Counter[] = [];
    const scope = createBlocScope('Counter', () => {
      // The length is read before the push, so the first holder starts at 0 and a second one would
      // start at 1.
      made.push(new Counter(made.length));
      return made[made.length - 1]!;
    });
    const Reader = () => <output>{String(useBlocState(scope.use()))}</output>;
    const tree = (
      <scope.Provider>
        <Reader />
      </scope.Provider>
    );
    const view = mount(tree);
    view.rerender(tree);
    expect(made).toHaveLength(1);
    act(() => made[0]!.set(4));
    expect(view.root.textContent).toBe('4');
    view.unmount();
    expect(made[0]!.isClosed).toBe(true);
    // Reader is mounted here without the provider around it, so the lookup fails while rendering
    // and the error carries the name given to createBlocScope.
    expect(() => mount(<Reader />)).toThrow('No Counter above this view.');
  });
});
