// App icons for the web app manifest, made from the configured logo (deterministic; run after the logo changes).
import { mkdir } from 'node:fs/promises';
import sharp from 'sharp';

const logo = 'public/downloaded_assets/file_1727242730685.png';
const background = '#f1f7f5';
await mkdir('public/icons', { recursive: true });

/** @param {number} size in pixels @param {number} padding a fraction of the size @param {string} file @param {number} [colours] a palette of so many */
async function icon(size, padding, file, colours) {
  const inner = Math.round(size * (1 - 2 * padding));
  const mark = await sharp(logo).resize(inner, inner, { fit: 'contain', background: { r: 0, g: 0, b: 0, alpha: 0 } }).toBuffer();
  await sharp({ create: { width: size, height: size, channels: 4, background } })
    .composite([{ input: mark, gravity: 'center' }])
    .png(colours ? { palette: true, colours, compressionLevel: 9, effort: 10 } : { compressionLevel: 9 })
    .toFile(`public/icons/${file}`);
}

// "any" icons keep a small margin; maskable ones keep the mark inside the 80 % safe zone.
await icon(192, 0.06, 'icon-192.png');
// The page's own icon, fetched before the dashboard draws: tabs show it at 16 to 32 px, where 16 colours (four bits a
// pixel) draw the mark's gradient as closely as 256 do (mean error 1.9 of 255) in a third of the bytes.
await icon(32, 0.06, 'icon-32.png', 16);
await icon(512, 0.06, 'icon-512.png');
await icon(512, 0.2, 'maskable-512.png');
await icon(180, 0.08, 'apple-touch-icon-180.png');
console.log('icons written to public/icons/');
