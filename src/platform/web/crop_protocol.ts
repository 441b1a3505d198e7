// The messages between the page and the crop worker; both sides import this module, so they cannot drift.
import type { PixelRect } from '../ports/image_cropper.ts';

export interface CropRequest {
  id: number;
  /** A copy of the encoded picture, handed over to the worker, which hands the buffer back with its reply. */
  encoded: ArrayBuffer;
  /** The picture's length, when the buffer (one handed back before) is longer. */
  length?: number;
  rect: PixelRect;
  /** Asks for where the worker's time went (the bench's breakdown); the app never sets it. */
  profile?: boolean;
}

/** Asks a new worker to start what its crops use (its deflate helpers) before the first crop comes. */
export interface PrepareRequest {
  prepare: true;
}

/** An error as plain data: its kind (the error's name), its message, and whether it was a DOMException. */
interface CropFailure {
  name: string;
  message: string;
  domException: boolean;
}

/**
 * A cut's PNG, with milliseconds by step when the request asked for a profile; either way the request's buffer comes
 * back, so the page can copy the next picture into memory it has already touched.
 */
export type CropReply = ({ id: number; png: ArrayBuffer; timings?: Record<string, number> } | { id: number; failure: CropFailure }) & { encoded?: ArrayBuffer };

/** The worker side: what it threw, in a form that survives `postMessage`. */
export function failureOf(error: unknown): CropFailure {
  if (error instanceof Error || error instanceof DOMException) {
    return { name: error.name, message: error.message, domException: error instanceof DOMException };
  }
  return { name: 'Error', message: String(error), domException: false };
}

const builtInKinds: Record<string, new (message: string) => Error> = {
  Error,
  RangeError,
  TypeError,
  SyntaxError,
  ReferenceError,
  EvalError,
  URIError,
};

/** The page side: an error of the same kind as the one the worker threw. */
export function errorOf(failure: CropFailure): Error {
  if (failure.domException) return new DOMException(failure.message, failure.name);
  const Kind = builtInKinds[failure.name];
  if (Kind) return new Kind(failure.message);
  const error = new Error(failure.message);
  error.name = failure.name;
  return error;
}
