// The server's durable state in one embedded database under its data folder: what reached the outside
// services' stand-ins (records, by kind), the simulation settings, and the signatures of the records kept.
// LMDB serialises writers across processes, so two servers on one data folder share it safely.
import { spawnSync } from 'node:child_process';
import { accessSync, constants, existsSync, mkdirSync, renameSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { open } from 'lmdb';

/** How many records a kind keeps unless the server is told otherwise; the oldest go first. */
const defaultRecordsPerKind = 10_000;
const storeFileName = 'store.lmdb';
/** A check of a store of the largest size the caps allow takes a few seconds; one that runs for this long is stuck. */
const checkTimeoutMs = 120_000;

const openOptions = {
  // Records can be large (a crash event of up to the intake's limit), so the map may grow well beyond the default.
  mapSize: 2 ** 32,
  maxDbs: 8,
  // Writes batched by event turn commit under a promise of the library's own that nobody awaits: a failed
  // commit (a full disk) would reject it unhandled and end the process. Transactions are batched all the same.
  eventTurnBatching: false,
};

/**
 * @typedef {{ first: number, next: number, dropped: number }} KindMeta
 * `first` is the sequence number of the oldest record kept, `next` the one the next record gets.
 */

/** A write the data folder did not take; the data already committed is intact and reads go on. */
class StoreWriteError extends Error {
  /** @param {string} reason */
  constructor(reason) {
    super(`the data folder did not take the write: ${reason}`);
    this.statusCode = 503;
    // The client is told why: the server's own data folder, not its request, is at fault.
    this.expose = true;
  }
}

/**
 * Runs one write transaction; a commit the disk refuses (full, over quota, over the file size limit, failing)
 * becomes a StoreWriteError. Errors of the body itself (a value that cannot be stored) stay what they are.
 * @template T
 * @param {import('lmdb').RootDatabase} root
 * @param {() => T} body
 * @returns {Promise<T>}
 */
async function transact(root, body) {
  try {
    return await root.transaction(body);
  } catch (error) {
    const e = /** @type {Error & { commitError?: Promise<unknown> }} */ (error);
    // The cause comes in a promise of its own, rejected when the write thread reports it (and logs it), which
    // is before this runs; a cause that never comes is not waited for.
    if (e.commitError) {
      const cause = await Promise.race([e.commitError.then(() => undefined, (c) => c), new Promise((resolve) => setImmediate(resolve))]);
      throw new StoreWriteError(cause instanceof Error ? cause.message : 'the commit failed');
    }
    throw error;
  }
}

/** @param {unknown} v @returns {v is Record<string, unknown>} */
const isObject = (v) => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Reads every entry of the store at `file` in one read-only snapshot and checks it against the database's own
 * counts and the store's bookkeeping: each kind holds exactly its records from `first` to `next`, each value
 * decodes to a value of its table, each signature count matches the records that carry it. Throws on the first
 * mismatch. Damage can also crash the reading process outright (a truncated file is a SIGBUS, a scrambled page
 * an abort), so the server runs this in a child process of its own.
 * @param {string} file
 */
function checkStore(file) {
  const root = open({ path: file, ...openOptions, readOnly: true });
  /** @param {string} name */
  const table = (name) => {
    try {
      return root.openDB({ name });
    } catch {
      return null; // not there yet (an empty store, or one from before the table): nothing to check
    }
  };
  /** Every entry of a table, counted against the count the database keeps in its own header. @param {string} name */
  const entries = (name) => {
    const db = table(name);
    if (!db) return [];
    const all = [...db.getRange()];
    const counted = /** @type {{ entryCount: number }} */ (db.getStats()).entryCount;
    if (all.length !== counted) throw new Error(`table ${name} reads ${all.length} of its ${counted} entries`);
    return all;
  };

  /** @type {Map<string, KindMeta>} */
  const kinds = new Map();
  for (const { key, value } of entries('kinds')) {
    if (typeof key !== 'string' || !isObject(value)) throw new Error('a kind is not a name with its counts');
    const meta = /** @type {KindMeta} */ (value);
    if (![meta.first, meta.next, meta.dropped].every(Number.isSafeInteger) || meta.first < 0 || meta.next < meta.first) {
      throw new Error(`the counts of kind ${String(key)} are not counts`);
    }
    kinds.set(String(key), meta);
  }
  /** @type {Map<string, number>} the next sequence number each kind's walk expects */
  const expected = new Map([...kinds].map(([kind, meta]) => [kind, meta.first]));
  for (const { key, value } of entries('records')) {
    const [kind, sequence] = Array.isArray(key) ? key : [];
    if (typeof kind !== 'string' || expected.get(kind) !== sequence) throw new Error(`record ${JSON.stringify(key)} is out of its kind's sequence`);
    if (!isObject(value) || typeof value.receivedAt !== 'string') throw new Error(`record ${JSON.stringify(key)} is not a record`);
    expected.set(kind, /** @type {number} */ (sequence) + 1);
  }
  for (const [kind, meta] of kinds) {
    if (expected.get(kind) !== meta.next) throw new Error(`kind ${kind} holds records up to ${expected.get(kind)} of ${meta.next}`);
  }
  for (const { value } of entries('settings')) if (!isObject(value)) throw new Error('a setting is not an object');
  /** @type {Map<string, number>} */
  const carried = new Map();
  for (const { key, value } of entries('recordSignatures')) {
    const [kind, sequence] = Array.isArray(key) ? key : [];
    const meta = kinds.get(String(kind));
    if (!meta || typeof sequence !== 'number' || sequence < meta.first || sequence >= meta.next || typeof value !== 'string') {
      throw new Error(`the signature of record ${JSON.stringify(key)} belongs to no record`);
    }
    const counted = JSON.stringify([kind, value]);
    carried.set(counted, (carried.get(counted) ?? 0) + 1);
  }
  const counts = entries('signatureCounts');
  if (counts.length !== carried.size) throw new Error(`${counts.length} signature counts for ${carried.size} signatures`);
  for (const { key, value } of counts) {
    if (carried.get(JSON.stringify(key)) !== value) throw new Error(`signature count ${JSON.stringify(key)} does not match its records`);
  }
}

/**
 * Checks the store at `file` in a child process and moves a damaged one aside (saying so, with both names), so
 * that the store opened next is a fresh one. A sound store, or none, is left as it is.
 * @param {string} file
 */
function setAsideIfDamaged(file) {
  if (!existsSync(file)) return;
  // A store the server may not read or write is the folder's problem, not damage: opening it says so.
  try {
    accessSync(file, constants.R_OK | constants.W_OK);
  } catch {
    return;
  }
  const script = `process.stdout.write('loaded\\n');
try { (await import(${JSON.stringify(import.meta.url)})).Store.check(${JSON.stringify(file)}); }
catch (error) { process.stdout.write('damaged ' + String(error?.message ?? error).split('\\n')[0]); process.exit(3); }`;
  const probe = spawnSync(process.execPath, ['--input-type=module', '-e', script], {
    encoding: 'utf8',
    timeout: checkTimeoutMs,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const out = probe.stdout ?? '';
  /** @type {string} */
  let reason;
  if (probe.error && /** @type {Error & { code?: string }} */ (probe.error).code === 'ETIMEDOUT') {
    reason = `its check did not end within ${checkTimeoutMs / 1000} s`;
  } else if (!out.startsWith('loaded\n')) {
    // The check itself could not run (no process, or this module failed to load): the store is not to blame.
    throw new Error(`the data store ${file} could not be checked: ${probe.error?.message ?? probe.stderr}`);
  } else if (probe.status === 0) {
    return;
  } else if (probe.signal) {
    reason = `reading it ended the process with ${probe.signal}`;
  } else {
    reason = /damaged (.*)/.exec(out)?.[1] ?? `its check ended with code ${probe.status}`;
  }
  const aside = `${file}.damaged-${new Date().toISOString().replace(/[:.]/g, '-')}`;
  renameSync(file, aside);
  // The lock file holds only reader slots of the damaged store; the fresh store makes its own.
  rmSync(`${file}-lock`, { force: true });
  console.error(`The data store ${file} is damaged (${reason}): moved it to ${aside} and started a fresh store.`);
}

export class Store {
  /**
   * Opens the store in `dataDir`, after checking it: a damaged store is moved aside and a fresh one started.
   * @param {string} dataDir
   * @param {{ recordsPerKind?: number }} [options]
   */
  constructor(dataDir, options = {}) {
    mkdirSync(dataDir, { recursive: true });
    this.recordsPerKind = options.recordsPerKind ?? defaultRecordsPerKind;
    if (!Number.isInteger(this.recordsPerKind) || this.recordsPerKind < 1) {
      throw new RangeError(`records per kind must be a positive integer, got ${this.recordsPerKind}`);
    }
    const file = join(dataDir, storeFileName);
    setAsideIfDamaged(file);
    this.root = open({ path: file, ...openOptions });
    /** Keys [kind, sequence]: ordered by kind, then by arrival. */
    this.records = this.root.openDB({ name: 'records' });
    /** Key kind: its KindMeta. */
    this.kinds = this.root.openDB({ name: 'kinds' });
    this.settings = this.root.openDB({ name: 'settings' });
    /** Key [kind, signature]: how many of the kind's records kept carry it. */
    this.signatureCounts = this.root.openDB({ name: 'signatureCounts' });
    /** Key [kind, sequence]: the signature a record carries, so that its count goes when the record goes. */
    this.recordSignatures = this.root.openDB({ name: 'recordSignatures' });
    this.#dropUnprunedSignatures();
  }

  /**
   * A store written before signatures were pruned kept a count of every signature ever seen (hundreds of
   * thousands beside a few thousand records); those counts name no record, so they go.
   */
  #dropUnprunedSignatures() {
    // Opened without creating it: undefined when the store never had one.
    const options = /** @type {import('lmdb').DatabaseOptions & { name: string }} */ ({ name: 'signatures', create: false });
    this.root.openDB(options)?.dropSync();
  }

  /**
   * Checks the store at `file` whole; throws on damage (see checkStore). For the start-up check's child process.
   * @param {string} file
   */
  static check(file) {
    checkStore(file);
  }

  /**
   * Runs `body` in one write transaction and resolves once it is committed to disk; a commit the data folder
   * refuses rejects with an error that answers 503, and what was committed before stays readable.
   * @template T
   * @param {() => T} body
   */
  write(body) {
    return transact(this.root, body);
  }

  /**
   * Keeps one record of a kind, with the time it arrived, and resolves with it once it is committed to disk;
   * the oldest record of the kind goes when the kind is full. The cost does not depend on how many records
   * exist. With `signature`, the record carries `repeat: n` when n of the kind's records kept carry it too.
   * @param {string} kind
   * @param {Record<string, unknown>} entry
   * @param {{ signature?: string }} [options]
   * @returns {Promise<Record<string, unknown>>}
   */
  async append(kind, entry, options = {}) {
    /** @type {Record<string, unknown>} */
    const record = { ...entry, receivedAt: new Date().toISOString() };
    // Read and written in one write transaction, so a second server on the same folder never takes the same number.
    await this.write(() => {
      /** @type {KindMeta} */
      const meta = { first: 0, next: 0, dropped: 0, ...this.kinds.get(kind) };
      if (options.signature !== undefined) {
        const seen = this.signatureCounts.get([kind, options.signature]) ?? 0;
        if (seen > 0) record.repeat = seen;
        this.signatureCounts.put([kind, options.signature], seen + 1);
        this.recordSignatures.put([kind, meta.next], options.signature);
      }
      this.records.put([kind, meta.next], record);
      meta.next++;
      while (meta.next - meta.first > this.recordsPerKind) {
        this.#forgetSignatureOf(kind, meta.first);
        this.records.remove([kind, meta.first]);
        meta.first++;
        meta.dropped++;
      }
      this.kinds.put(kind, meta);
    });
    return record;
  }

  /**
   * Inside a write: the signature count of a record that goes loses that record.
   * @param {string} kind
   * @param {number} sequence
   */
  #forgetSignatureOf(kind, sequence) {
    const signature = this.recordSignatures.get([kind, sequence]);
    if (signature === undefined) return;
    this.recordSignatures.remove([kind, sequence]);
    const key = [kind, signature];
    const seen = this.signatureCounts.get(key) ?? 0;
    if (seen > 1) this.signatureCounts.put(key, seen - 1);
    else this.signatureCounts.remove(key);
  }

  /**
   * The records of a kind, oldest first.
   * @param {string} kind
   * @returns {Record<string, unknown>[]}
   */
  list(kind) {
    return [...this.records.getRange({ start: [kind, 0], end: [kind, Number.MAX_SAFE_INTEGER] }).map(({ value }) => value)];
  }

  /**
   * Up to `limit` records of a kind, oldest first, from position `from` on (0: the oldest kept), and the position
   * after the last one given when more may follow. It reads only the records it answers, whatever the store holds.
   * @param {string} kind
   * @param {{ from: number, limit: number }} page
   * @returns {{ records: Record<string, unknown>[], next: number | null }}
   */
  page(kind, { from, limit }) {
    /** @type {Record<string, unknown>[]} */
    const records = [];
    let next = null;
    // One past the limit tells whether another page follows without a count of what is left.
    for (const { key, value } of this.records.getRange({ start: [kind, from], end: [kind, Number.MAX_SAFE_INTEGER], limit: limit + 1 })) {
      if (records.length === limit) {
        next = /** @type {[string, number]} */ (key)[1];
        break;
      }
      records.push(value);
    }
    return { records, next };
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
