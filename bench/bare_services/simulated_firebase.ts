// Bare stand-in of Firebase for the start-up benchmark: the app is never started.
import type { SimulatedFirebase as Real } from '../../src/platform/simulated/simulated_firebase.ts';

export class SimulatedFirebase implements Pick<Real, keyof Real> {
  constructor(..._args: unknown[]) {}
  async initializeApp(): Promise<void> {
    throw new Error('Firebase is left out of the bare build');
  }
  analytics(): never {
    throw new Error('Firebase is left out of the bare build');
  }
}
