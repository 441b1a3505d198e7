/*
 * Answers the SDK level the test chose, or rejects with the chosen error, optionally after a delay
 * on the fake clock.
 */
import type { DeviceInfo } from '../platform/ports/device_info.ts';
import type { FakeClock } from './fake_clock.ts';

export class FakeDeviceInfo implements DeviceInfo {
  constructor(
    public level: number | Error = 34,
    public delayMs = 0,
    private readonly _clock: FakeClock | null = null,
  ) {}
  androidSdkLevel(): Promise<number> {
    // A function, so `level` is read when the timer fires and a rejection is created only once
    // something handles it.
    const answer = () => (this.level instanceof Error ? Promise.reject(this.level) : Promise.resolve(this.level));
    if (this.delayMs === 0 || !this._clock) return answer();
    return new Promise((resolve, reject) => this._clock!.setTimeout(() => answer().then(resolve, reject), this.delayMs));
  }
}
