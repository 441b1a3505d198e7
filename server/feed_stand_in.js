// A remote picture feed, played locally: a few hundred pictures drawn from their number, handed out page by page
// (GET /feed/v1/photos?pageSize=&pageToken=), each page naming the next one. The "feed" section of the simulation
// settings sets the page size, a delay, pages that fail and pictures that are missing or broken. Pages and
// pictures asked for are recorded (kinds "feed-page" and "feed-picture").
import { deflateSync } from 'node:zlib';
import { currentSimulation } from './simulation_settings.js';

export const feedPhotosPath = '/feed/v1/photos';
export const feedPicturesPath = '/feed/v1/pictures/';

export const defaultFeedCount = 300;
const defaultPageSize = 24;
const maxPageSize = 500;
const maxDelayMs = 60_000;
/** The original's size: a phone screen's proportions, small enough to draw in a few milliseconds. */
const original = { width: 540, height: 960 };
const grid = { width: 270, height: 480 };

/**
 * The feed's settings from the simulation, each within its bounds.
 * @param {Record<string, Record<string, unknown>>} simulation
 */
export function feedSettings(simulation) {
  const sim = simulation.feed ?? {};
  const int = (/** @type {unknown} */ v, /** @type {number} */ min, /** @type {number} */ max) => (Number.isInteger(v) ? Math.min(Math.max(Number(v), min), max) : null);
  const numbers = (/** @type {unknown} */ v) => new Set(Array.isArray(v) ? v.filter((n) => Number.isInteger(n)) : []);
  return {
    count: int(sim.count, 0, 10_000) ?? defaultFeedCount,
    pageSize: int(sim.pageSize, 1, maxPageSize),
    delayMs: int(sim.delayMs, 0, maxDelayMs) ?? 0,
    /** 1-based page numbers answered 503. */
    failPages: numbers(sim.failPages),
    /** Picture numbers answered 404. */
    missingPictures: numbers(sim.missingPictures),
    /** Picture numbers answered with bytes that are no picture. */
    brokenPictures: numbers(sim.brokenPictures),
  };
}

/** The feed's picture `n` (1-based) as the feed lists it. @param {number} n */
export function feedEntry(n) {
  const id = String(n).padStart(3, '0');
  return { title: `Feed ${id}`, description: '', url: `${feedPicturesPath}${id}.png`, gridUrl: `${feedPicturesPath}${id}-grid.png` };
}

/** A page token is the offset of the page's first picture; anything else is refused. @param {string | undefined} token */
function offsetOf(token) {
  if (token === undefined) return 0;
  const m = /^o(0|[1-9][0-9]{0,5})$/.exec(token);
  return m ? Number(m[1]) : null;
}

/**
 * One page of the feed.
 * @param {number} offset @param {number} pageSize @param {number} count
 */
export function feedPage(offset, pageSize, count) {
  const end = Math.min(offset + pageSize, count);
  const photos = [];
  for (let n = offset + 1; n <= end; n++) photos.push(feedEntry(n));
  return { photos, nextPageToken: end < count ? `o${end}` : null };
}

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

/** @param {Buffer} bytes */
function crc32(bytes) {
  let c = 0xffffffff;
  for (const b of bytes) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/** @param {string} type @param {Buffer} data */
function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** @param {number} h hue in degrees @param {number} l lightness 0..1 @returns {[number, number, number]} */
function hsl(h, l) {
  const s = 0.65;
  const a = s * Math.min(l, 1 - l);
  const f = (/** @type {number} */ k) => {
    const x = (k + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(x - 3, 9 - x, 1))));
  };
  return [f(0), f(8), f(4)];
}

/**
 * Picture `n` as an RGB PNG: a gradient between two colours of its own hue, with a band whose place follows
 * its number, so no two pictures of the feed are alike.
 * @param {number} n @param {{ width: number, height: number }} size
 */
