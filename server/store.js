// The server's durable state in one embedded database under its data folder: what reached the outside
// services' stand-ins (records, by kind), the simulation settings, and the signatures seen by the reporting
// stand-in. LMDB serialises writers across processes, so two servers on one data folder share it safely.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { open } from 'lmdb';

/** How many records a kind keeps unless the server is told otherwise; the oldest go first. */
const defaultRecordsPerKind = 10_000;

/**
 * @typedef {{ first: number, next: number, dropped: number }} KindMeta
 * `first` is the sequence number of the oldest record kept, `next` the one the next record gets.
 */

export class Store {
  /**
   * @param {string} dataDir
   * @param {{ recordsPerKind?: number }} [options]
   */
  constructor(dataDir, options = {}) {
    mkdirSync(dataDir, { recursive: true });
    this.recordsPerKind = options.recordsPerKind ?? defaultRecordsPerKind;
    if (!Number.isInteger(this.recordsPerKind) || this.recordsPerKind < 1) {
      throw new RangeError(`records per kind must be a positive integer, got ${this.recordsPerKind}`);
    }
    // Records can be large (a crash event of up to the intake's limit), so the map may grow well beyond the default.
    this.root = open({ path: join(dataDir, 'store.lmdb'), mapSize: 2 ** 32, maxDbs: 8 });
    /** Keys [kind, sequence]: ordered by kind, then by arrival. */
    this.records = this.root.openDB({ name: 'records' });
    /** Key kind: its KindMeta. */
    this.kinds = this.root.openDB({ name: 'kinds' });
    this.settings = this.root.openDB({ name: 'settings' });
    this.signatures = this.root.openDB({ name: 'signatures' });
  }

  /**
   * Keeps one record of a kind, with the time it arrived, and resolves with it once it is committed to disk;
   * the oldest record of the kind goes when the kind is full. The cost does not depend on how many records
   * exist. With `signature`, the record carries `repeat: n` when that signature was seen n times before.
   * @param {string} kind
   * @param {Record<string, unknown>} entry
   * @param {{ signature?: string }} [options]
   * @returns {Promise<Record<string, unknown>>}
   */
  async append(kind, entry, options = {}) {
    /** @type {Record<string, unknown>} */
    const record = { ...entry, receivedAt: new Date().toISOString() };
    // Read and written in one write transaction, so a second server on the same folder never takes the same number.
    await this.root.transaction(() => {
      if (options.signature !== undefined) {
        const seen = this.signatures.get(options.signature) ?? 0;
        if (seen > 0) record.repeat = seen;
        this.signatures.put(options.signature, seen + 1);
      }
      /** @type {KindMeta} */
      const meta = { first: 0, next: 0, dropped: 0, ...this.kinds.get(kind) };
      this.records.put([kind, meta.next], record);
      meta.next++;
      while (meta.next - meta.first > this.recordsPerKind) {
        this.records.remove([kind, meta.first]);
        meta.first++;
        meta.dropped++;
      }
      this.kinds.put(kind, meta);
    });
    return record;
  }

  /**
   * The records of a kind, oldest first.
   * @param {string} kind
   * @returns {Record<string, unknown>[]}
   */
  list(kind) {
    return [...this.records.getRange({ start: [kind, 0], end: [kind, Number.MAX_SAFE_INTEGER] }).map(({ value }) => value)];
  }

  /** Per kind: how many records are kept, how many were dropped to stay within the cap. */
  summary() {
    /** @type {Record<string, { count: number, dropped: number }>} */
    const out = {};
    for (const { key, value } of this.kinds.getRange()) out[String(key)] = { count: value.next - value.first, dropped: value.dropped };
    return { recordsPerKind: this.recordsPerKind, kinds: out };
  }

  /**
   * The dropped count of one kind.
   * @param {string} kind
   */
  dropped(kind) {
    return this.kinds.get(kind)?.dropped ?? 0;
  }

  close() {
    return this.root.close();
  }
}
