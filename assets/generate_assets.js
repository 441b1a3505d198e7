// Renders every picture the app ships with (gallery, splash, logo, cards) from
// procedural SVG scenes, so the artwork is reproducible from source alone.
// Usage: npm run assets
import { mkdir, writeFile, stat } from 'node:fs/promises';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { availableParallelism } from 'node:os';
import sharp from 'sharp';

const HERE = dirname(fileURLToPath(import.meta.url));
const PUBLIC_DIR = join(HERE, '..', 'public');
const OUT_DIR = join(PUBLIC_DIR, 'downloaded_assets');
const GALLERY_DIR = join(OUT_DIR, 'photogallery_1726714202_71959608c2');
const MANIFEST_PATH = join(HERE, 'manifest.json');

const FULL_W = 1512;
const FULL_H = 2688;
const SMALL_W = 378;
const SMALL_H = 672;

// Display-size WebP copies made beside the originals; the app picks among them by the screen's density.
// Kept in step with the table in src/builder_base/models/renditions.ts (a test compares them).
/** @typedef {'grid' | 'screen' | 'logo' | 'card'} RenditionKind */
/** @type {Record<RenditionKind, number[]>} */
export const RENDITION_WIDTHS = {
  grid: [378, 756, 1134],
  screen: [756, 1134],
  logo: [160, 240],
  card: [360, 720, 1080],
};

// AVIF copies beside the WebP ones for the pictures of the first screens: a third to a half fewer bytes at the same
// look (the WebP stays as the fallback). Widths are kept in step with the app's table too. The splash is smooth
// gradients: at quality 50 it is closer to the source than the WebP (mean error 0.48 against 0.51 of 255, largest 19
// against 33). The logo's white rings on blue lose their edges' colour under 4:2:0 (errors up to 90), so it keeps full
// chroma, as do the cards, whose tiles' edges need quality 60 to keep every error below the WebP's. Effort 6: higher
// efforts save 2-3 % and take twice the time. The logo, first on the wire beside the splash and small enough for
// any effort, takes effort 9 at quality 45: 4.7 KB against 5.4 KB at quality 50, still nearer the source than its
// WebP (mean error 2.2 against 3.1 of 255; 1.9 at quality 50), with no change to see at three times its size.
/** @type {Partial<Record<RenditionKind, { widths: number[], options: import('sharp').AvifOptions }>>} */
export const AVIF = {
  screen: { widths: [756, 1134, 1512], options: { quality: 50, effort: 6, chromaSubsampling: '4:2:0' } },
  logo: { widths: [160, 240], options: { quality: 45, effort: 9, chromaSubsampling: '4:4:4' } },
  card: { widths: [360, 720, 1080], options: { quality: 60, effort: 6, chromaSubsampling: '4:4:4' } },
};

/** @param {string} originalPath @param {RenditionKind} kind @param {number} width @param {'webp' | 'avif'} [format] */
export function renditionFile(originalPath, kind, width, format = 'webp') {
  const dir = dirname(originalPath);
  const base = originalPath.slice(dir.length + 1).replace(/\.[a-z0-9]+$/i, '');
  const suffix = width === RENDITION_WIDTHS[kind][0] ? '' : `-${width}w`;
  return join(dir, 'small', `${base}${suffix}.${format}`);
}

// Listed in gallery order: the first entry is the picture titled "25", the last "01".
export const GALLERY_TIMESTAMPS = [
  1727242690616, 1727242691694, 1727242692846, 1727242694072, 1727242694872,
  1727242696246, 1727242697194, 1727242698216, 1727242699312, 1727242700482,
  1727242701226, 1727242702544, 1727242703436, 1727242704402, 1727242705442,
  1727242706556, 1727242707744, 1727242708506, 1727242709842, 1727242710752,
  1727242711736, 1727242712794, 1727242713926, 1727242714632, 1727242715912,
];

const GALLERY_PATH = 'downloaded_assets/photogallery_1726714202_71959608c2';

/**
 * The scenes this generator draws, by the name an app description gives them, with the packaged path each is written
 * to (under public/) and the kind of display copies made beside it.
 * @type {Record<string, { path: string, kind: RenditionKind }>}
 */
export const SCENES = {
  ...Object.fromEntries(GALLERY_TIMESTAMPS.map((ts, i) => [`gallery-${i}`, { path: `${GALLERY_PATH}/file_${ts}.png`, kind: 'grid' }])),
  'gallery-collage': { path: `${GALLERY_PATH}/file_1727242688178.png`, kind: 'card' },
  'dashboard-banner': { path: 'downloaded_assets/dashboardcard_1726714186_586876101e/file_1727242698118.png', kind: 'card' },
  splash: { path: 'downloaded_assets/splash_1727242830344.png', kind: 'screen' },
  logo: { path: 'downloaded_assets/file_1727242730685.png', kind: 'logo' },
};

// Quantised full-size PNGs above this size get re-encoded with fewer colours,
// keeping the whole bundle comfortably small for a phone download.
const FULL_PNG_TARGET_BYTES = 520 * 1024;

// Palette quantisation runs on one core per image, so several jobs in flight
// keep the machine busy; the cap bounds memory (each job holds a raw frame).
const POOL_SIZE = Math.max(1, Math.min(6, availableParallelism()));

/** @typedef {() => number} Rng uniform in [0, 1) */
/** @typedef {(x: number, octaves?: number) => number} Noise */
/** @typedef {[number, number, number]} Rgb */
/** @typedef {[offset: number, colour: string, opacity?: number]} Stop */
/** @typedef {[amp: number, len: number, phase: number]} Wave */
/** @typedef {{ data: Buffer, width: number, height: number, channels: 1 | 2 | 3 | 4 }} Raw */
/**
 * @typedef {{
 *   sky: string[], sunColour: string, sun: number[], haloOpacity: number, far: string, near: string,
 *   mist: string, layers: number, horizon: number, peak: number, stars: boolean,
 * }} RidgesVariant
 */

// ---------------------------------------------------------------------------
// Deterministic randomness and small numeric helpers

