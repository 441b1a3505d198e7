/*
 * Draws a mock phone screen, home or lock, on top of a crop rectangle, together with the switch
 * that picks the mock and a notice for cuts short of pixels. Geometry, clock texts and the
 * notice's wording come from the wallpaper preview model; the components here turn those numbers
 * into inline pixel styles. The chosen mode is not kept here: it arrives as a prop, and the switch
 * reports the wanted one through its callback. The only state is the lock screen's current time,
 * which re-arms a timer for as long as that preview is mounted.
 */
import './wallpaper_preview_overlay.css';
import { useEffect, useMemo, useState } from 'preact/hooks';
import { usePlatform } from '../../platform/platform_context.ts';
import { MaterialIcon } from '../../platform/toolkit/icon.tsx';
import type { MaterialIconName } from '../../platform/toolkit/material_icons.ts';
import type { Size } from '../models/crop_geometry.ts';
import {
  homePreviewLayout,
  lockPreviewLayout,
  lockScreenTexts,
  msToNextMinute,
  softCutWarning,
  type Box,
  type PreviewMode,
} from '../models/wallpaper_preview.ts';

const px = (n: number) => `${n}px`;
const boxStyle = (b: Box) => ({ left: px(b.x), top: px(b.y), width: px(b.width), height: px(b.height) });

/** Stand-ins for app icons: a glyph on a coloured disc, as a launcher draws them. */
const rowIcons = [
  ['mail', '#d93025'],
  ['photo_camera', '#5f6368'],
  ['map', '#188038'],
  ['music_note', '#e8710a'],
] as const;
/**
 * Pairs of glyph and disc colour, picked by remainder in HomePreview, so a longer row of centres
 * wraps round: index 5 of 4 pairs gives pair 1. The list must not be empty, or the lookup yields
 * undefined and throws.
 */
const dockIcons = [
  ['call', '#1a73e8'],
  ['chat', '#188038'],
  ['public', '#d93025'],
  ['photo', '#f9ab00'],
] as const;

/**
 * Takes the disc's centre, whereas CSS places its corner, hence the half size subtracted: a centre
 * at x 100 with size 40 puts the left edge at 80, and the glyph is drawn at 22.
 */
function AppIcon(props: { centre: { x: number; y: number }; size: number; glyph: MaterialIconName; colour: string }) {
  const { centre, size } = props;
  return (
    <span
      class="wallpaper-preview__icon"
      style={{ left: px(centre.x - size / 2), top: px(centre.y - size / 2), width: px(size), height: px(size), background: props.colour }}
    >
      <MaterialIcon name={props.glyph} size={size * 0.55} />
    </span>
  );
}

function HomePreview(props: { shown: Size; screen: Size }) {
  const layout = homePreviewLayout(props.shown, props.screen);
  // The dock's panel comes before its icons because later siblings paint over earlier ones at
  // equal stacking; after them it would cover them.
  return (
    <div class="wallpaper-preview wallpaper-preview--home" role="img" aria-label="Preview of the home screen: app icons and the dock over the cut">
      {layout.row.centres.map((c, i) => (
        <AppIcon key={`row${i}`} centre={c} size={layout.row.size} glyph={rowIcons[i % rowIcons.length]![0]} colour={rowIcons[i % rowIcons.length]![1]} />
      ))}
      <span class="wallpaper-preview__dock" style={{ ...boxStyle(layout.dock), borderRadius: px(layout.dock.radius) }} />
      {layout.dock.iconCentres.map((c, i) => (
        <AppIcon key={`dock${i}`} centre={c} size={layout.dock.iconSize} glyph={dockIcons[i % dockIcons.length]![0]} colour={dockIcons[i % dockIcons.length]![1]} />
      ))}
      <span class="wallpaper-preview__handle" style={{ ...boxStyle(layout.handle), borderRadius: px(layout.handle.height / 2) }} />
    </div>
  );
}

/** The time as the phone's clock shows it, moving on at each new minute (from the platform's clock and timers). */
function useMinuteClock(): number {
  const { clock, timers } = usePlatform();
  const [now, setNow] = useState(() => clock.now());
  useEffect(() => {
    // A one-shot timer: storing the new time renders again, and the changed `now` makes this
    // effect arm the next one. An equal reading would cause no render and so end the chain.
    const handle = timers.setTimeout(() => setNow(clock.now()), msToNextMinute(now));
    return () => handle.cancel();
  }, [now, clock, timers]);
  return now;
}

