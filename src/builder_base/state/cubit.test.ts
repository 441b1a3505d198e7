/*
 * Pins down when a state holder publishes, how events reach their handlers, and the value equality
 * that decides whether a state counts as new. Listeners collect the published states into arrays,
 * which leave out the initial state because listening does not replay it.
 */
import { describe, expect, test } from 'vitest';
import { StateError } from '../../platform/app_errors.ts';
import { Bloc, Cubit } from './cubit.ts';
import { ValueObject } from './equatable.ts';

class Count extends ValueObject {
  constructor(readonly n: number, readonly tags: readonly string[] = []) {
    super();
  }
}

class CounterCubit extends Cubit<Count> {
  constructor() {
    super(new Count(0));
  }
  set(n: number, tags: string[] = []) {
    this.emit(new Count(n, tags));
  }
}

function collect<S>(c: Cubit<S>): S[] {
  const seen: S[] = [];
  c.listen((s) => seen.push(s));
  return seen;
}

describe('Cubit publication rule', () => {
  test('the first publication goes out even when equal to the initial state; later equal ones do not', () => {
    const c = new CounterCubit();
    const seen = collect(c);
    // Equal to the initial Count(0), yet published because nothing has been emitted before; the
    // repeat on the next line is dropped.
    c.set(0);
    c.set(0);
    c.set(1, ['a']);
    // The tags are a new array with the same elements, and arrays compare element by element, so
    // this is no change.
    c.set(1, ['a']);
    c.set(1, ['b']);
    expect(seen.map((s) => [s.n, s.tags])).toEqual([[0, []], [1, ['a']], [1, ['b']]]);
  });

  test('publishing after close is a state error', () => {
    const c = new CounterCubit();
    c.close();
    expect(() => c.set(2)).toThrow(StateError);
  });
});

class Open {}
class Close {}
class ToggleBloc extends Bloc<Open | Close, string> {
  constructor() {
    super('closed');
    this.on(Open, (_e, emit) => emit('open'));
    this.on(Close, (_e, emit) => emit('closed'));
  }
}

test('Bloc routes events to their handlers and refuses events after close', () => {
  const b = new ToggleBloc();
  const seen = collect(b);
  b.add(new Open());
  // The handler runs again, but its 'open' equals the current state and is not published.
  b.add(new Open());
  b.add(new Close());
  expect(seen).toEqual(['open', 'closed']);
  b.close();
  expect(() => b.add(new Open())).toThrow(StateError);
});

test('value objects of different classes with the same fields are not equal', () => {
  // Neither class has fields, so only the constructor check can tell an A from a B.
  class A extends ValueObject {}
  class B extends ValueObject {}
  expect(new A().equals(new A())).toBe(true);
  expect(new A().equals(new B())).toBe(false);
  expect(new Count(1, ['x']).equals(new Count(1, ['x']))).toBe(true);
});