export function feedPicture(n, { width, height }) {
  const hue = (n * 137.508) % 360;
  const top = hsl(hue, 0.25 + ((n * 7) % 20) / 100);
  const bottom = hsl((hue + 40) % 360, 0.6);
  const bandAt = Math.floor(((n * 53) % 97) / 97 * height);
  const row = Buffer.alloc(1 + width * 3);
  const raw = Buffer.alloc(row.length * height);
  for (let y = 0; y < height; y++) {
    const t = y / (height - 1);
    const inBand = Math.abs(y - bandAt) < height / 40;
    for (let x = 0; x < width; x++) {
      for (let c = 0; c < 3; c++) row[1 + x * 3 + c] = inBand ? 255 - top[c] : Math.round(top[c] + (bottom[c] - top[c]) * t);
    }
    row.copy(raw, y * row.length);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = 2;
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([signature, chunk('IHDR', header), chunk('IDAT', deflateSync(raw, { level: 6 })), chunk('IEND', Buffer.alloc(0))]);
}

/** Drawn pictures kept for the next request, the oldest dropped first. */
const drawn = new Map();
const maxDrawn = 128;

/** @param {number} n @param {boolean} small */
function pictureBytes(n, small) {
  const key = `${n}:${small}`;
  let bytes = drawn.get(key);
  if (!bytes) {
    bytes = feedPicture(n, small ? grid : original);
    drawn.set(key, bytes);
    if (drawn.size > maxDrawn) drawn.delete(drawn.keys().next().value);
  }
  return bytes;
}

const sleep = (/** @type {number} */ ms) => new Promise((resolve) => setTimeout(resolve, ms).unref());

/**
 * @param {import('./app.js').App} app
 * @param {import('./app.js').ServerContext} context
 */
export function register(app, { store }) {
  app.get(
    feedPhotosPath,
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { pageSize: { type: 'string', pattern: '^[1-9][0-9]{0,2}$' }, pageToken: { type: 'string', maxLength: 20 } },
        },
      },
    },
    async (request, reply) => {
      const query = /** @type {{ pageSize?: string, pageToken?: string }} */ (request.query);
      const settings = feedSettings(currentSimulation(store));
      const offset = offsetOf(query.pageToken);
      const pageSize = settings.pageSize ?? Math.min(Number(query.pageSize ?? defaultPageSize), maxPageSize);
      const page = offset === null ? null : Math.floor(offset / pageSize) + 1;
      const status = offset === null ? 400 : settings.failPages.has(page ?? 0) ? 503 : 200;
      await store.append('feed-page', { pageToken: query.pageToken ?? null, pageSize, page, status });
      if (settings.delayMs > 0) await sleep(settings.delayMs);
      reply.header('cache-control', 'no-store');
      if (offset === null) return reply.code(400).send({ error: 'the page token is not one this feed hands out' });
      if (status === 503) return reply.code(503).send({ error: `page ${page} fails, as the simulation settings ask` });
      return feedPage(offset, pageSize, settings.count);
    },
  );

  app.get(`${feedPicturesPath}:file`, async (request, reply) => {
    const { file } = /** @type {{ file: string }} */ (request.params);
    const m = /^([0-9]{3,5})(-grid)?\.png$/.exec(file);
    const settings = feedSettings(currentSimulation(store));
    const n = m ? Number(m[1]) : 0;
    const known = n >= 1 && n <= settings.count;
    const status = !known || settings.missingPictures.has(n) ? 404 : 200;
    await store.append('feed-picture', { file, status });
    if (settings.delayMs > 0) await sleep(settings.delayMs);
    if (status === 404) return reply.code(404).send({ error: 'no such picture' });
    // A picture never changes at its address, so a browser and the service worker may keep it.
    reply.header('cache-control', 'public, max-age=86400');
    if (settings.brokenPictures.has(n)) return reply.type('image/png').send(Buffer.from('this is not a picture'));
    return reply.type('image/png').send(pictureBytes(n, m?.[2] !== undefined));
  });
}
