/**
 * What the simulated outside services do, as a developer set it on the local server (POST /__dev/sim).
 * The app reads them once at start; every field is optional and a missing one means the default.
 */

/** A fill rate: true always fills, false never, a number in [0, 1] fills with that chance. */
export type Fill = boolean | number;

export interface AdSimulation {
  /** Milliseconds the SDK takes to start. */
  initLatencyMs?: number;
  /** The SDK start rejects instead of answering. */
  initFails?: boolean;
  /** The adapter statuses the SDK start answers. */
  adapters?: Record<string, { state?: 'notReady' | 'ready'; description?: string; latency?: number }>;
  interstitial?: { fill?: Fill; latencyMs?: number; failToShow?: boolean };
  banner?: { fill?: Fill; latencyMs?: number };
}

export interface ConsentSimulation {
  /** Where the simulated user is: "EEA" requires consent, anything else does not. */
  geography?: string;
  updateFails?: boolean;
  formLoadFails?: boolean;
  deleteTCStringFails?: boolean;
  /** The stored consent string counts as outdated after this many days (default 390). */
  tcStringMaxAgeDays?: number;
}

interface ContentSimulation {
  /** Outcomes of the gallery's loads since the start, in order: "ok", "network", "timeout", "error" or "empty". */
  loads?: string[];
}

interface DeviceSimulation {
  androidSdkLevel?: number;
}

export interface SimulationSettings {
  ads?: AdSimulation;
  consent?: ConsentSimulation;
  device?: DeviceSimulation;
  content?: ContentSimulation;
  /** Other sections (the wallpaper service, Firebase, ...) belong to their own stand-ins. */
  [section: string]: object | undefined;
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Keeps the object sections of an answer; anything else is dropped so adapters can trust the shape. */
function parseSimulationSettings(value: unknown): SimulationSettings {
  if (!isRecord(value)) return {};
  const out: SimulationSettings = {};
  for (const [k, v] of Object.entries(value)) if (isRecord(v)) out[k] = v;
  return out;
}

export function numberOr(v: unknown, fallback: number): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : fallback;
}

/**
 * Reads the settings from the local server. Never fails and never waits long: without a local server
 * (a build served elsewhere, offline, slow) the defaults apply.
 */
export async function loadSimulationSettings(
  fetchFn: typeof fetch,
  url: string,
  timeoutMs = 1500,
): Promise<SimulationSettings> {
  try {
    const res = await fetchFn(url, { cache: 'no-store', credentials: 'omit', signal: AbortSignal.timeout(timeoutMs) });
    if (!res.ok) return {};
    return parseSimulationSettings(await res.json());
  } catch {
    return {};
  }
}
