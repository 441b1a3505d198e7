/*
 * Covers the two one-time helpers: values that may be set once and the stream that accepts one
 * listener. The first two groups work on application-wide singletons whose state lasts from test
 * to test, so their order matters; the stream test builds its own instance.
 */
import { expect, test } from 'vitest';
import { LateInitializationError } from '../../platform/app_errors.ts';
import { RateAppConfig } from '../models/rate_app_config.ts';
import { AdReporter } from '../services/ad_reporter.ts';
import { RateApp } from '../services/rate_app.ts';
import { AdReporterModel } from '../models/ad_reporter_model.ts';
import { BufferedStream } from './buffered_stream.ts';
import { StateError } from '../../platform/app_errors.ts';
import { fakeReporterDeps } from '../../test_support/fake_platform.ts';
import { FakeClock } from '../../test_support/fake_clock.ts';

const config = new RateAppConfig({ firstFlag: false, secondFlag: false, firstCount: 0, secondCount: 0, packageId: 'com.lumenreel.project', secondText: '' });

// Has to run before the next test, which fills both singletons for good.
test.each([
  ['RateApp.config', () => RateApp.instance.config],
  ['RateApp.config', () => RateApp.instance.checkAfterBuild()],
  ['AdReporter', () => AdReporter.instance],
])('reading %s before it is set names the unit', (unit, read) => {
  // The reader runs once per expectation; a failed read changes nothing, so the second call throws
  // the same error.
  expect(read).toThrow(LateInitializationError);
  expect(read).toThrow(unit);
});

test('a second initialisation is refused and the first value stays', () => {
  RateApp.instance.init(config);
  const other = new RateAppConfig({ firstFlag: true, secondFlag: true, firstCount: 1, secondCount: 1, packageId: 'x', secondText: 'y' });
  expect(() => RateApp.instance.init(other)).toThrow(/RateApp.config has already been initialized/);
  // Compared by identity: the refused call must leave the very first object in place.
  expect(RateApp.instance.config).toBe(config);
  const deps = fakeReporterDeps(new FakeClock());
  expect(() => AdReporter.create({ interval: 0 }, new AdReporterModel({ serverUrl: 'https://h/', appKey: 'k', signingKey: 's', enabled: true }), deps)).not.toThrow();
  expect(() => AdReporter.create({ interval: 0 }, new AdReporterModel({ serverUrl: 'https://h/', appKey: 'k', signingKey: 's', enabled: true }), deps)).toThrow(/AdReporter has already been initialized/);
});

// Values 1 and 2 are delivered during the listen call itself, and 3 goes straight through. After
// stop, 4 is dropped rather than buffered, and the stream still counts as listened to, so a new
// listener is refused.
test('the buffered stream keeps values until its one listener subscribes', () => {
  const s = new BufferedStream<number>();
  s.add(1);
  s.add(2);
  const seen: number[] = [];
  const stop = s.listen((v) => seen.push(v));
  s.add(3);
  stop();
  s.add(4);
  expect(seen).toEqual([1, 2, 3]);
  expect(() => s.listen(() => {})).toThrow(StateError);
});
