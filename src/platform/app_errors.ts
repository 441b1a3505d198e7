/** Every error kind the runtime raises on purpose, so tests can assert the kind rather than a message. */

/** The generated configuration is inconsistent (a route, card or font that does not exist). */
export class ConfigurationError extends Error {
  override name = 'ConfigurationError';
}

/** An operation was called in a state that forbids it (publishing on a closed holder). */
export class StateError extends Error {
  override name = 'StateError';
}

/** A set-once value was read before being set, or set a second time. */
export class LateInitializationError extends Error {
  override name = 'LateInitializationError';
}

/** A route name that is not in the route table was opened. */
export class RouteNotFoundError extends Error {
  override name = 'RouteNotFoundError';
  constructor(readonly routeName: string) {
    super(`Could not find a generator for route "${routeName}" in the route table`);
  }
}

/** A platform capability that this device or browser lacks. */
export class UnsupportedError extends Error {
  override name = 'UnsupportedError';
}

/** A network connection could not be made or broke off (the platform's socket failure). */
export class SocketError extends Error {
  override name = 'SocketError';
}

/** The device's storage for this app is full: what was to be written was not kept. */
export class StorageFullError extends Error {
  override name = 'StorageFullError';
}

/** An operation gave up waiting for an answer. */
export class TimeoutError extends Error {
  override name = 'TimeoutError';
}

/** A part of the app's code could not be fetched (offline before it was cached, or gone after an update). */
export class CodeLoadError extends Error {
  override name = 'CodeLoadError';
  constructor(
    readonly part: string,
    override readonly cause: unknown,
  ) {
    super(`Could not load the ${part} (${cause instanceof Error ? cause.message : String(cause)}); check the network connection and try again.`);
  }
}
