// Our generator: turns an app description (apps/<id>/app.json) into what the runtime is built with: the
// configuration unit, the launch page, the web manifest, the font faces, the icon glyphs, the icons and the pictures'
// renditions. The description is checked whole first; nothing is written while any error remains.
// Usage: npm run generate -- apps/<id>   (no argument: the app named by LUMENREEL_APP, default lumenreel)
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { basename, dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Ajv2020 } from 'ajv/dist/2020.js';
import sharp from 'sharp';
import { AVIF, RENDITION_WIDTHS, SCENES, galleryScene, renditionFile } from '../assets/generate_assets.js';
import { configUnit, fontFaces, hexColor, toArgb } from './app_config_unit.js';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** The app the build settings select: LUMENREEL_APP, default lumenreel. @param {Record<string, string | undefined>} [env] */
export function selectedApp(env = process.env) {
  return env.LUMENREEL_APP || 'lumenreel';
}

/**
 * Where the generated text of an app lives (committed), and where its public files go (made at build time).
 * @param {string} appId @param {string} [base] the repository
 */
export function outputDirs(appId, base = root) {
  return {
    src: join(base, 'src', 'builder', 'generated', appId),
    public: join(base, 'node_modules', '.cache', 'lumenreel-app', appId, 'public'),
  };
}

/**
 * What the generator wrote for an app besides its units: the web manifest, the solid font's glyphs, the public files.
 * @param {string} appId
 * @returns {{ webAppManifest: Record<string, unknown> & { icons: { src: string }[] }, solidIconGlyphs: number[], publicFiles: string[] }}
 */
export function appOutputs(appId, base = root) {
  return JSON.parse(readFileSync(join(outputDirs(appId, base).src, 'outputs.json'), 'utf8'));
}

/**
 * @typedef {{ path: string, message: string }} Problem
 * @typedef {{ errors: Problem[], warnings: Problem[], written: string[] }} GenerateResult
 */

const schema = JSON.parse(readFileSync(join(root, 'apps', 'app.schema.json'), 'utf8'));
const ajv = new Ajv2020({ allErrors: true, strict: false });
const validateSchema = ajv.compile(schema);

/** @param {any} error one of ajv's errors */
function schemaProblem(error) {
  const extra = error.params?.additionalProperty;
  const path = (error.instancePath || '') + (extra !== undefined ? `/${extra}` : '');
  const message =
    extra !== undefined ? 'is not a field of the description' : error.keyword === 'enum' ? `${error.message}: ${error.params.allowedValues.map(String).join(', ')}` : error.message;
  return { path: path || '/', message };
}