/** @param {number} seed @returns {Rng} */
function mulberry32(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** @type {(rng: Rng, lo: number, hi: number) => number} */
const range = (rng, lo, hi) => lo + (hi - lo) * rng();
/** @type {<T>(rng: Rng, list: T[]) => T} */
const pick = (rng, list) => list[Math.floor(rng() * list.length)];
// Fixed precision keeps the SVG text (and therefore the pixels) stable and compact.
/** @type {(n: number) => string} */
const f = (n) => (Math.round(n * 10) / 10).toString();

/** @param {string} hex @returns {Rgb} */
function hexToRgb(hex) {
  const v = parseInt(hex.slice(1), 16);
  return [(v >> 16) & 255, (v >> 8) & 255, v & 255];
}

/** @param {Rgb} rgb */
function rgbToHex([r, g, b]) {
  const c = (/** @type {number} */ x) => Math.max(0, Math.min(255, Math.round(x))).toString(16).padStart(2, '0');
  return `#${c(r)}${c(g)}${c(b)}`;
}

/** @param {string} a @param {string} b @param {number} t */
function mix(a, b, t) {
  const ca = hexToRgb(a);
  const cb = hexToRgb(b);
  return rgbToHex(/** @type {Rgb} */ (ca.map((v, i) => v + (cb[i] - v) * t)));
}

// Samples a multi-stop colour ramp at t in [0, 1].
/** @param {string[]} colours @param {number} t */
function ramp(colours, t) {
  const clamped = Math.max(0, Math.min(1, t));
  const pos = clamped * (colours.length - 1);
  const i = Math.min(colours.length - 2, Math.floor(pos));
  return mix(colours[i], colours[i + 1], pos - i);
}

// Smooth 1-D value noise with octaves, used for ridgelines, waves and dunes.
/** @param {Rng} rng @returns {Noise} */
function makeNoise(rng, size = 97) {
  const values = Array.from({ length: size }, () => rng() * 2 - 1);
  const at = (/** @type {number} */ i) => values[((i % size) + size) % size];
  const smooth = (/** @type {number} */ x) => {
    const i = Math.floor(x);
    const t = (1 - Math.cos((x - i) * Math.PI)) / 2;
    return at(i) * (1 - t) + at(i + 1) * t;
  };
  return (x, octaves = 4) => {
    let sum = 0;
    let amp = 1;
    let norm = 0;
    let freq = 1;
    for (let o = 0; o < octaves; o++) {
      sum += smooth(x * freq + o * 31.7) * amp;
      norm += amp;
      amp *= 0.5;
      freq *= 2.03;
    }
    return sum / norm;
  };
}

// ---------------------------------------------------------------------------
// SVG building blocks

/** @param {Stop[]} stops */
function stopsXml(stops) {
  return stops
    .map(([offset, colour, opacity = 1]) =>
      `<stop offset="${f(offset * 100)}%" stop-color="${colour}" stop-opacity="${opacity}"/>`)
    .join('');
}

/** @param {string} id @param {Stop[]} stops */
function linear(id, stops, x1 = 0, y1 = 0, x2 = 0, y2 = 1) {
  return `<linearGradient id="${id}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}">${stopsXml(stops)}</linearGradient>`;
}

/** @param {string} id @param {Stop[]} stops */
function radial(id, stops, cx = 0.5, cy = 0.5, r = 0.5) {
  return `<radialGradient id="${id}" cx="${cx}" cy="${cy}" r="${r}">${stopsXml(stops)}</radialGradient>`;
}

/** @param {string} id @param {number} sd */
function blurFilter(id, sd) {
  return `<filter id="${id}" x="-50%" y="-50%" width="200%" height="200%" color-interpolation-filters="sRGB"><feGaussianBlur stdDeviation="${sd}"/></filter>`;
}

/** @param {number} w @param {number} h @param {string[]} defs @param {string[]} body */
function svgDoc(w, h, defs, body) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><defs>${defs.join('')}</defs>${body.join('')}</svg>`;
}

// Soft glow disc: a circle whose radial gradient fades to nothing at its edge.
/** @param {string} id @param {number} cx @param {number} cy @param {number} r @param {string} colour @param {number} opacity */
function glow(id, cx, cy, r, colour, opacity) {
  return {
    def: radial(id, [[0, colour, opacity], [0.35, colour, opacity * 0.55], [1, colour, 0]]),
    el: `<circle cx="${f(cx)}" cy="${f(cy)}" r="${f(r)}" fill="url(#${id})"/>`,
  };
}

/** @param {Rng} rng @param {number} w @param {number} maxY @param {number} count */
function stars(rng, w, maxY, count, colour = '#ffffff') {
  let out = '';
  for (let i = 0; i < count; i++) {
    const x = rng() * w;
    // Denser towards the top, thinning as the sky brightens.
    const y = Math.pow(rng(), 1.4) * maxY;
    const r = rng() < 0.93 ? range(rng, 0.8, 2.2) : range(rng, 2.4, 3.6);
    const op = range(rng, 0.25, 0.95) * (1 - (y / maxY) * 0.6);
    out += `<circle cx="${f(x)}" cy="${f(y)}" r="${f(r)}" fill="${colour}" fill-opacity="${Number(f(op * 100)) / 100}"/>`;
  }
  return out;
}

// Closed silhouette below a noisy ridgeline.
/**
 * @param {Noise} noise @param {number} w @param {number} h @param {number} baseY @param {number} amp
 * @param {number} scale @param {number} offset @param {number} sharpness
 */
function ridgePath(noise, w, h, baseY, amp, scale, offset, sharpness, step = 8) {
  let d = `M-20 ${h + 20}`;
  for (let x = -20; x <= w + 20; x += step) {
    const n = noise((x / w) * scale + offset, 5);
    // Blending folded noise gives pointed peaks instead of rounded hills.
    const ridged = 1 - Math.abs(n) * 2;
    const y = baseY - amp * (n * (1 - sharpness) + ridged * sharpness);
    d += ` L${f(x)} ${f(y)}`;
  }
  return `${d} L${w + 20} ${h + 20}Z`;
}

// Closed shape below a smooth wave line built from a few sines.
/** @param {number} w @param {number} h @param {number} baseY @param {Wave[]} waves */
function wavePath(w, h, baseY, waves, bottom = h + 20, step = 12) {
  let d = `M-20 ${f(bottom)}`;
  for (let x = -20; x <= w + 20; x += step) {
    let y = baseY;
    for (const [amp, len, phase] of waves) y += amp * Math.sin((x / len) * Math.PI * 2 + phase);
    d += ` L${f(x)} ${f(y)}`;
  }
  return `${d} L${w + 20} ${f(bottom)}Z`;
}

// Dunes have sharp wind-cut crests and soft troughs, so fold a sine into cusps
// and skew it so the slip face is steeper on one side.
/**
 * @param {number} w @param {number} h @param {number} baseY @param {number} amp @param {number} len
 * @param {number} phase @param {Wave[]} wobble
 */
function dunePath(w, h, baseY, amp, len, phase, wobble, step = 8) {
  // Reaches well past both edges because the lit copy is slid sideways.
  const pad = Math.round(w * 0.12);
  let d = `M${-pad} ${h + 20}`;
  for (let x = -pad; x <= w + pad; x += step) {
    const u = (x / len) * Math.PI + phase;
    const skewed = u + 0.45 * Math.sin(u * 2);
    let y = baseY - amp * Math.pow(1 - Math.abs(Math.sin(skewed)), 0.75) * 2;
    for (const [a, l, p] of wobble) y += a * Math.sin((x / l) * Math.PI * 2 + p);
    d += ` L${f(x)} ${f(y)}`;
  }
  return `${d} L${w + pad} ${h + 20}Z`;
}

/** @param {Rng} rng @param {number} w @param {number} ampScale @returns {Wave[]} */
function randomWaves(rng, w, ampScale) {
  return [
    [range(rng, 0.5, 1) * ampScale, w * range(rng, 0.9, 1.6), rng() * 6.28],
    [range(rng, 0.2, 0.5) * ampScale, w * range(rng, 0.35, 0.6), rng() * 6.28],
    [range(rng, 0.05, 0.15) * ampScale, w * range(rng, 0.12, 0.22), rng() * 6.28],
  ];
}

// ---------------------------------------------------------------------------
// Scenes. Each takes (rng, width, height, variant) and returns an SVG string.

/** @param {Rng} rng @param {number} w @param {number} h @param {RidgesVariant} v */
function sceneRidges(rng, w, h, v) {
  const noise = makeNoise(rng);
  const defs = [linear('sky', v.sky.map((c, i) => [i / (v.sky.length - 1), c]))];
  const body = [`<rect width="${w}" height="${h}" fill="url(#sky)"/>`];
  if (v.stars) body.push(stars(rng, w, h * 0.55, 260));
  const sunX = w * v.sun[0];
  const sunY = h * v.sun[1];
  const sunR = Math.min(w, h) * v.sun[2];
  const halo = glow('halo', sunX, sunY, sunR * 9, v.sunColour, v.haloOpacity);
  defs.push(halo.def, radial('sun', [[0, '#ffffff', 1], [0.6, v.sunColour, 1], [1, v.sunColour, 0.9]]));
  body.push(halo.el, `<circle cx="${f(sunX)}" cy="${f(sunY)}" r="${f(sunR)}" fill="url(#sun)"/>`);

  const layers = v.layers;
  for (let i = 0; i < layers; i++) {
    const t = i / (layers - 1);
    const colour = ramp([v.far, v.near], Math.pow(t, 0.85));
    const baseY = h * (v.horizon + (0.93 - v.horizon) * Math.pow(t, 1.1));
    const amp = h * (0.1 - 0.03 * t) * v.peak;
    // Peaks keep the ridge colour while the valley floor fades into mist, which sells the depth.
    const foot = mix(colour, v.mist, 0.5 * (1 - t) + 0.12);
    defs.push(`<linearGradient id="m${i}" gradientUnits="userSpaceOnUse" x1="0" y1="${f(baseY - amp)}" x2="0" y2="${f(baseY + h * 0.07)}">${stopsXml([[0, colour], [0.45, colour], [1, foot]])}</linearGradient>`);
    const path = ridgePath(noise, w, h, baseY, amp, range(rng, 1.6, 2.6) + t, rng() * 40, 0.6 - 0.3 * t);
    body.push(`<path d="${path}" fill="url(#m${i})"/>`);
  }
  return svgDoc(w, h, defs, body);
}

/** @param {Rng} rng @param {number} w @param {number} h @param {{ bg: string[], colours: string[] }} v */
function sceneBokeh(rng, w, h, v) {
  const defs = [
    linear('bg', [[0, v.bg[0]], [1, v.bg[1]]], 0, 0, 0.4, 1),
    blurFilter('soft', 10),
    blurFilter('softer', 28),
  ];
  const body = [`<rect width="${w}" height="${h}" fill="url(#bg)"/>`];
  const wash = glow('wash', w * range(rng, 0.2, 0.8), h * range(rng, 0.3, 0.7), h * 0.6, v.colours[0], 0.22);
  defs.push(wash.def);
  body.push(wash.el);
  v.colours.forEach((c, i) => {
    defs.push(radial(`b${i}`, [[0, mix(c, '#ffffff', 0.25), 0.7], [0.82, c, 0.55], [0.93, mix(c, '#ffffff', 0.3), 0.75], [1, c, 0]]));
    defs.push(radial(`g${i}`, [[0, c, 0.8], [1, c, 0]]));
  });
  // Bokeh gathers along a diagonal band, as if light strings were out of focus.
  const bandAngle = range(rng, -0.5, 0.5);
  /** @param {number} count @param {number} rMin @param {number} rMax @param {string} filter @param {number[]} alpha @param {string} gradient */
  const layer = (count, rMin, rMax, filter, alpha, gradient) => {
    let out = `<g filter="url(#${filter})">`;
    for (let i = 0; i < count; i++) {
      const along = rng();
      const across = (rng() + rng() + rng() - 1.5) * 0.5;
      const x = w * (0.5 + across * 0.9) + Math.sin(bandAngle) * (along - 0.5) * w;
      const y = h * along;
      const r = range(rng, rMin, rMax);
      const ci = Math.floor(rng() * v.colours.length);
      out += `<circle cx="${f(x)}" cy="${f(y)}" r="${f(r)}" fill="url(#${gradient}${ci})" opacity="${Number(f(range(rng, alpha[0], alpha[1]) * 100)) / 100}"/>`;
    }
    return `${out}</g>`;
  };
  body.push(layer(60, 20, 60, 'softer', [0.3, 0.8], 'g'));
  body.push(layer(38, 60, 150, 'soft', [0.25, 0.6], 'b'));
  body.push(layer(9, 170, 300, 'soft', [0.15, 0.35], 'b'));
  body.push(layer(40, 6, 16, 'soft', [0.5, 1], 'g'));
  defs.push(linear('vig', [[0, '#000000', 0.35], [0.3, '#000000', 0], [0.7, '#000000', 0], [1, '#000000', 0.45]]));
  body.push(`<rect width="${w}" height="${h}" fill="url(#vig)"/>`);
  return svgDoc(w, h, defs, body);
}

/** @param {Rng} rng @param {number} w @param {number} h @param {{ colours: string[] }} v */
function sceneWaves(rng, w, h, v) {
  const n = v.colours.length + 2;
  const defs = [blurFilter('shade', 22)];
  const body = [`<rect width="${w}" height="${h}" fill="${v.colours[0]}"/>`];
  const sky = glow('sky', w * range(rng, 0.2, 0.8), h * 0.05, w * 1.3, mix(v.colours[1], '#ffffff', 0.15), 0.7);
  defs.push(sky.def);
  body.push(sky.el);
  for (let i = 1; i < n; i++) {
    const t = i / (n - 1);
    const c = ramp(v.colours, t);
    defs.push(linear(`w${i}`, [[0, mix(c, '#ffffff', 0.12)], [0.35, c], [1, mix(c, '#000000', 0.25)]], 0, 0, 0.25, 1));
    const baseY = h * (0.08 + 0.86 * Math.pow(t, 0.9));
    const path = wavePath(w, h, baseY, randomWaves(rng, w, h * range(rng, 0.035, 0.06)));
    // A blurred dark copy nudged upward reads as the band's shadow on the one above. It is a deep shade of the
    // band's own colour rather than grey, so the PNG's palette holds its colours and does not dither it grainy.
    body.push(`<path d="${path}" fill="${mix(c, '#000000', 0.6)}" fill-opacity="0.4" filter="url(#shade)" transform="translate(0 -18)"/>`);
    body.push(`<path d="${path}" fill="url(#w${i})"/>`);
  }
  return svgDoc(w, h, defs, body);
}

/** @param {Rng} rng @param {number} w @param {number} h @param {{ sky: string[], aurora: string[] }} v */
function sceneAurora(rng, w, h, v) {
  const noise = makeNoise(rng);
  const defs = [
    linear('sky', v.sky.map((c, i) => [i / (v.sky.length - 1), c])),
    linear('ray', [[0, v.aurora[1], 0], [0.55, v.aurora[1], 0.35], [0.9, v.aurora[0], 0.9], [1, v.aurora[0], 0]]),
    blurFilter('aur', 14),
    blurFilter('aurWide', 60),
  ];
  const body = [`<rect width="${w}" height="${h}" fill="url(#sky)"/>`, stars(rng, w, h * 0.7, 420)];
  const horizon = h * 0.72;
  let curtains = '';
  for (let c = 0; c < 3; c++) {
    const base = h * range(rng, 0.36, 0.56);
    const swing = h * range(rng, 0.05, 0.12);
    const phase = rng() * 50;
    const len = h * range(rng, 0.18, 0.3);
    for (let x = -40; x < w + 40; x += 9) {
      const u = x / w;
      const y = base + swing * noise(u * 1.8 + phase, 3) * 2;
      const l = len * (0.55 + 0.45 * (noise(u * 9 + phase, 2) + 1));
      const op = Math.max(0, Math.min(1, 0.45 + noise(u * 5 + phase + 9, 3) * 1.2));
      curtains += `<rect x="${f(x)}" y="${f(y - l)}" width="10" height="${f(l)}" fill="url(#ray)" opacity="${Number(f(op * 100)) / 100}"/>`;
    }
  }
  body.push(`<g id="aurora"><g filter="url(#aurWide)" opacity="0.8">${curtains}</g><g filter="url(#aur)">${curtains}</g></g>`);
  // Still water mirrors the sky, so repeat the aurora flipped and dimmed below the horizon.
  defs.push(`<clipPath id="lake"><rect x="0" y="${f(horizon)}" width="${w}" height="${f(h - horizon)}"/></clipPath>`);
  defs.push(linear('lakeFade', [[0, '#000000', 0.15], [1, '#000000', 0.75]]));
  body.push(`<g clip-path="url(#lake)"><rect x="0" y="${f(horizon)}" width="${w}" height="${f(h - horizon)}" fill="${mix(v.sky[v.sky.length - 1], '#000000', 0.3)}"/><use href="#aurora" transform="translate(0 ${f(horizon * 2)}) scale(1 -1)" opacity="0.35"/><rect x="0" y="${f(horizon)}" width="${w}" height="${f(h - horizon)}" fill="url(#lakeFade)"/></g>`);

  const land = mix(v.sky[0], '#000000', 0.5);
  body.push(`<path d="${ridgePath(noise, w, horizon, horizon, h * 0.06, 2.2, rng() * 30, 0.5, 10)}" fill="${mix(v.sky[1], '#000000', 0.45)}" clip-path="url(#above)"/>`);
  defs.push(`<clipPath id="above"><rect width="${w}" height="${f(horizon)}"/></clipPath>`);
  // A shoreline of pines gives the scale that makes the sky feel huge.
  let trees = '';
  for (let x = -30; x < w + 30; x += range(rng, 14, 38)) {
    const th = h * range(rng, 0.03, 0.085) * (0.6 + 0.4 * Math.abs(Math.sin(x / 180)));
    const tw = th * range(rng, 0.28, 0.36);
    const base = horizon + 2;
    let d = `M${f(x)} ${f(base - th)}`;
    const tiers = 4;
    for (let k = 1; k <= tiers; k++) {
      const yy = base - th + (th * k) / tiers;
      const ww = (tw * k) / tiers;
      d += ` L${f(x + ww)} ${f(yy)} L${f(x + ww * 0.35)} ${f(yy - th * 0.04)}`;
    }
    d += ` L${f(x + tw * 0.1)} ${f(base)} L${f(x - tw * 0.1)} ${f(base)}`;
    for (let k = tiers; k >= 1; k--) {
      const yy = base - th + (th * k) / tiers;
      const ww = (tw * k) / tiers;
      d += ` L${f(x - ww * 0.35)} ${f(yy - th * 0.04)} L${f(x - ww)} ${f(yy)}`;
    }
    trees += `${d}Z `;
  }
  body.push(`<path d="${trees}" fill="${land}"/>`);
  body.push(`<rect x="0" y="${f(horizon)}" width="${w}" height="3" fill="${land}"/>`);
  return svgDoc(w, h, defs, body);
}

/** @param {Rng} rng @param {number} w @param {number} h @param {{ base: string, colours: string[], gloss: number }} v */
function sceneMesh(rng, w, h, v) {
  const defs = [blurFilter('ribbon', 40)];
  const body = [`<rect width="${w}" height="${h}" fill="${v.base}"/>`];
  const blobs = v.colours.length * 2;
  for (let i = 0; i < blobs; i++) {
    const c = v.colours[i % v.colours.length];
    const b = glow(`m${i}`, w * range(rng, -0.1, 1.1), h * ((i + rng()) / blobs) * 1.1 - h * 0.05, w * range(rng, 0.55, 0.95), c, range(rng, 0.6, 0.9));
    defs.push(b.def);
    body.push(b.el);
  }
  // One broad glossy ribbon across the gradient keeps it from looking like a plain blur.
  const y0 = h * range(rng, 0.35, 0.65);
  const d = `M${-w * 0.2} ${f(y0 + h * 0.25)} C ${f(w * 0.25)} ${f(y0 - h * 0.25)}, ${f(w * 0.7)} ${f(y0 + h * 0.35)}, ${f(w * 1.2)} ${f(y0 - h * 0.2)}`;
  defs.push(linear('rib', [[0, '#ffffff', 0], [0.5, '#ffffff', v.gloss], [1, '#ffffff', 0]], 0, 0, 1, 0));
  body.push(`<path d="${d}" stroke="url(#rib)" stroke-width="${f(w * 0.22)}" fill="none" filter="url(#ribbon)"/>`);
  body.push(`<path d="${d}" stroke="url(#rib)" stroke-width="${f(w * 0.03)}" fill="none" filter="url(#ribbon)" transform="translate(0 ${f(w * 0.12)})"/>`);
  return svgDoc(w, h, defs, body);
}

/** @param {Rng} rng @param {number} w @param {number} h @param {{ sky: string[], sun: string, lit: string, shadow: string }} v */
function sceneDunes(rng, w, h, v) {
  const defs = [linear('sky', v.sky.map((c, i) => [i / (v.sky.length - 1), c]))];
  const body = [`<rect width="${w}" height="${h}" fill="url(#sky)"/>`];
  const sunX = w * range(rng, 0.3, 0.7);
  const sunY = h * 0.42;
  const halo = glow('halo', sunX, sunY, w * 0.95, v.sun, 0.6);
  defs.push(halo.def);
  body.push(halo.el, `<circle cx="${f(sunX)}" cy="${f(sunY)}" r="${f(w * 0.11)}" fill="${v.sun}" fill-opacity="0.95"/>`);
  const layers = 6;
  for (let i = 0; i < layers; i++) {
    const t = i / (layers - 1);
    const lit = mix(v.lit, v.sky[v.sky.length - 1], 0.55 * (1 - t));
    const shade = mix(v.shadow, v.sky[v.sky.length - 1], 0.6 * (1 - t));
    defs.push(linear(`s${i}`, [[0, shade], [1, mix(shade, '#000000', 0.2)]]));
    defs.push(linear(`l${i}`, [[0, lit], [1, mix(lit, shade, 0.45)]]));
    const baseY = h * (0.52 + 0.4 * Math.pow(t, 1.1));
    const path = dunePath(w, h, baseY, h * (0.02 + 0.025 * t), w * range(rng, 0.45, 0.8), rng() * 6.28, randomWaves(rng, w, h * 0.012));
    defs.push(`<clipPath id="c${i}"><path d="${path}"/></clipPath>`);
    // The lit flank is the same dune slid sideways and down inside its own outline,
    // which leaves a shadowed slip face on every crest's far side.
    const dx = (sunX < w / 2 ? -1 : 1) * w * 0.05;
    body.push(`<path d="${path}" fill="url(#s${i})"/>`);
    body.push(`<g clip-path="url(#c${i})"><path d="${path}" fill="url(#l${i})" transform="translate(${f(dx)} ${f(h * 0.006)})"/></g>`);
    if (i >= layers - 3) {
      // Wind ripples on the nearest dunes.
      let ripples = '';
      for (let k = 0; k < 9; k++) {
        const yy = baseY + h * 0.02 * (k + 1) + h * 0.01;
        const waves = [[h * 0.004, w * range(rng, 0.15, 0.3), rng() * 6.28], [h * 0.01, w * 1.2, rng() * 6.28]];
        let d = '';
        for (let x = -20; x <= w + 20; x += 12) {
          let y = yy;
          for (const [amp, len, ph] of waves) y += amp * Math.sin((x / len) * Math.PI * 2 + ph);
          d += `${d ? ' L' : 'M'}${f(x)} ${f(y)}`;
        }
        ripples += `<path d="${d}" stroke="${shade}" stroke-opacity="0.18" stroke-width="3" fill="none"/>`;
      }
      body.push(`<g clip-path="url(#c${i})">${ripples}</g>`);
    }
  }
  return svgDoc(w, h, defs, body);
}

/** @param {Rng} rng @param {number} w @param {number} h @param {{ bg: string[], colours: string[] }} v */
function sceneFlow(rng, w, h, v) {
  const defs = [
    linear('bg', [[0, v.bg[0]], [1, v.bg[1]]]),
    `<linearGradient id="ink" gradientUnits="userSpaceOnUse" x1="0" y1="0" x2="${w}" y2="${h}">${stopsXml(v.colours.map((c, i) => [i / (v.colours.length - 1), c]))}</linearGradient>`,
    blurFilter('glowF', 26),
  ];
  const body = [`<rect width="${w}" height="${h}" fill="url(#bg)"/>`];
  const count = 90;
  const centre = h * range(rng, 0.52, 0.6);
  const spread = h * range(rng, 0.6, 0.75);
  const a1 = h * range(rng, 0.08, 0.14);
  const l1 = w * range(rng, 1.1, 1.8);
  const p1 = rng() * 6.28;
  const twist = range(rng, 0.5, 1.2);
  let lines = '';
  for (let i = 0; i < count; i++) {
    const t = i / (count - 1);
    const off = (t - 0.5) * spread;
    let d = '';
    for (let x = -20; x <= w + 20; x += 14) {
      const u = x / w;
      // Lines pinch together and fan out, like a folded silk sheet.
      const pinch = 0.35 + 0.65 * Math.abs(Math.sin(u * Math.PI * twist + p1 * 0.3));
      const y = centre + off * pinch + a1 * Math.sin((x / l1) * Math.PI * 2 + p1 + t * 1.4) + (0.5 - u) * h * 0.28;
      d += `${d ? ' L' : 'M'}${f(x)} ${f(y)}`;
    }
    lines += `<path d="${d}" stroke-opacity="${Number(f((0.35 + 0.6 * Math.sin(t * Math.PI)) * 100)) / 100}"/>`;
  }
  body.push(`<g stroke="url(#ink)" fill="none" stroke-width="10" filter="url(#glowF)" opacity="0.55">${lines}</g>`);
  body.push(`<g stroke="url(#ink)" fill="none" stroke-width="2.6">${lines}</g>`);
  defs.push(linear('vig', [[0, '#000000', 0.5], [0.25, '#000000', 0], [0.75, '#000000', 0], [1, '#000000', 0.55]]));
  body.push(`<rect width="${w}" height="${h}" fill="url(#vig)"/>`);
  return svgDoc(w, h, defs, body);
}

/** @param {Rng} rng @param {number} w @param {number} h @param {{ bg: string, ramp: string[] }} v */
function sceneRings(rng, w, h, v) {
  const defs = [];
  const body = [`<rect width="${w}" height="${h}" fill="${v.bg}"/>`];
  const cx = w * range(rng, 0.15, 0.85);
  const cy = h * range(rng, 0.85, 1.02);
  const count = 9;
  const maxR = h * 0.82;
  for (let i = 0; i < count; i++) {
    const r = maxR * (1 - i / count) * 0.98;
    const c = ramp(v.ramp, i / (count - 1));
    const spread = 46;
    // Soft shadow ring drawn as a radial gradient rather than a blur filter (much faster).
    defs.push(`<radialGradient id="s${i}" gradientUnits="userSpaceOnUse" cx="${f(cx)}" cy="${f(cy)}" r="${f(r + spread)}">${stopsXml([[(r - 2) / (r + spread), '#000000', 0.28], [1, '#000000', 0]])}</radialGradient>`);
    defs.push(`<radialGradient id="r${i}" gradientUnits="userSpaceOnUse" cx="${f(cx - r * 0.2)}" cy="${f(cy - r * 0.3)}" r="${f(r * 1.3)}">${stopsXml([[0, mix(c, '#ffffff', 0.18)], [1, mix(c, '#000000', 0.12)]])}</radialGradient>`);
    body.push(`<circle cx="${f(cx)}" cy="${f(cy)}" r="${f(r + spread)}" fill="url(#s${i})"/>`);
    body.push(`<circle cx="${f(cx)}" cy="${f(cy)}" r="${f(r)}" fill="url(#r${i})"/>`);
  }
  const light = glow('light', w * 0.8, h * 0.08, w, '#ffffff', 0.25);
  defs.push(light.def);
  body.push(light.el);
  return svgDoc(w, h, defs, body);
}

/**
 * @param {Rng} rng @param {number} w @param {number} h
 * @param {{ space: string[], planet: string[], atmosphere: string, nebula: string[] }} v
 */
function scenePlanet(rng, w, h, v) {
  const defs = [linear('space', [[0, v.space[0]], [1, v.space[1]]])];
  const body = [`<rect width="${w}" height="${h}" fill="url(#space)"/>`];
  for (let i = 0; i < 4; i++) {
    const n = glow(`n${i}`, w * range(rng, 0, 1), h * range(rng, 0.05, 0.55), w * range(rng, 0.4, 0.8), v.nebula[i % v.nebula.length], range(rng, 0.15, 0.3));
    defs.push(n.def);
    body.push(n.el);
  }
  body.push(stars(rng, w, h * 0.75, 500));
  const r = w * range(rng, 0.9, 1.1);
  const cx = w * range(rng, 0.35, 0.65);
  const cy = h * 0.7 + r;
  const atmo = r * 1.08;
  defs.push(`<radialGradient id="atmo" gradientUnits="userSpaceOnUse" cx="${f(cx)}" cy="${f(cy)}" r="${f(atmo)}">${stopsXml([[0.9, v.atmosphere, 0.9], [r / atmo, v.atmosphere, 0.55], [1, v.atmosphere, 0]])}</radialGradient>`);
  defs.push(`<radialGradient id="surface" gradientUnits="userSpaceOnUse" cx="${f(cx - r * 0.25)}" cy="${f(cy - r * 0.95)}" r="${f(r * 1.5)}">${stopsXml([[0, v.planet[0]], [0.45, v.planet[1]], [1, '#000000']])}</radialGradient>`);
  body.push(`<circle cx="${f(cx)}" cy="${f(cy)}" r="${f(atmo)}" fill="url(#atmo)"/>`);
  body.push(`<circle cx="${f(cx)}" cy="${f(cy)}" r="${f(r)}" fill="url(#surface)"/>`);
  // Faint cloud bands hint at a gas giant without drawing detail.
  defs.push(`<clipPath id="disc"><circle cx="${f(cx)}" cy="${f(cy)}" r="${f(r)}"/></clipPath>`, blurFilter('bands', 12));
  let bands = '';
  for (let i = 0; i < 7; i++) {
    const y = cy - r + r * 0.05 + i * r * range(rng, 0.05, 0.09);
    bands += `<ellipse cx="${f(cx)}" cy="${f(y + r * 0.9)}" rx="${f(r * 1.4)}" ry="${f(r * 0.9)}" fill="none" stroke="${i % 2 ? '#ffffff' : '#000000'}" stroke-opacity="0.09" stroke-width="${f(range(rng, 14, 40))}"/>`;
  }
  body.push(`<g clip-path="url(#disc)" filter="url(#bands)">${bands}</g>`);
  const moonX = w * range(rng, 0.2, 0.8);
  const moonY = h * range(rng, 0.18, 0.32);
  const moon = glow('moonGlow', moonX, moonY, w * 0.14, v.atmosphere, 0.35);
  defs.push(moon.def, radial('moon', [[0, '#ffffff'], [0.7, mix(v.atmosphere, '#ffffff', 0.5)], [1, mix(v.planet[1], '#000000', 0.3)]], 0.35, 0.35, 0.75));
  body.push(moon.el, `<circle cx="${f(moonX)}" cy="${f(moonY)}" r="${f(w * 0.04)}" fill="url(#moon)"/>`);
  return svgDoc(w, h, defs, body);
}

/** @param {Rng} rng @param {number} w @param {number} h @param {{ sky: string[], sun: string[], ground: string, grid: string }} v */
function sceneRetro(rng, w, h, v) {
  const noise = makeNoise(rng);
  const horizon = h * 0.62;
  const defs = [
    linear('sky', v.sky.map((c, i) => [i / (v.sky.length - 1), c])),
    linear('sun', [[0, v.sun[0]], [1, v.sun[1]]]),
  ];
  const body = [`<rect width="${w}" height="${horizon + 2}" fill="url(#sky)"/>`, stars(rng, w, h * 0.35, 160)];
  const sunR = w * 0.36;
  const sunY = horizon - sunR * 0.35;
  const halo = glow('halo', w / 2, sunY, sunR * 2.6, v.sun[1], 0.45);
  defs.push(halo.def);
  // Gaps widen towards the bottom of the sun, the classic sunset-stripe look.
  let gaps = '';
  for (let i = 0; i < 7; i++) {
    const y = sunY - sunR * 0.3 + i * sunR * 0.11;
    gaps += `<rect x="0" y="${f(y)}" width="${w}" height="${f(6 + i * 5)}" fill="#000000"/>`;
  }
  defs.push(`<mask id="cut"><rect width="${w}" height="${h}" fill="#ffffff"/>${gaps}</mask>`);
  body.push(halo.el, `<circle cx="${f(w / 2)}" cy="${f(sunY)}" r="${f(sunR)}" fill="url(#sun)" mask="url(#cut)"/>`);
  body.push(`<path d="${ridgePath(noise, w, horizon + 1, horizon + 1, h * 0.07, 2.4, rng() * 30, 0.8, 10)}" fill="${mix(v.ground, v.sky[1], 0.4)}"/>`);
  body.push(`<path d="${ridgePath(noise, w, horizon + 1, horizon + 1, h * 0.035, 3.4, rng() * 30 + 50, 0.7, 10)}" fill="${v.ground}"/>`);
  defs.push(linear('floor', [[0, v.ground], [1, mix(v.ground, v.sky[0], 0.5)]]));
  body.push(`<rect x="0" y="${f(horizon)}" width="${w}" height="${f(h - horizon)}" fill="url(#floor)"/>`);
  // A receding grid on the floor, fading into the distance.
  defs.push(linear('gridFade', [[0, v.grid, 0.15], [1, v.grid, 0.8]]));
  let grid = '';
  for (let i = 1; i <= 16; i++) {
    const y = horizon + (h - horizon) * Math.pow(i / 16, 2.2);
    grid += `<line x1="0" y1="${f(y)}" x2="${w}" y2="${f(y)}"/>`;
  }
  for (let i = -14; i <= 14; i++) {
    grid += `<line x1="${f(w / 2 + i * w * 0.04)}" y1="${f(horizon)}" x2="${f(w / 2 + i * w * 0.42)}" y2="${h}"/>`;
  }
  defs.push(`<mask id="gm"><rect x="0" y="${f(horizon)}" width="${w}" height="${f(h - horizon)}" fill="url(#gridFade)"/></mask>`);
  body.push(`<g stroke="${v.grid}" stroke-width="4" mask="url(#gm)">${grid}</g>`);
  const sheen = glow('sheen', w / 2, horizon, w * 0.7, v.sun[1], 0.35);
  defs.push(sheen.def);
  body.push(sheen.el);
  return svgDoc(w, h, defs, body);
}

/**
 * Binds a scene to its presets, so each preset is checked against what its scene reads.
 * @template V
 * @param {(rng: Rng, w: number, h: number, v: V) => string} scene
 * @param {V[]} variants
 * @returns {{ count: number, render: (rng: Rng, w: number, h: number, variant: number) => string }}
 */
function motif(scene, variants) {
  return { count: variants.length, render: (rng, w, h, variant) => scene(rng, w, h, variants[variant]) };
}

// Palette and composition presets per motif; the n-th appearance of a motif
// in the gallery uses its n-th variant, so no two pictures share a look.
const MOTIFS = [
  motif(sceneRidges, [
    { sky: ['#1d2b64', '#6b4f93', '#f3a683', '#f8c291'], sunColour: '#ffe3b3', sun: [0.62, 0.47, 0.07], haloOpacity: 0.55, far: '#a27fb5', near: '#1b1033', mist: '#f8c291', layers: 6, horizon: 0.5, peak: 1, stars: false },
    { sky: ['#0f4c75', '#3282b8', '#9fd3f2', '#e4f4fd'], sunColour: '#ffffff', sun: [0.3, 0.38, 0.06], haloOpacity: 0.6, far: '#86b6d8', near: '#0a2540', mist: '#e4f4fd', layers: 7, horizon: 0.46, peak: 1.2, stars: false },
    { sky: ['#03060f', '#0d1733', '#1f3263', '#3b4f86'], sunColour: '#e8eeff', sun: [0.7, 0.2, 0.045], haloOpacity: 0.35, far: '#3c4c80', near: '#02040b', mist: '#5b6ea8', layers: 6, horizon: 0.55, peak: 1.1, stars: true },
  ]),
  motif(sceneBokeh, [
    { bg: ['#0b0620', '#2a0f3d'], colours: ['#ff6b9d', '#ffb86b', '#c084fc', '#f472b6'] },
    { bg: ['#02141a', '#0a2e36'], colours: ['#5eead4', '#38bdf8', '#a3e635', '#fde68a'] },
    { bg: ['#150803', '#3b1607'], colours: ['#fbbf24', '#fb923c', '#fde68a', '#f87171'] },
  ]),
  motif(sceneWaves, [
    { colours: ['#0d1b2a', '#1b3a5c', '#1f6f8b', '#2fa4a9', '#7fd1ae', '#d9f2d0'] },
    { colours: ['#2b0f3a', '#5a1f63', '#9d3c72', '#e26d5c', '#f5a25d', '#ffd89b'] },
    { colours: ['#f1f5f9', '#cbd5e1', '#8ea8c3', '#406e8e', '#23395b', '#101820'] },
  ]),
  motif(sceneAurora, [
    { sky: ['#020617', '#0b1d2e', '#12344a'], aurora: ['#34d399', '#22d3ee'] },
    { sky: ['#05020f', '#160b2e', '#2a1450'], aurora: ['#c4b5fd', '#f472b6'] },
    { sky: ['#01080f', '#062a2a', '#0d3b3a'], aurora: ['#86efac', '#fde047'] },
  ]),
  motif(sceneMesh, [
    { base: '#1e1b4b', colours: ['#6366f1', '#ec4899', '#f59e0b', '#06b6d4', '#8b5cf6'], gloss: 0.18 },
    { base: '#fdf2f8', colours: ['#f9a8d4', '#a5b4fc', '#67e8f9', '#fde68a', '#c4b5fd'], gloss: 0.45 },
    { base: '#052e16', colours: ['#10b981', '#84cc16', '#0ea5e9', '#14b8a6', '#facc15'], gloss: 0.2 },
  ]),
  motif(sceneDunes, [
    { sky: ['#ffd8a8', '#ff9a76', '#c1567e'], sun: '#fff4d6', lit: '#f4a261', shadow: '#8a3b2e' },
    { sky: ['#2d1b4e', '#8e4585', '#f0a07a'], sun: '#ffe8c7', lit: '#d08a6a', shadow: '#3b1f3f' },
  ]),
  motif(sceneFlow, [
    { bg: ['#05010f', '#12062a'], colours: ['#22d3ee', '#a855f7', '#f43f5e'] },
    { bg: ['#0c0a09', '#1c1917'], colours: ['#fde68a', '#f97316', '#fbbf24'] },
  ]),
  motif(sceneRings, [
    { bg: '#f6e7d8', ramp: ['#264653', '#2a9d8f', '#e9c46a', '#f4a261', '#e76f51'] },
    { bg: '#0b1120', ramp: ['#1e3a8a', '#2563eb', '#60a5fa', '#93c5fd', '#e0f2fe'] },
  ]),
  motif(scenePlanet, [
    { space: ['#000000', '#0b1026'], planet: ['#fdba74', '#c2410c'], atmosphere: '#fdba74', nebula: ['#7c3aed', '#db2777'] },
    { space: ['#00020a', '#081830'], planet: ['#93c5fd', '#1e40af'], atmosphere: '#7dd3fc', nebula: ['#ec4899', '#6366f1'] },
  ]),
  motif(sceneRetro, [
    { sky: ['#120136', '#3d0a5b', '#b0186b', '#ff4f79'], sun: ['#ffd166', '#ff4f8b'], ground: '#1a0033', grid: '#ff4fd8' },
    { sky: ['#001d3d', '#003566', '#7a4a8c', '#ff8fab'], sun: ['#fff1e6', '#fb6f92'], ground: '#000814', grid: '#4cc9f0' },
  ]),
];

/** @param {number} index */
export function galleryScene(index, w = FULL_W, h = FULL_H) {
  const motif = MOTIFS[index % MOTIFS.length];
  const rng = mulberry32(0x1f2e3d4c ^ Math.imul(index + 1, 0x9e3779b1));
  return motif.render(rng, w, h, Math.floor(index / MOTIFS.length) % motif.count);
}

// ---------------------------------------------------------------------------
// Non-gallery pictures

/** @param {number} w @param {number} h */
function splashSvg(w, h) {
  const rng = mulberry32(0x5b1a54);
  const noise = makeNoise(rng);
  const defs = [linear('bg', [[0, '#070b1f'], [0.45, '#10163a'], [0.8, '#161a45'], [1, '#0b0d26']])];
  const body = [`<rect width="${w}" height="${h}" fill="url(#bg)"/>`];
  // Glows sit well away from the centre logo and the spinner below it.
  const g1 = glow('g1', w * 0.15, h * 0.12, w * 0.9, '#3976f6', 0.22);
  const g2 = glow('g2', w * 0.95, h * 0.3, w * 0.7, '#8b5cf6', 0.14);
  const g3 = glow('g3', w * 0.5, h * 0.95, w * 0.9, '#3976f6', 0.12);
  defs.push(g1.def, g2.def, g3.def);
  body.push(g1.el, g2.el, g3.el);
  // Keep stars in the top band only, clear of the centre.
  body.push(stars(rng, w, h * 0.32, 140, '#cfd8ff'));
  /** @type {[string, number, number][]} */
  const hills = [
    ['#141a44', h * 0.86, h * 0.035],
    ['#0f1438', h * 0.9, h * 0.03],
    ['#0a0d28', h * 0.95, h * 0.025],
  ];
  hills.forEach(([c, base, amp], i) => {
    body.push(`<path d="${ridgePath(noise, w, h, base, amp, 1.4 + i * 0.5, rng() * 40, 0.1)}" fill="${c}"/>`);
  });
  return svgDoc(w, h, defs, body);
}

function logoSvg() {
  const cx = 256;
  const cy = 256;
  // Five spool holes and a hub punched out of a bold disc: a film reel that also reads as a lens.
  let holes = '';
  for (let k = 0; k < 5; k++) {
    const a = (-90 + k * 72) * (Math.PI / 180);
    const x = cx + Math.cos(a) * 128;
    const y = cy + Math.sin(a) * 128;
    holes += `M${f(x + 50)} ${f(y)} A50 50 0 1 0 ${f(x - 50)} ${f(y)} A50 50 0 1 0 ${f(x + 50)} ${f(y)}Z `;
  }
  const disc = `M${cx + 236} ${cy} A236 236 0 1 0 ${cx - 236} ${cy} A236 236 0 1 0 ${cx + 236} ${cy}Z`;
  const hub = `M${cx + 30} ${cy} A30 30 0 1 0 ${cx - 30} ${cy} A30 30 0 1 0 ${cx + 30} ${cy}Z`;
  const defs = [
    linear('body', [[0, '#5b8dff'], [0.5, '#3976f6'], [1, '#7c4dff']], 0, 0, 1, 1),
    linear('shine', [[0, '#ffffff', 0.35], [0.5, '#ffffff', 0]], 0, 0, 0.6, 1),
  ];
  const body = [
    `<path d="${disc} ${holes} ${hub}" fill="url(#body)" fill-rule="evenodd"/>`,
    `<path d="${disc} ${holes} ${hub}" fill="url(#shine)" fill-rule="evenodd"/>`,
    `<circle cx="${cx}" cy="${cy}" r="62" fill="none" stroke="#ffffff" stroke-opacity="0.9" stroke-width="14"/>`,
    `<circle cx="${cx}" cy="${cy}" r="222" fill="none" stroke="#ffffff" stroke-opacity="0.22" stroke-width="6"/>`,
  ];
  return svgDoc(512, 512, defs, body);
}

/** @param {number} w @param {number} h */
function bannerSvg(w, h) {
  const rng = mulberry32(0xba22e7);
  const svg = sceneRidges(rng, w, h, {
    sky: ['#10224a', '#3d3f8f', '#c86b98', '#ffb38a'],
    sunColour: '#ffe1b8',
    sun: [0.74, 0.6, 0.06],
    haloOpacity: 0.6,
    far: '#9c7bbd',
    near: '#120d2e',
    mist: '#ffb38a',
    layers: 5,
    horizon: 0.56,
    peak: 0.9,
    stars: false,
  });
  // Darken the left side so text laid over the card stays readable.
  const scrim = `<linearGradient id="scrim" x1="0" y1="0" x2="1" y2="0">${stopsXml([[0, '#000000', 0.45], [0.55, '#000000', 0]])}</linearGradient>`;
  return svg.replace('</defs>', `${scrim}</defs>`).replace('</svg>', `<rect width="${w}" height="${h}" fill="url(#scrim)"/></svg>`);
}

/** @param {Buffer[]} tiles PNG tiles */
function collageSvg(tiles) {
  const size = 1080;
  const tileW = 300;
  const tileH = Math.round((tileW * SMALL_H) / SMALL_W);
  const gap = 34;
  const defs = [
    linear('bg', [[0, '#141833'], [1, '#2a1f4d']], 0, 0, 1, 1),
    radial('lift', [[0, '#3976f6', 0.35], [1, '#3976f6', 0]]),
    `<clipPath id="tile"><rect width="${tileW}" height="${tileH}" rx="34"/></clipPath>`,
    blurFilter('drop', 16),
  ];
  const body = [`<rect width="${size}" height="${size}" fill="url(#bg)"/>`, `<circle cx="540" cy="540" r="620" fill="url(#lift)"/>`];
  // Four staggered columns, tilted, so the card reads as a browsable wall of wallpapers.
  let wall = '';
  let n = 0;
  for (let col = 0; col < 4; col++) {
    const x = col * (tileW + gap) - 150;
    const shift = [-260, -60, -380, -160][col];
    for (let row = 0; row < 3; row++) {
      const y = shift + row * (tileH + gap);
      const img = tiles[n++ % tiles.length];
      wall += `<g transform="translate(${x} ${y})"><rect x="6" y="18" width="${tileW}" height="${tileH}" rx="34" fill="#000000" fill-opacity="0.45" filter="url(#drop)"/><g clip-path="url(#tile)"><image width="${tileW}" height="${tileH}" href="data:image/png;base64,${img.toString('base64')}"/></g><rect width="${tileW}" height="${tileH}" rx="34" fill="none" stroke="#ffffff" stroke-opacity="0.18" stroke-width="3"/></g>`;
    }
  }
  body.push(`<g transform="rotate(-14 540 540)">${wall}</g>`);
  defs.push(radial('vig', [[0.6, '#000000', 0], [1, '#000000', 0.45]]));
  body.push(`<rect width="${size}" height="${size}" fill="url(#vig)"/>`);
  // The card prints the photo count in black at its top left: a soft pale glow there keeps it readable.
  defs.push(`<radialGradient id="countGlow" cx="130" cy="110" r="430" gradientUnits="userSpaceOnUse"><stop offset="0" stop-color="#f1f7f5" stop-opacity="0.92"/><stop offset="0.45" stop-color="#f1f7f5" stop-opacity="0.6"/><stop offset="1" stop-color="#f1f7f5" stop-opacity="0"/></radialGradient>`);
  body.push(`<rect width="${size}" height="${size}" fill="url(#countGlow)"/>`);
  return svgDoc(size, size, defs, body);
}

// ---------------------------------------------------------------------------
// Rendering and encoding

/** @param {string} svg @returns {Promise<Raw>} */
async function renderRaw(svg) {
  const { data, info } = await sharp(Buffer.from(svg), { unlimited: true })
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height, channels: info.channels };
}

/** @param {Raw} raw */
const fromRaw = ({ data, width, height, channels }) => sharp(data, { raw: { width, height, channels } });

// Tries progressively leaner palettes until the picture fits the byte target;
// the steps are fixed, so the result is still the same on every run.
/** @param {Raw} raw @param {number} targetBytes @returns {Promise<Buffer>} */
async function encodeQuantisedPng(raw, targetBytes) {
  // Dither below ~0.45 starts to show bands in wide gradients, so the ladder stops there.
  const steps = [
    { colours: 256, dither: 1 },
    { colours: 256, dither: 0.8 },
    { colours: 256, dither: 0.6 },
    { colours: 256, dither: 0.45 },
  ];
  /** @type {Buffer | undefined} */
  let buf;
  for (const step of steps) {
    buf = await fromRaw(raw)
      .png({ palette: true, quality: 100, effort: 7, compressionLevel: 9, ...step })
      .toBuffer();
    if (buf.length <= targetBytes) break;
  }
  // The ladder is never empty, so a buffer was always made.
  return /** @type {Buffer} */ (buf);
}

const WEBP = { quality: 80, effort: 6, smartSubsample: true };

/** @template T @param {(() => Promise<T>)[]} jobs @param {number} size @returns {Promise<T[]>} */
async function runPool(jobs, size) {
  const results = new Array(jobs.length);
  let next = 0;
  const worker = async () => {
    while (next < jobs.length) {
      const i = next++;
      results[i] = await jobs[i]();
    }
  };
  await Promise.all(Array.from({ length: Math.min(size, jobs.length) }, worker));
  return results;
}

/** @param {string} path @param {Buffer} buf */
async function save(path, buf) {
  await mkdir(dirname(path), { recursive: true });
  await writeFile(path, buf);
}

async function main() {
  const started = Date.now();
  /** @type {{ path: string, width: number, height: number, kind: string }[]} */
  const outputs = [];
  /** @param {string} path @param {number} width @param {number} height @param {string} kind */
  const record = (path, width, height, kind) => outputs.push({ path, width, height, kind });

  const galleryJobs = GALLERY_TIMESTAMPS.map((ts, index) => async () => {
    const raw = await renderRaw(galleryScene(index));
    const full = join(GALLERY_DIR, `file_${ts}.png`);
    const small = join(GALLERY_DIR, 'small', `file_${ts}.webp`);
    await save(full, await encodeQuantisedPng(raw, FULL_PNG_TARGET_BYTES));
    const thumb = fromRaw(raw).resize(SMALL_W, SMALL_H, { kernel: 'lanczos3' });
    await save(small, await thumb.clone().webp(WEBP).toBuffer());
    const wider = [];
    for (const w of RENDITION_WIDTHS.grid.slice(1)) {
      const path = renditionFile(full, 'grid', w);
      await save(path, await fromRaw(raw).resize(w, Math.round((w * FULL_H) / FULL_W), { kernel: 'lanczos3' }).webp(WEBP).toBuffer());
      wider.push({ path, w });
    }
    return { ts, full, small, wider, tile: await thumb.clone().png({ compressionLevel: 1 }).toBuffer() };
  });
  const gallery = await runPool(galleryJobs, POOL_SIZE);
  for (const g of gallery) record(g.full, FULL_W, FULL_H, 'gallery');
  for (const g of gallery) record(g.small, SMALL_W, SMALL_H, 'gallery-small');
  for (const g of gallery) for (const r of g.wider) record(r.path, r.w, Math.round((r.w * FULL_H) / FULL_W), 'gallery-small');

  const splash = join(OUT_DIR, 'splash_1727242830344.png');
  const logo = join(OUT_DIR, 'file_1727242730685.png');
  const banner = join(OUT_DIR, 'dashboardcard_1726714186_586876101e', 'file_1727242698118.png');
  const card = join(GALLERY_DIR, 'file_1727242688178.png');
  // Tiles are picked from across the gallery so the card previews its variety.
  const tileOrder = [0, 3, 7, 1, 9, 4, 12, 6, 2, 13, 8, 5];
  // Each picture with its display-size copies, drawn from the same raw frame. The logo looks the same at quality 60
  // and weighs 30 % less: on a slow network it shares the first bytes with the splash picture. Its gradients make a
  // lossless or near-lossless file two or more times larger; its mask of circles survives an alpha quality of 80
  // (no edge moves by more than 2 of 255), a further 13 % less.
  /** @param {string} path @param {RenditionKind} kind @param {Raw} raw @param {(raw: Raw) => Promise<Buffer>} encodeOriginal */
  const withRenditions = async (path, kind, raw, encodeOriginal) => {
    await save(path, await encodeOriginal(raw));
    const resized = (/** @type {number} */ w) => fromRaw(raw).resize(w, Math.round((w * raw.height) / raw.width), { kernel: 'lanczos3' });
    for (const w of RENDITION_WIDTHS[kind]) {
      await save(renditionFile(path, kind, w), await resized(w).webp(kind === 'logo' ? { ...WEBP, quality: 60, alphaQuality: 80 } : WEBP).toBuffer());
    }
    const avif = AVIF[kind];
    for (const w of avif?.widths ?? []) await save(renditionFile(path, kind, w, 'avif'), await resized(w).avif(avif?.options).toBuffer());
  };
  /** @param {string} svg @returns {Promise<Raw>} */
  const renderWithAlpha = async (svg) => {
    const { data, info } = await sharp(Buffer.from(svg)).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
    return { data, width: info.width, height: info.height, channels: info.channels };
  };
  await runPool([
    async () => withRenditions(splash, 'screen', await renderRaw(splashSvg(FULL_W, FULL_H)), (/** @type {Raw} */ raw) => encodeQuantisedPng(raw, FULL_PNG_TARGET_BYTES)),
    async () => withRenditions(logo, 'logo', await renderWithAlpha(logoSvg()), () => sharp(Buffer.from(logoSvg())).png({ compressionLevel: 9, effort: 10 }).toBuffer()),
    async () => withRenditions(banner, 'card', await renderRaw(bannerSvg(1080, 540)), (/** @type {Raw} */ raw) => encodeQuantisedPng(raw, 300 * 1024)),
    async () => withRenditions(card, 'card', await renderRaw(collageSvg(tileOrder.map((i) => gallery[i].tile))), (/** @type {Raw} */ raw) => encodeQuantisedPng(raw, 600 * 1024)),
  ], POOL_SIZE);
  /** @param {string} path @param {number} w @param {number} h @param {string} kind @param {RenditionKind} renditionKind */
  const recordWithRenditions = (path, w, h, kind, renditionKind) => {
    record(path, w, h, kind);
    for (const rw of RENDITION_WIDTHS[renditionKind]) record(renditionFile(path, renditionKind, rw), rw, Math.round((rw * h) / w), `${kind}-small`);
    for (const rw of AVIF[renditionKind]?.widths ?? []) record(renditionFile(path, renditionKind, rw, 'avif'), rw, Math.round((rw * h) / w), `${kind}-small`);
  };
  recordWithRenditions(splash, FULL_W, FULL_H, 'splash', 'screen');
  recordWithRenditions(logo, 512, 512, 'logo', 'logo');
  recordWithRenditions(banner, 1080, 540, 'dashboard-card', 'card');
  recordWithRenditions(card, 1080, 1080, 'gallery-card', 'card');

  const manifest = [];
  let total = 0;
  for (const o of outputs) {
    const bytes = (await stat(o.path)).size;
    total += bytes;
    manifest.push({ path: relative(PUBLIC_DIR, o.path).split('\\').join('/'), kind: o.kind, width: o.width, height: o.height, bytes });
  }
  await writeFile(MANIFEST_PATH, `${JSON.stringify({ totalBytes: total, files: manifest }, null, 2)}\n`);

  const secs = ((Date.now() - started) / 1000).toFixed(1);
  console.log(`assets: wrote ${manifest.length} files, ${(total / 1024 / 1024).toFixed(2)} MB total, in ${secs}s`);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  await main();
}
