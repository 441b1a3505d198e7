import type { AppModel } from '../builder_base/models/app_model.ts';

/** A configuration that a journey opens the app with, as "?testConfig=<name>". */
export interface TestConfiguration {
  appModel: AppModel;
  /** Runs before start-up. */
  setUp?(): void;
}

/**
 * The journeys' named configurations: none in a release build, so the query means nothing there. The journeys'
 * build (Vite mode "journeys", see vite.config.ts) puts `src/test_support/screens_test_configurations.tsx` in
 * this module's place.
 */
export const testConfiguration: ((name: string) => TestConfiguration) | undefined = undefined;
