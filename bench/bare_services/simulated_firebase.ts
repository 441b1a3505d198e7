// Bare stand-in of Firebase for the start-up benchmark: the app is never started.
export class SimulatedFirebase {
  constructor(..._args: unknown[]) {}
  async initializeApp(): Promise<void> {
    throw new Error('Firebase is left out of the bare build');
  }
  analytics(): never {
    throw new Error('Firebase is left out of the bare build');
  }
}
