import { createContext } from 'preact';

/**
 * What start-up runs each time an activity screen has come in (its entrance transition over): code the first
 * screen does not draw is fetched from here. Nothing, where no root provides it.
 */
export const ScreenInContext = createContext<() => void>(() => {});