// WCAG's relative luminance and contrast ratio, on the colour's RGB (alpha ignored: text colours are opaque here).
/** @param {number} argb */
function luminance(argb) {
  const lin = (/** @type {number} */ c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
  const [r, g, b] = [16, 8, 0].map((s) => lin(((argb >>> s) & 0xff) / 255));
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}
/** @param {number} a @param {number} b */
export function contrastRatio(a, b) {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/**
 * The kinds of display copy each picture needs, from where the description draws it.
 * @param {any} app
 * @returns {Map<string, { kinds: Set<import('../assets/generate_assets.js').RenditionKind>, at: string[] }>}
 */
function pictureUses(app) {
  /** @type {Map<string, { kinds: Set<any>, at: string[] }>} */
  const uses = new Map();
  /** @param {string} key @param {string} at @param {any} kind */
  const use = (key, at, kind) => {
    const entry = uses.get(key) ?? { kinds: new Set(), at: [] };
    if (kind) entry.kinds.add(kind);
    entry.at.push(at);
    uses.set(key, entry);
  };
  use(app.icon, '/icon', null);
  use(app.splash.backgroundImage, '/splash/backgroundImage', 'screen');
  use(app.splash.logoImage, '/splash/logoImage', 'logo');
  app.activities.forEach((/** @type {any} */ a, /** @type {number} */ i) => {
    for (const [key, card] of Object.entries(a.cards ?? {})) use(/** @type {any} */ (card).image, `/activities/${i}/cards/${pointer(key)}/image`, 'card');
    a.gallery?.pictures?.forEach((/** @type {any} */ p, /** @type {number} */ j) => use(p.image, `/activities/${i}/gallery/pictures/${j}/image`, 'grid'));
  });
  return uses;
}

/** @param {string} key a JSON Pointer reference token */
const pointer = (key) => key.replace(/~/g, '~0').replace(/\//g, '~1');

/**
 * Every file the app's public folder holds for its pictures, each with where it comes from: a scene's rendered file
 * (public/, by `npm run assets`) or a source picture in the app's folder, from which the copy is made.
 * @param {any} app @param {string} appDir
 */
function picturePlan(app, appDir) {
  /** @type {Problem[]} */
  const errors = [];
  /** @type {PictureFile[]} */
  const files = [];
  for (const [key, { kinds, at }] of pictureUses(app)) {
    const source = app.pictures[key];
    if (!source) {
      for (const path of at) errors.push({ path, message: `names the picture "${key}", which /pictures does not list` });
      continue;
    }
    const packaged = `downloaded_assets/${key}`;
    if (source.generated !== undefined) {
      const scene = SCENES[source.generated];
      if (!scene) {
        errors.push({ path: `/pictures/${pointer(key)}/generated`, message: `is no scene of the picture generator (${Object.keys(SCENES).length} scenes: ${Object.keys(SCENES).slice(-4).join(', ')}, ...)` });
        continue;
      }
      const original = join(root, 'public', scene.path);
      const copies = [{ out: packaged, from: original }];
      for (const kind of kinds) {
        if (kind !== scene.kind) {
          errors.push({ path: `/pictures/${pointer(key)}`, message: `is drawn as a ${kind} picture, but the scene "${source.generated}" has ${scene.kind} copies only` });
          continue;
        }
        for (const [format, widths] of /** @type {const} */ ([['webp', RENDITION_WIDTHS[kind]], ['avif', AVIF[kind]?.widths ?? []]])) {
          for (const w of widths) copies.push({ out: renditionFile(packaged, kind, w, format), from: renditionFile(original, kind, w, format) });
        }
      }
      const missing = copies.find((c) => !existsSync(c.from));
      if (missing) errors.push({ path: `/pictures/${pointer(key)}`, message: `is missing: ${relative(root, missing.from)} does not exist (run npm run assets)` });
      else files.push(...copies);
    } else if (source.galleryScene !== undefined) {
      const scene = source.galleryScene;
      const from = `gallery scene ${scene}`;
      files.push({ out: packaged, from, scene });
      for (const kind of kinds) {
        for (const w of RENDITION_WIDTHS[kind]) files.push({ out: renditionFile(packaged, kind, w), from, scene, kind, width: w, format: 'webp' });
        for (const w of AVIF[kind]?.widths ?? []) files.push({ out: renditionFile(packaged, kind, w, 'avif'), from, scene, kind, width: w, format: 'avif' });
      }
    } else {
      const from = join(appDir, 'pictures', source.file);
      if (!existsSync(from)) {
        errors.push({ path: `/pictures/${pointer(key)}/file`, message: `is missing: ${relative(root, from)} does not exist` });
        continue;
      }
      files.push({ out: packaged, from });
      for (const kind of kinds) {
        for (const w of RENDITION_WIDTHS[kind]) files.push({ out: renditionFile(packaged, kind, w), from, kind, width: w, format: 'webp' });
        for (const w of AVIF[kind]?.widths ?? []) files.push({ out: renditionFile(packaged, kind, w, 'avif'), from, kind, width: w, format: 'avif' });
      }
    }
  }
  return { errors, files };
}

/** @param {any} app */
function semanticProblems(app) {
  /** @type {Problem[]} */
  const errors = [];
  /** @type {Problem[]} */
  const warnings = [];
  /** @type {Map<string, any>} */
  const byRoute = new Map();
  app.activities.forEach((/** @type {any} */ a, /** @type {number} */ i) => {
    if (byRoute.has(a.route)) errors.push({ path: `/activities/${i}/route`, message: `"${a.route}" is already the route of another activity` });
    else byRoute.set(a.route, a);
  });
  const ids = new Set();
  app.activities.forEach((/** @type {any} */ a, /** @type {number} */ i) => {
    if (ids.has(a.id)) errors.push({ path: `/activities/${i}/id`, message: `"${a.id}" is already the id of another activity` });
    ids.add(a.id);
  });
  /** @param {string} route @param {string} path */
  const needRoute = (route, path) => {
    if (!byRoute.has(route)) errors.push({ path, message: `"${route}" is the route of no activity` });
  };
  needRoute(app.initialRoute, '/initialRoute');
  app.drawer.items.forEach((/** @type {any} */ item, /** @type {number} */ i) => item.tile !== undefined && needRoute(item.tile, `/drawer/items/${i}/tile`));
  app.activities.forEach((/** @type {any} */ a, /** @type {number} */ i) => {
    a.dashboard?.cards.forEach((/** @type {any} */ card, /** @type {number} */ j) => {
      const offering = byRoute.get(card.route);
      if (!offering) needRoute(card.route, `/activities/${i}/dashboard/cards/${j}/route`);
      else if (!Object.hasOwn(offering.cards ?? {}, card.key)) {
        errors.push({ path: `/activities/${i}/dashboard/cards/${j}`, message: `the activity "${card.route}" offers no card "${card.key}"` });
      }
    });
    if (a.search.withPictureTitles && !a.gallery) errors.push({ path: `/activities/${i}/search/withPictureTitles`, message: 'only a gallery has picture titles' });
    const sourceNames = { pictures: 'packaged pictures', feed: 'a feed', favourites: 'the favourites' };
    const sources = a.gallery ? Object.entries(sourceNames).flatMap(([key, name]) => (a.gallery[key] ? [name] : [])) : [];
    if (a.gallery && sources.length !== 1) {
      errors.push({
        path: `/activities/${i}/gallery`,
        message:
          sources.length > 1
            ? `names ${sources.length === 2 ? 'both ' : ''}${sources.join(' and ')}; a gallery reads one of packaged pictures, a feed or the favourites`
            : 'names no photos: give it packaged pictures, a feed or the favourites',
      });
    }
    if (a.search.withPictureTitles && a.gallery?.feed) errors.push({ path: `/activities/${i}/search/withPictureTitles`, message: "a feed's picture titles are not known when the app is built" });
    if (a.search.withPictureTitles && a.gallery?.favourites) errors.push({ path: `/activities/${i}/search/withPictureTitles`, message: "the favourites' titles are the user's choice, not known when the app is built" });
  });
  if (app.splash.minDelay > app.splash.maxDelay) errors.push({ path: '/splash/minDelay', message: 'is greater than /splash/maxDelay' });

  // Text drawn on a colour of the theme: a pair under AA's 4.5 : 1 is allowed but said aloud.
  const s = app.colorScheme;
  /** @type {[string, string, string, string][]} */
  const pairs = [
    ['/colorScheme/onBackground', s.onBackground, '/colorScheme/background', s.background],
    ['/colorScheme/onPrimary', s.onPrimary, '/colorScheme/primary', s.primary],
    ['/colorScheme/onSurface', s.onSurface, '/colorScheme/surface', s.surface],
  ];
  app.activities.forEach((/** @type {any} */ a, /** @type {number} */ i) => {
    const bar = a.theme?.appBar;
    if (bar) pairs.push([`/activities/${i}/theme/appBar/title/color`, bar.title.color, `/activities/${i}/theme/appBar/backgroundColor`, bar.backgroundColor]);
  });
  for (const [textPath, text, backPath, back] of pairs) {
    const ratio = contrastRatio(toArgb(text), toArgb(back));
    if (ratio < 4.5) warnings.push({ path: textPath, message: `text ${text} on ${back} (${backPath}) has a contrast of ${ratio.toFixed(2)} : 1, below 4.5 : 1` });
  }
  for (const face of fontFaces(app)) {
    const css = join(root, 'node_modules', face.module);
    if (!existsSync(css)) errors.push({ path: face.at, message: `${face.family} ${face.weight} ${face.style} is not a face the app can ship (${face.module} is not installed)` });
  }
  return { errors, warnings };
}

/**
 * Checks a description whole: the schema, then what the schema cannot say (routes, cards, pictures, fonts).
 * @param {unknown} app the parsed description @param {string} appDir its folder
 */
export function checkDescription(app, appDir) {
  // An "if"/"then" failure only repeats the error found inside the "then".
  if (!validateSchema(app)) return { errors: (validateSchema.errors ?? []).filter((e) => e.keyword !== 'if').map(schemaProblem), warnings: [], files: [] };
  const semantic = semanticProblems(app);
  const pictures = picturePlan(app, appDir);
  return { errors: [...semantic.errors, ...pictures.errors], warnings: semantic.warnings, files: pictures.files };
}

/** @param {string} path @param {string | Buffer} content @param {string[]} written */
function writeIfChanged(path, content, written) {
  const bytes = typeof content === 'string' ? Buffer.from(content) : content;
  if (existsSync(path) && readFileSync(path).equals(bytes)) return;
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, bytes);
  written.push(path);
}

/** @param {any} app @param {string} source e.g. apps/lumenreel/app.json */
function launchPage(app, source) {
  const url = (/** @type {string} */ p) => `/${p}`;
  /** @param {string} path @param {import('../assets/generate_assets.js').RenditionKind} kind @param {'webp' | 'avif'} format */
  const srcset = (path, kind, format, original = 0) => {
    /** @type {number[]} */
    const widths = format === 'webp' ? RENDITION_WIDTHS[kind] : AVIF[kind]?.widths ?? [];
    const out = widths.map((w) => `${url(renditionFile(path, kind, w, format))} ${w}w`);
    if (format === 'webp' && original > widths[widths.length - 1]) out.push(`${url(path)} ${original}w`);
    return out.join(', ');
  };
  const sp = app.splash;
  const background = `downloaded_assets/${sp.backgroundImage}`;
  const logo = `downloaded_assets/${sp.logoImage}`;
  const vh = Math.round((10000 * sp.imageWidth) / sp.imageHeight) / 100;
  const coverSizes = `(max-aspect-ratio: ${sp.imageWidth}/${sp.imageHeight}) ${vh}vh, 100vw`;
  const css = (/** @type {string} */ c) => hexColor(toArgb(c));
  return `<!-- Generated by scripts/generate_app.js from ${source}; edit the description and run npm run generate, not this file. -->
<!doctype html>
<html lang="en-US" dir="ltr">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover" />
    <meta name="theme-color" content="${css(app.colorScheme.primary)}" />
    <title>${escapeHtml(app.appName)}</title>
    <link rel="icon" href="/icons/icon-32.png" sizes="32x32" />
    <link rel="apple-touch-icon" href="/icons/apple-touch-icon-180.png" />
    <!-- The launch screen is the splash's first frame: the same picture, chosen by the same candidates, first in line.
         Only the AVIF copies are preloaded: a browser that cannot decode them skips the preload and takes the WebP. -->
    <link rel="preload" as="image" fetchpriority="high" type="image/avif" imagesrcset="${srcset(background, 'screen', 'avif')}" imagesizes="${coverSizes}" />
    <link rel="preload" as="image" fetchpriority="high" type="image/avif" imagesrcset="${srcset(logo, 'logo', 'avif')}" imagesizes="80px" />
    <!-- The launch screen's look, inline so that the first paint waits for no file: the splash screen's first frame,
         laid out as the splash lays out its picture and logo, over the splash picture's own colour. It stays
         above the root until the splash has drawn the same picture. The server allows this block by its hash. -->
    <style>
      html, body { margin: 0; height: 100%; background: ${css(app.colorScheme.background)}; }
      #launch-screen { position: fixed; inset: 0; overflow: hidden; background: ${css(sp.backdropColor)}; z-index: 10; }
      .launch-screen__background { position: absolute; inset: 0; width: 100%; height: 100%; object-fit: cover; object-position: center; }
      .launch-screen__logo { position: absolute; left: 50%; top: 50%; width: 80px; height: 80px; margin: -40px 0 0 -40px; object-fit: contain; }
    </style>
  </head>
  <body>
    <div id="launch-screen" aria-hidden="true">
      <picture>
        <source type="image/avif" srcset="${srcset(background, 'screen', 'avif')}" sizes="${coverSizes}" />
        <img class="launch-screen__background" src="${url(renditionFile(background, 'screen', RENDITION_WIDTHS.screen[0]))}" srcset="${srcset(background, 'screen', 'webp', sp.imageWidth)}" sizes="${coverSizes}" fetchpriority="high" elementtiming="splash-background" alt="" />
      </picture>
      <picture>
        <source type="image/avif" srcset="${srcset(logo, 'logo', 'avif')}" sizes="80px" />
        <img class="launch-screen__logo" src="${url(renditionFile(logo, 'logo', RENDITION_WIDTHS.logo[0]))}" srcset="${srcset(logo, 'logo', 'webp')}" sizes="80px" alt="" />
      </picture>
    </div>
    <div id="app"></div>
    <script type="module" src="/src/launch.ts"></script>
  </body>
</html>
`;
}

/** @param {string} text */
const escapeHtml = (text) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** What "Add to Home screen" installs: name, icons made from the app's icon picture, full screen, the scheme's colours. @param {any} app */
function webAppManifest(app) {
  return {
    name: app.appName,
    short_name: app.shortName ?? app.appName,
    description: app.description,
    id: '/',
    start_url: '/',
    scope: '/',
    display: 'fullscreen',
    orientation: 'portrait',
    theme_color: hexColor(toArgb(app.colorScheme.primary)),
    background_color: hexColor(toArgb(app.colorScheme.background)),
    icons: [
      { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  };
}

// "any" icons keep a small margin; maskable ones keep the mark inside the 80 % safe zone. The page's own icon is
// drawn at 16 to 32 px, where 16 colours (four bits a pixel) draw the mark's gradient as closely as 256 do.
const ICONS = [
  { file: 'icon-192.png', size: 192, padding: 0.06 },
  { file: 'icon-32.png', size: 32, padding: 0.06, colours: 16 },
  { file: 'icon-512.png', size: 512, padding: 0.06 },
  { file: 'maskable-512.png', size: 512, padding: 0.2 },
  { file: 'apple-touch-icon-180.png', size: 180, padding: 0.08 },
];

/** @param {string} from the source picture @param {string} background #rrggbb */
async function icons(from, background) {
  /** @type {[string, Buffer][]} */
  const out = [];
  for (const { file, size, padding, colours } of ICONS) {
    const inner = Math.round(size * (1 - 2 * padding));
    const mark = await sharp(from).resize(inner, inner, { fit: 'contain', background: { r: 0, g: 0, b: 0, alpha: 0 } }).toBuffer();
    const png = await sharp({ create: { width: size, height: size, channels: 4, background } })
      .composite([{ input: mark, gravity: 'center' }])
      .png(colours ? { palette: true, colours, compressionLevel: 9, effort: 10 } : { compressionLevel: 9 })
      .toBuffer();
    out.push([`icons/${file}`, png]);
  }
  return out;
}

/**
 * One file of the app's public folder: a copy of `from`, or a display copy made from it at `width`.
 * @typedef {{ out: string, from: string, scene?: number, kind?: import('../assets/generate_assets.js').RenditionKind, width?: number, format?: 'webp' | 'avif' }} PictureFile
 */

/** A gallery scene drawn losslessly once per generation; its original and display copies are made from it. */
class SceneCanvas {
  /** @type {Map<number, Promise<Buffer>>} */
  #drawn = new Map();
  /** @param {number} seed */
  draw(seed) {
    let drawn = this.#drawn.get(seed);
    if (!drawn) {
      drawn = sharp(Buffer.from(galleryScene(seed)), { unlimited: true }).removeAlpha().png({ compressionLevel: 1 }).toBuffer();
      this.#drawn.set(seed, drawn);
    }
    return drawn;
  }
}

/** @param {PictureFile} file @param {SceneCanvas} scenes */
async function pictureBytes(file, scenes) {
  const input = file.scene !== undefined ? await scenes.draw(file.scene) : file.from;
  if (file.width === undefined) {
    // A drawn scene ships as a palette PNG, as the picture generator's own gallery pictures do.
    return file.scene !== undefined ? sharp(input).png({ palette: true, quality: 100, effort: 7, compressionLevel: 9, dither: 1 }).toBuffer() : readFileSync(input);
  }
  const image = sharp(input).resize({ width: file.width, kernel: 'lanczos3' });
  return file.format === 'avif' && file.kind ? image.avif(AVIF[file.kind]?.options).toBuffer() : image.webp({ quality: 80, effort: 6, smartSubsample: true }).toBuffer();
}

/**
 * Generates one app. Nothing is written when the description has an error.
 * @param {string} appDir e.g. apps/lumenreel
 * `unitsOnly` writes the source units (configuration, launch page, fonts, outputs list) and leaves the public folder.
 * @param {{ base?: string, out?: { src: string, public: string }, glyphsFile?: string, unitsOnly?: boolean }} [options]
 * @returns {Promise<GenerateResult>}
 */
export async function generateApp(appDir, options = {}) {
  const base = options.base ?? root;
  const dir = resolve(base, appDir);
  const appId = basename(dir);
  const descriptionFile = join(dir, 'app.json');
  const source = `apps/${appId}/app.json`;
  /** @type {any} */
  let app;
  try {
    app = JSON.parse(readFileSync(descriptionFile, 'utf8'));
  } catch (error) {
    return { errors: [{ path: '/', message: `${source} cannot be read: ${/** @type {Error} */ (error).message}` }], warnings: [], written: [] };
  }
  const { errors, warnings, files } = checkDescription(app, dir);
  if (errors.length > 0) return { errors, warnings, written: [] };

  const out = options.out ?? outputDirs(appId, base);
  const header = `// Generated by scripts/generate_app.js from ${source}; edit the description and run npm run generate, not this file.`;
  const runtimeGlyphs = JSON.parse(readFileSync(options.glyphsFile ?? join(root, 'src', 'builder_base', 'runtime_glyphs.json'), 'utf8'));
  const glyphs = [...new Set([...app.activities.map((/** @type {any} */ a) => a.icon), ...runtimeGlyphs.solid])]
    .map((g) => parseInt(g.slice(2), 16))
    .sort((a, b) => a - b);
  const publicFiles = [...new Set([...files.map((f) => f.out), ...ICONS.map((i) => `icons/${i.file}`)])].sort();

  // Everything is made in memory first, so a failure half-way leaves the previous output as it was.
  /** @type {[string, string | Buffer][]} */
  const outputs = [
    [join(out.src, 'config.ts'), configUnit(app, header)],
    [join(out.src, 'fonts.ts'), `${header}\n// The font faces the themes name (family, weight, style), self-hosted.\n${fontFaces(app).map((f) => `import '${f.module}';`).join('\n')}\n`],
    [join(out.src, 'index.html'), launchPage(app, source)],
    [join(out.src, 'outputs.json'), `${JSON.stringify({ $comment: header.slice(3), webAppManifest: webAppManifest(app), solidIconGlyphs: glyphs, publicFiles }, null, 2)}\n`],
  ];
  // The units alone are quick to make; the public folder draws and encodes pictures.
  if (options.unitsOnly) {
    /** @type {string[]} */
    const written = [];
    for (const [path, content] of outputs) writeIfChanged(path, content, written);
    return { errors, warnings, written };
  }
  const iconSource = files.find((f) => f.out === `downloaded_assets/${app.icon}` && f.width === undefined);
  for (const [path, bytes] of await icons(/** @type {any} */ (iconSource).from, hexColor(toArgb(app.colorScheme.background)))) outputs.push([join(out.public, path), bytes]);
  // Made copies are kept from the last run while their source, kind, width and the generator's code are the same:
  // drawing and encoding every picture again on every build would take a minute for a large gallery.
  const stampsFile = join(out.public, '..', 'made_copies.json');
  const previous = existsSync(stampsFile) ? JSON.parse(readFileSync(stampsFile, 'utf8')) : {};
  /** @type {Record<string, string>} */
  const stamps = {};
  const scenes = new SceneCanvas();
  for (const file of files) {
    const target = join(out.public, file.out);
    const made = file.scene !== undefined || file.width !== undefined;
    const stamp = made ? madeStamp(file) : '';
    if (made) stamps[file.out] = stamp;
    outputs.push([target, made && previous[file.out] === stamp && existsSync(target) ? readFileSync(target) : await pictureBytes(file, scenes)]);
  }
  outputs.push([stampsFile, `${JSON.stringify(stamps, null, 1)}\n`]);

  /** @type {string[]} */
  const written = [];
  for (const [path, content] of outputs) writeIfChanged(path, content, written);
  // The public folder ships and is precached whole, so a picture the description no longer names must leave it.
  removeAllBut(out.public, new Set(outputs.map(([path]) => path)));
  return { errors, warnings, written };
}

/** Deletes every file under `dir` that `keep` does not hold, and the folders left empty. @param {string} dir @param {Set<string>} keep */
function removeAllBut(dir, keep) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      removeAllBut(path, keep);
      if (readdirSync(path).length === 0) rmSync(path, { recursive: true });
    } else if (!keep.has(path)) rmSync(path);
  }
}

const generatorCode = createHash('sha256')
  .update(readFileSync(fileURLToPath(import.meta.url)))
  .update(readFileSync(join(root, 'assets', 'generate_assets.js')))
  .digest('hex');

/** What a made copy depends on. @param {PictureFile} file */
function madeStamp(file) {
  const source = file.scene !== undefined ? `scene ${file.scene}` : createHash('sha256').update(readFileSync(file.from)).digest('hex');
  return createHash('sha256').update(JSON.stringify([generatorCode, source, file.kind, file.width, file.format])).digest('hex');
}

/** @param {Problem} p */
const line = (p) => `  ${p.path}: ${p.message}`;

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const appDir = process.argv[2] ?? join('apps', selectedApp());
  const result = await generateApp(appDir);
  for (const w of result.warnings) console.warn(`warning${line(w)}`);
  if (result.errors.length > 0) {
    console.error(`${appDir}/app.json has ${result.errors.length} error(s); nothing was generated:\n${result.errors.map(line).join('\n')}`);
    process.exit(1);
  }
  console.log(`${appDir}: ${result.written.length} file(s) written`);
}
