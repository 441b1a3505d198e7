import { describe, expect, test } from 'vitest';
import { cubicBezier, flightFrames, type HeroEnd, type Rect } from './hero.ts';

/** Reads back `translate(Xpx, Ypx) scale(a, b)`. */
function parse(transform: unknown) {
  const m = /^translate\((\S+)px, (\S+)px\) scale\((\S+), (\S+)\)$/.exec(String(transform));
  if (!m) throw new Error(`not a flight transform: ${String(transform)}`);
  const [tx, ty, sx, sy] = m.slice(1).map(Number) as [number, number, number, number];
  return { tx, ty, sx, sy };
}

/** Where a box laid out at `r` is drawn under a transform about its top-left corner. */
function drawn(r: Rect, t: ReturnType<typeof parse>): Rect {
  return { x: r.x + t.tx, y: r.y + t.ty, width: r.width * t.sx, height: r.height * t.sy };
}

function expectRect(actual: Rect, expected: Rect) {
  for (const k of ['x', 'y', 'width', 'height'] as const) expect(actual[k]).toBeCloseTo(expected[k], 6);
}

const lerp = (a: Rect, b: Rect, p: number): Rect => ({
  x: a.x + (b.x - a.x) * p,
  y: a.y + (b.y - a.y) * p,
  width: a.width + (b.width - a.width) * p,
  height: a.height + (b.height - a.height) * p,
});

// Square grid cells showing the middle of a tall and of a wide picture, and each contained in a pager.
const cell: HeroEnd = { visible: { x: 120, y: 300, width: 120, height: 120 }, picture: { x: 120, y: 253.3, width: 120, height: 213.4 } };
const pager: HeroEnd = { visible: { x: 0, y: 80, width: 360, height: 640 }, picture: { x: 0, y: 80, width: 360, height: 640 } };
const wideCell: HeroEnd = { visible: { x: 240, y: 420, width: 120, height: 120 }, picture: { x: 193.3, y: 420, width: 213.4, height: 120 } };
const widePager: HeroEnd = { visible: { x: 0, y: 298.75, width: 360, height: 202.5 }, picture: { x: 0, y: 298.75, width: 360, height: 202.5 } };
const scrolledAway: HeroEnd = { visible: { x: 10, y: 0, width: 120, height: 0 }, picture: { x: 10, y: -200, width: 120, height: 213.4 } };

describe('flightFrames', () => {
  test.each([
    ['cell into the pager', cell, pager],
    ['pager back into the cell', pager, cell],
    ['wide picture, cell into the pager', wideCell, widePager],
    ['into a cell cut to nothing by the screen edge', pager, scrolledAway],
  ])('%s: every keyframe draws the visible part and the whole picture where the eased path puts them', (_, from, to) => {
    const ease = cubicBezier(0.4, 0, 0.2, 1);
    const { base, layer, picture } = flightFrames(from, to);
    expect(layer.length).toBe(picture.length);
    layer.forEach((frame, i) => {
      // Only the compositor's properties move; anything that lays out would make every frame wait on layout.
      expect(Object.keys(frame).sort()).toEqual(['offset', 'transform']);
      expect(Object.keys(picture[i]!).sort()).toEqual(['offset', 'transform']);
      const p = ease(frame.offset!);
      const outer = parse(frame.transform);
      const inner = parse(picture[i]!.transform);
      const visible = drawn(base.visible, outer);
      // The picture is laid out inside the layer: its own transform first, then the layer's scale and move.
      const local = drawn(base.picture, inner);
      const shown = { x: visible.x + local.x * outer.sx, y: visible.y + local.y * outer.sy, width: local.width * outer.sx, height: local.height * outer.sy };
      const want = lerp(from.visible, to.visible, p);
      expectRect(visible, { ...want, height: Math.max(want.height, 1e-3) });
      expectRect(shown, lerp(from.picture, to.picture, p));
    });
    // Drawn down from the larger end's raster, never blown up from the smaller one's.
    expect(base.picture.width).toBe(Math.max(from.picture.width, to.picture.width));
    expect(layer[0]!.offset).toBe(0);
    expect(layer.at(-1)!.offset).toBe(1);
  });
});

describe('cubicBezier', () => {
  test.each([
    ['linear', [0, 0, 1, 1], 0.3, 0.3],
    ['ease, half way', [0.25, 0.1, 0.25, 1], 0.5, 0.8024],
    ['before the start', [0.4, 0, 0.2, 1], -0.5, 0],
    ['after the end', [0.4, 0, 0.2, 1], 1.5, 1],
  ] as const)('%s', (_, [x1, y1, x2, y2], x, y) => {
    expect(cubicBezier(x1, y1, x2, y2)(x)).toBeCloseTo(y, 3);
  });
});