function LockPreview(props: { shown: Size; screen: Size }) {
  const now = useMinuteClock();
  const locales = usePlatform().locales.preferredLocales();
  // The locales are joined into one string so that the memo compares their contents; an equal list
  // in a new array does not rebuild the texts.
  const texts = useMemo(() => lockScreenTexts(now, locales), [now, locales.join()]);
  const layout = lockPreviewLayout(props.shown, props.screen);
  const bar = layout.statusBar;
  return (
    <div
      class="wallpaper-preview wallpaper-preview--lock"
      role="img"
      aria-label={`Preview of the lock screen: ${texts.time}, ${texts.date}`}
      lang={texts.lang}
      dir={texts.dir}
    >
      <span class="wallpaper-preview__status-bar" style={{ ...boxStyle(bar), paddingInline: px(bar.paddingX), gap: px(bar.iconSize / 4) }}>
        <MaterialIcon name="signal_cellular_alt" size={bar.iconSize} />
        <MaterialIcon name="wifi" size={bar.iconSize} />
        <MaterialIcon name="battery_full" size={bar.iconSize} />
      </span>
      <span class="wallpaper-preview__clock" style={{ top: px(layout.clock.y), fontSize: px(layout.clock.fontSize) }}>
        {texts.time}
      </span>
      <span class="wallpaper-preview__date" style={{ top: px(layout.date.y), fontSize: px(layout.date.fontSize) }}>
        {texts.date}
      </span>
      <span
        class="wallpaper-preview__lock"
        style={{ left: px(layout.lockIcon.x - layout.lockIcon.size / 2), top: px(layout.lockIcon.y - layout.lockIcon.size / 2) }}
      >
        <MaterialIcon name="lock" size={layout.lockIcon.size} />
      </span>
    </div>
  );
}

/** The phone's own screen drawn over the crop rectangle at its scale; it takes no touches, so the rectangle still moves. */
export function WallpaperPreviewOverlay(props: { mode: PreviewMode; shown: Size; screen: Size }) {
  // A rectangle without width, such as one not yet measured, gets no layout at all. Returning null
  // also unmounts the lock preview, which cancels its minute timer.
  if (props.mode === 'off' || props.shown.width <= 0) return null;
  return props.mode === 'home' ? <HomePreview shown={props.shown} screen={props.screen} /> : <LockPreview shown={props.shown} screen={props.screen} />;
}

const modeNames: Record<Exclude<PreviewMode, 'off'>, string> = { home: 'Home', lock: 'Lock' };

/** The app bar's preview switch: "Home" or "Lock" over the cut, pressed again to turn the preview off. */
export function WallpaperPreviewSwitch(props: { mode: PreviewMode; onChange: (mode: PreviewMode) => void }) {
  // With "home" on, pressing Home reports "off", while pressing Lock reports "lock" directly, with
  // no "off" in between.
  return (
    <div class="wallpaper-preview-switch" role="group" aria-label="Preview">
      {(['home', 'lock'] as const).map((mode) => (
        <button
          key={mode}
          type="button"
          class="wallpaper-preview-switch__button"
          aria-pressed={props.mode === mode}
          onClick={() => props.onChange(props.mode === mode ? 'off' : mode)}
        >
          {modeNames[mode]}
        </button>
      ))}
    </div>
  );
}

/** Says what the preview switch just did, for those who do not see it. */
export function previewAnnouncement(mode: PreviewMode): string {
  return mode === 'home' ? 'Home screen preview on' : mode === 'lock' ? 'Lock screen preview on' : 'Preview off';
}

/** A quiet line beside the cut when the picture has fewer pixels than the screen along one side of it. */
export function SoftCutWarning(props: { soft: boolean }) {
  // The status element stays in place while empty, since screen readers announce changes inside a
  // live region more dependably than a region inserted with its text.
  return (
    <div class="soft-cut-warning" role="status">
      {props.soft && (
        <span class="soft-cut-warning__text">
          <MaterialIcon name="info" size={18} />
          {softCutWarning}
        </span>
      )}
    </div>
  );
}
