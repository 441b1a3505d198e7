import { buildApp, journeyDist } from './build.ts';

/** The journeys run against a fresh journeys' build of the current tree: the release build plus the test configurations. */
export default function setup(): void {
  buildApp(journeyDist, { mode: 'journeys' });
}
