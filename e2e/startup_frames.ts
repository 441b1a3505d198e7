// Start-up as a person sees it: every frame Chromium draws from navigation to the dashboard, read back as pixels.
import type { Page } from 'playwright-core';
import sharp from 'sharp';

export interface Frame {
  /** Seconds, from the screencast's own clock. */
  timestamp: number;
  width: number;
  height: number;
  channels: number;
  data: Buffer;
}

/** Records the screencast of `page` while `during` runs, and answers its frames decoded to raw pixels. */
export async function recordFrames(page: Page, during: () => Promise<void>): Promise<Frame[]> {
  const cdp = await page.context().newCDPSession(page);
  const encoded: { data: string; timestamp: number }[] = [];
  cdp.on('Page.screencastFrame', (f: { data: string; sessionId: number; metadata: { timestamp?: number } }) => {
    encoded.push({ data: f.data, timestamp: f.metadata.timestamp ?? 0 });
    void cdp.send('Page.screencastFrameAck', { sessionId: f.sessionId }).catch(() => undefined);
  });
  await cdp.send('Page.startScreencast', { format: 'png', everyNthFrame: 1, maxWidth: 360, maxHeight: 800 });
  try {
    await during();
  } finally {
    await cdp.send('Page.stopScreencast').catch(() => undefined);
    await cdp.detach().catch(() => undefined);
  }
  return Promise.all(
    encoded.map(async (f) => {
      const { data, info } = await sharp(Buffer.from(f.data, 'base64')).removeAlpha().raw().toBuffer({ resolveWithObject: true });
      return { timestamp: f.timestamp, width: info.width, height: info.height, channels: info.channels, data };
    }),
  );
}

/** The mean luminance (0–255) of a box given in fractions of the frame. */
export function luminance(frame: Frame, box: { x: number; y: number; w: number; h: number }): number {
  const x0 = Math.floor(box.x * frame.width);
  const y0 = Math.floor(box.y * frame.height);
  const x1 = Math.max(x0 + 1, Math.floor((box.x + box.w) * frame.width));
  const y1 = Math.max(y0 + 1, Math.floor((box.y + box.h) * frame.height));
  let sum = 0;
  let n = 0;
  for (let y = y0; y < y1; y++) {
    for (let x = x0; x < x1; x++) {
      const i = (y * frame.width + x) * frame.channels;
      sum += 0.2126 * frame.data[i]! + 0.7152 * frame.data[i + 1]! + 0.0722 * frame.data[i + 2]!;
      n++;
    }
  }
  return sum / n;
}

/** The mean colour of a box given in fractions of the frame. */
export function meanColour(frame: Frame, box: { x: number; y: number; w: number; h: number }): [number, number, number] {
  const x0 = Math.floor(box.x * frame.width);
  const y0 = Math.floor(box.y * frame.height);
  const x1 = Math.max(x0 + 1, Math.floor((box.x + box.w) * frame.width));
  const y1 = Math.max(y0 + 1, Math.floor((box.y + box.h) * frame.height));
  const sum = [0, 0, 0];
  let n = 0;
  for (let y = y0; y < y1; y++) {
    for (let x = x0; x < x1; x++) {
      const i = (y * frame.width + x) * frame.channels;
      for (let c = 0; c < 3; c++) sum[c]! += frame.data[i + c]!;
      n++;
    }
  }
  return sum.map((v) => v / n) as [number, number, number];
}
