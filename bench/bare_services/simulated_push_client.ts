// Bare stand-in of the push client for the start-up benchmark: listens to nothing.
export class SimulatedPushClient {
  constructor(..._args: unknown[]) {}
  initialize(): void {}
  async requestPermission(): Promise<boolean> {
    return false;
  }
  addClickListener(): void {}
}
