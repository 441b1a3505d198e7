// Bare stand-in of the push client for the start-up benchmark: listens to nothing.
import type { SimulatedPushClient as Real } from '../../src/platform/simulated/simulated_push_client.ts';

export class SimulatedPushClient implements Pick<Real, keyof Real> {
  constructor(..._args: unknown[]) {}
  initialize(): void {}
  async requestPermission(): Promise<boolean> {
    return false;
  }
  addClickListener(): void {}
  show(): void {}
  tap(): void {}
}
