// The static baseline of "bytes before the dashboard draws": the dashboard exactly as one run of the app drew it,
// written out as one HTML file with its style inline (computed styles as class rules), the files its pictures chose,
// and the font faces its text was drawn with. Generated from the build each run, so it follows the app's changes.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { precompressFile } from '../scripts/precompress.js';

/**
 * In the page: the drawn document as static HTML. Every rendered element becomes the same tag with one class whose
 * rule holds its computed style (only what differs from the browser's defaults or from what it inherits), pictures
 * keep only the file they chose, and the @font-face rules of the families its text is set in come along. Animations
 * and transitions are left out: the page shows the settled frame.
 */
function serializeDrawnPage() {
  // Properties inherited by default: skipped where the parent has the same value. Others not listed here are
  // written wherever they differ from the default or from the parent, which is right for either kind.
  const inherited = new Set([
    'color', 'cursor', 'direction', 'font-family', 'font-size', 'font-style', 'font-weight', 'font-stretch',
    'font-variant', 'font-variant-ligatures', 'font-variant-caps', 'font-variant-numeric', 'font-variant-east-asian',
    'font-feature-settings', 'font-kerning', 'font-optical-sizing', 'letter-spacing', 'line-height', 'list-style-type',
    'list-style-position', 'list-style-image', 'text-align', 'text-indent', 'text-transform', 'text-shadow',
    'visibility', 'white-space', 'white-space-collapse', 'text-wrap', 'text-wrap-mode', 'word-break', 'word-spacing',
    'overflow-wrap', 'writing-mode', '-webkit-font-smoothing', '-webkit-text-fill-color', '-webkit-tap-highlight-color',
    'caret-color', 'pointer-events', 'quotes', 'tab-size', 'hyphens', 'text-rendering', 'orphans', 'widows',
  ]);
  const skipped = /^(--|transition|animation|view-transition|will-change|content$)/;
  // The browser's own defaults per tag, read inside a shadow tree where none of the page's rules apply.
  const host = document.createElement('div');
  host.style.cssText = 'all:initial;position:absolute;left:0;top:0;width:360px;visibility:hidden';
  const shadow = host.attachShadow({ mode: 'open' });
  const svgRoot = document.createElementNS('http://www.w3.org/2000/svg', 'svg');
  shadow.append(svgRoot);
  document.documentElement.append(host);
  /** @type {Map<string, Record<string, string>>} */
  const defaults = new Map();
  /** @param {Element} el @param {string | null} pseudo */
  const defaultsOf = (el, pseudo) => {
    const key = `${el.namespaceURI} ${el.localName} ${pseudo ?? ''}`;
    let d = defaults.get(key);
    if (!d) {
      const probe = document.createElementNS(/** @type {string} */ (el.namespaceURI), el.localName);
      (el.namespaceURI === svgRoot.namespaceURI && el.localName !== 'svg' ? svgRoot : shadow).append(probe);
      const cs = getComputedStyle(probe, pseudo);
      d = {};
      for (const p of cs) d[p] = cs.getPropertyValue(p);
      probe.remove();
      defaults.set(key, d);
    }
    return d;
  };
  /** @param {string} value */
  const local = (value) => value.replace(/url\("?([^")]+)"?\)/g, (_, u) => `url("${new URL(u, location.href).pathname}")`);

  /** @type {Map<string, string>} */
  const classes = new Map();
  /** @param {string} declarations */
  const classFor = (declarations) => {
    let name = classes.get(declarations);
    if (!name) classes.set(declarations, (name = `s${classes.size}`));
    return name;
  };
  /** @type {string[]} */
  const pseudoRules = [];
  // The web font families the text is set in: each text's first family that the page declares a face for.
  const declared = new Set([...document.fonts].map((f) => f.family.replace(/["']/g, '')));
  /** @type {Set<string>} */
  const families = new Set();

  /**
   * @param {CSSStyleDeclaration} cs @param {Record<string, string>} base @param {CSSStyleDeclaration | null} parent
   */
  const declarationsOf = (cs, base, parent) => {
    const out = [];
    for (const p of cs) {
      if (skipped.test(p)) continue;
      const v = cs.getPropertyValue(p);
      const fromParent = parent ? parent.getPropertyValue(p) : base[p];
      const keep = inherited.has(p) ? v !== fromParent : v !== base[p] || v !== fromParent;
      if (keep) out.push(`${p}:${local(v)}`);
    }
    return out.join(';');
  };

  /** @param {Element} el @param {CSSStyleDeclaration | null} parentStyle @returns {string} */
  const write = (el, parentStyle) => {
    const cs = getComputedStyle(el);
    if (cs.display === 'none' || el === host) return '';
    if (el.localName === 'img' && !(/** @type {HTMLImageElement} */ (el).checkVisibility({ visibilityProperty: true }))) return '';
    // A <picture>'s <source>s are left out: its <img> is written with the file it chose.
    if (['script', 'style', 'link', 'template', 'noscript', 'source'].includes(el.localName)) return '';
    let cls = classFor(declarationsOf(cs, defaultsOf(el, null), parentStyle));
    for (const pseudo of ['::before', '::after']) {
      const ps = getComputedStyle(el, pseudo);
      if (ps.content === 'none' || ps.content === 'normal') continue;
      const marker = `p${pseudoRules.length}`;
      pseudoRules.push(`.${marker}${pseudo}{content:${ps.content};${declarationsOf(ps, defaultsOf(el, pseudo), cs)}}`);
      cls += ` ${marker}`;
    }
    let attrs = ` class="${cls}"`;
    const keepAttributes =
      el.namespaceURI === svgRoot.namespaceURI
        ? [...el.attributes].map((a) => a.name).filter((n) => n !== 'class' && n !== 'style')
        : el.localName === 'input'
          ? ['type', 'value', 'placeholder']
          : ['alt'];
    for (const name of keepAttributes) {
      const v = el.getAttribute(name);
      if (v !== null) attrs += ` ${name}="${v.replace(/&/g, '&amp;').replace(/"/g, '&quot;')}"`;
    }
    if (el.localName === 'img') attrs += ` src="${new URL(/** @type {HTMLImageElement} */ (el).currentSrc).pathname}"`;
    let inner = '';
    for (const child of el.childNodes) {
      if (child.nodeType === Node.TEXT_NODE) {
        const text = child.textContent ?? '';
        const family = cs.fontFamily.split(',').map((f) => f.trim().replace(/["']/g, '')).find((f) => declared.has(f));
        if (family && text.trim()) families.add(family);
        inner += text.replace(/&/g, '&amp;').replace(/</g, '&lt;');
      }
      else if (child.nodeType === Node.ELEMENT_NODE) inner += write(/** @type {Element} */ (child), cs);
    }
    const voidTag = ['img', 'input', 'br', 'hr'].includes(el.localName);
    return `<${el.localName}${attrs}>${voidTag ? '' : `${inner}</${el.localName}>`}`;
  };

  const body = write(document.body, getComputedStyle(document.documentElement));
  const rootClass = classFor(declarationsOf(getComputedStyle(document.documentElement), defaultsOf(document.documentElement, null), null));
  host.remove();

  const faces = [];
  for (const sheet of document.styleSheets) {
    for (const rule of sheet.cssRules) {
      if (!(rule instanceof CSSFontFaceRule)) continue;
      const family = rule.style.getPropertyValue('font-family').replace(/["']/g, '').trim();
      if (families.has(family)) faces.push(local(rule.cssText));
    }
  }
  const rules = [...classes].map(([declarations, name]) => `.${name}{${declarations}}`);
  const html = document.documentElement;
  const page = `<!doctype html><html lang="${html.lang}" dir="${html.dir}" class="${rootClass}"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover"><style>${[...faces, ...rules, ...pseudoRules].join('\n')}</style></head>${body}</html>`;
  return { html: page, families: [...families] };
}

/**
 * Writes the static dashboard page from `page` (the app, its dashboard drawn and settled) into the build folder,
 * compressed like the build's own pages, and answers its address and the web font families it uses. Its style is
 * one block in the head, which the server allows by its hash as it does the app page's.
 * @param {import('playwright-core').Page} page @param {string} distDir
 */
export async function writeStaticDashboardPage(page, distDir) {
  const { html, families } = await page.evaluate(serializeDrawnPage);
  const name = '__bench_static_dashboard.html';
  writeFileSync(join(distDir, name), html);
  precompressFile(join(distDir, name));
  return { path: name, families, htmlBytes: Buffer.byteLength(html) };
}

/**
 * How many pixels of two same-sized screenshots differ visibly (any channel by more than 24 of 255).
 * @param {Buffer} a @param {Buffer} b PNG files
 */
export async function differingPixels(a, b) {
  const [x, y] = await Promise.all([a, b].map((png) => sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true })));
  if (x.info.width !== y.info.width || x.info.height !== y.info.height) throw new Error('screenshots of different sizes');
  let differing = 0;
  for (let i = 0; i < x.data.length; i += 3) {
    const d = Math.max(Math.abs(x.data[i] - y.data[i]), Math.abs(x.data[i + 1] - y.data[i + 1]), Math.abs(x.data[i + 2] - y.data[i + 2]));
    if (d > 24) differing++;
  }
  return { differing, total: x.info.width * x.info.height };
}

/** The kind of file a fetched path is, for the grouped lists. @param {string} path */
export function kindOf(path) {
  if (/\.(m?js)$/.test(path)) return 'JS';
  if (/\.css$/.test(path)) return 'CSS';
  if (/\.(woff2?|ttf|otf)$/.test(path)) return 'fonts';
  if (/\.(webp|png|jpe?g|avif|gif|svg|ico)$/.test(path)) return 'pictures';
  if (/(^\/$|\.html$)/.test(path)) return 'document';
  return 'other';
}

/**
 * Lines listing fetched files by kind, each kind's total first, sizes as transferred.
 * @param {{ path: string, bytes: number }[]} files
 */
export function groupedLines(files) {
  const kb = (/** @type {number} */ n) => `${(n / 1024).toFixed(1)} KB`;
  /** @type {Map<string, { path: string, bytes: number }[]>} */
  const groups = new Map();
  for (const kind of ['document', 'JS', 'CSS', 'fonts', 'pictures', 'other']) groups.set(kind, []);
  for (const f of files) groups.get(kindOf(f.path))?.push(f);
  const lines = [];
  for (const [kind, list] of groups) {
    if (!list.length) continue;
    lines.push(`  ${kind}: ${kb(list.reduce((s, f) => s + f.bytes, 0))} in ${list.length} file(s)`);
    for (const f of [...list].sort((p, q) => q.bytes - p.bytes)) lines.push(`    ${kb(f.bytes).padStart(9)}  ${f.path}`);
  }
  return lines;
}
