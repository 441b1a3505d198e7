import { mkdir } from 'node:fs/promises';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { artifactsDir, startApp, type AppUnderTest, type SimulationUpdate } from './support.ts';

export interface AppFixtureOptions {
  /** Extra Chromium flags. */
  launchArgs?: string[];
  /** The build to serve in place of the journeys' build; a function, as an earlier hook may make that build. */
  distDir?: () => string;
  /** What the simulated services do for the whole file, set once after the start. */
  simulate?: SimulationUpdate;
  /** Set again before each test, so one test's changes do not reach the next. */
  eachTest?: SimulationUpdate;
}

/**
 * The app of one journey file: registers the hooks that start the local server and Chromium before the
 * file's tests (and make the screenshot folder) and close both after them. The answer stands for that app
 * once the file's tests run.
 */
export function useApp(options: AppFixtureOptions = {}): AppUnderTest {
  let started: AppUnderTest | undefined;
  const app = (): AppUnderTest => {
    if (!started) throw new Error('the app is started in the file’s beforeAll; use it inside hooks and tests');
    return started;
  };
  beforeAll(async () => {
    started = await startApp({ launchArgs: options.launchArgs, distDir: options.distDir?.() });
    await mkdir(artifactsDir, { recursive: true });
    if (options.simulate) await started.simulate(options.simulate);
  });
  afterAll(async () => {
    await started?.close();
  });
  const eachTest = options.eachTest;
  if (eachTest) beforeEach(() => app().simulate(eachTest));
  return {
    get url() {
      return app().url;
    },
    get server() {
      return app().server;
    },
    get browser() {
      return app().browser;
    },
    newPhone: (contextOptions) => app().newPhone(contextOptions),
    records: (kind) => app().records(kind),
    simulate: (settings) => app().simulate(settings),
    close: () => app().close(),
  };
}
