import { createContext, type Context } from 'preact';
import { useContext } from 'preact/hooks';
import { StateError } from './app_errors.ts';

/** A context that a view cannot do without: its hook fails loudly when no provider sits above the view. */
export interface RequiredContext<T> {
  readonly Provider: Context<T | null>['Provider'];
  /** The nearest provided value; throws a state error naming `what` when there is none. */
  use(): T;
  /** The nearest provided value, or null where the view may live without one. */
  useOptional(): T | null;
}

export function createRequiredContext<T>(what: string): RequiredContext<T> {
  const context = createContext<T | null>(null);
  const useOptional = () => useContext(context);
  return {
    Provider: context.Provider,
    use() {
      const value = useOptional();
      if (value === null) throw new StateError(`No ${what} above this view.`);
      return value;
    },
    useOptional,
  };
}
