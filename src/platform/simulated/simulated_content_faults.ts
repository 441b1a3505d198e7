import type { ContentFaults, ContentLoadFault } from '../ports/content_faults.ts';
import type { SimulationSettings } from './simulation_settings.ts';

const faults: ReadonlySet<string> = new Set<ContentLoadFault>(['network', 'timeout', 'error', 'empty']);

/**
 * Plays the "content" section of the simulation settings: `loads` lists the outcomes of the gallery's
 * loads since the start, in order ("ok" or a fault); once the list is used up every load answers normally.
 */
export class SimulatedContentFaults implements ContentFaults {
  private _index = 0;

  constructor(private readonly _settings: Promise<SimulationSettings>) {}

  async next(): Promise<ContentLoadFault | null> {
    const loads = (await this._settings).content?.loads;
    const outcome = Array.isArray(loads) ? loads[this._index++] : undefined;
    return typeof outcome === 'string' && faults.has(outcome) ? (outcome as ContentLoadFault) : null;
  }
}
