// The property-test library needs the iterator helpers of newer JavaScript engines (Iterator.from and
// map/filter/take/... on iterators); Node 20 lacks them. Import this before 'fast-check'.
type AnyIterator = Iterator<unknown> & { [Symbol.iterator](): AnyIterator };

const g = globalThis as { Iterator?: unknown };
// An engine with its own `Iterator` is left untouched.
if (typeof g.Iterator === 'undefined') {
  // Two steps up from an array iterator is the prototype that built-in iterators and generators
  // share, so helpers added there also work on each other's results and can be chained.
  const iteratorPrototype = Object.getPrototypeOf(Object.getPrototypeOf([][Symbol.iterator]())) as Record<string, unknown>;

  // Needs only `next()`, so it makes a bare iterator usable in `for...of`.
  function* wrap(it: Iterator<unknown>): Generator<unknown> {
    for (;;) {
      const r = it.next();
      if (r.done) return;
      yield r.value;
    }
  }

  const helpers: Record<string, (this: AnyIterator, ...args: any[]) => unknown> = {
    *map(fn: (v: unknown, i: number) => unknown) {
      let i = 0;
      for (const v of wrap(this)) yield fn(v, i++);
    },
    *filter(fn: (v: unknown, i: number) => boolean) {
      let i = 0;
      for (const v of wrap(this)) if (fn(v, i++)) yield v;
    },
    *take(n: number) {
      // Checked before anything is pulled, so `take(0)` consumes nothing from the source.
      if (n <= 0) return;
      let left = n;
      for (const v of wrap(this)) {
        yield v;
        // Stops without asking for one value more: `take(2)` on 1, 2, 3 goes from 2 to 1 to 0 and
        // never pulls the 3.
        if (--left <= 0) return;
      }
    },
    *drop(n: number) {
      let left = n;
      for (const v of wrap(this)) {
        if (left > 0) left--;
        else yield v;
      }
    },
    *flatMap(fn: (v: unknown, i: number) => Iterable<unknown>) {
      let i = 0;
      for (const v of wrap(this)) yield* fn(v, i++) as Iterable<unknown>;
    },
    toArray() {
      return [...wrap(this)];
    },
    forEach(fn: (v: unknown, i: number) => void) {
      let i = 0;
      for (const v of wrap(this)) fn(v, i++);
    },
    some(fn: (v: unknown, i: number) => boolean) {
      let i = 0;
      for (const v of wrap(this)) if (fn(v, i++)) return true;
      return false;
    },
    every(fn: (v: unknown, i: number) => boolean) {
      let i = 0;
      for (const v of wrap(this)) if (!fn(v, i++)) return false;
      return true;
    },
    find(fn: (v: unknown, i: number) => boolean) {
      let i = 0;
      for (const v of wrap(this)) if (fn(v, i++)) return v;
      return undefined;
    },
    // The rest parameter tells an omitted initial value from an explicit `undefined`.
    reduce(fn: (acc: unknown, v: unknown, i: number) => unknown, ...init: unknown[]) {
      let i = 0;
      let acc: unknown;
      const it = wrap(this);
      if (init.length > 0) acc = init[0];
      else {
        const first = it.next();
        if (first.done) throw new TypeError('Reduce of empty iterator with no initial value');
        acc = first.value;
        // The first value became the accumulator, so indexes start at 1. Summing 5, 6, 7 calls
        // `fn(5, 6, 1)` and then `fn(11, 7, 2)`, giving 18.
        i = 1;
      }
      for (const v of it) acc = fn(acc, v, i++);
      return acc;
    },
  };
  for (const [name, fn] of Object.entries(helpers)) {
    // Helpers already present are kept, and new ones are not enumerable.
    if (!(name in iteratorPrototype)) Object.defineProperty(iteratorPrototype, name, { value: fn, writable: true, configurable: true });
  }

  function IteratorConstructor(): void {}
  // Sharing the prototype makes `instanceof Iterator` hold for built-in iterators.
  IteratorConstructor.prototype = iteratorPrototype;
  (IteratorConstructor as unknown as { from: unknown }).from = (source: Iterable<unknown> | Iterator<unknown>) => {
    const it =
      typeof (source as Iterable<unknown>)[Symbol.iterator] === 'function'
        ? (source as Iterable<unknown>)[Symbol.iterator]()
        : (source as Iterator<unknown>);
    // Helpers must be reachable from what `from` answers, whatever prototype the source had.
    return wrap(it);
  };
  Object.defineProperty(globalThis, 'Iterator', { value: IteratorConstructor, writable: true, configurable: true });
}

/**
 * Makes this a module, so its top-level names stay out of the global scope.
 */
export {};
