// The simulated device's page: the home-screen and lock-screen wallpapers that the app's stand-in wallpaper service
// keeps in the origin-private file system (same origin, so this page reads them), their history, and "Undo".
import './device_page.css';
import { OpfsFolder, OpfsWallpaperStore, wallpaperChannel, wallpaperFolder, type WallpaperCall } from '../simulated_wallpaper_service.ts';
import { canUndo, currentEntry, historyBytes, historyLimit, wallpaperSlots, type WallpaperHistoryRecord, type WallpaperSlot } from '../wallpaper_history.ts';

/**
 * Keyed by the codes of `WallpaperLocationCode`; a code outside 1 to 3 is shown by its number in
 * `showCalls`.
 */
const locationNames: Record<number, string> = { 1: 'home screen', 2: 'lock screen', 3: 'home and lock screens' };
const slotNames: Record<WallpaperSlot, string> = { home: 'home screen', lock: 'lock screen' };

/**
 * The cast makes `getDirectory` optional, and the whole object may be undefined, so `refresh`
 * checks for both before anything is read.
 */
const storage = navigator.storage as (StorageManager & { getDirectory?: () => Promise<FileSystemDirectoryHandle> }) | undefined;
const store = new OpfsWallpaperStore(storage, navigator.locks);
const folder = new OpfsFolder(storage, wallpaperFolder);
/**
 * Without broadcast support this stays null, and changes are found by the two-second poll alone.
 */
const channel = 'BroadcastChannel' in window ? new BroadcastChannel(wallpaperChannel) : null;
/** Object URLs of the pictures on show, per file name, so a picture that stays is not read again. */
let urls = new Map<string, string>();
/**
 * JSON of the record last drawn; an equal record is not drawn again, and null forces the next
 * draw.
 */
let shownManifest: string | null = null;

/**
 * Steps are 1024 based: 1023 gives "1023 B" and 1536 gives "1.5 KB".
 */
function formatBytes(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(1)} KB`;
  return `${(bytes / (1024 * 1024)).toFixed(1)} MB`;
}

/**
 * Whatever is returned is also entered in `next`, which is what saves a URL from being revoked at
 * the end of `showHistory`. A known file name is taken to mean unchanged bytes. Null means that
 * the file could not be had, and callers then leave the picture out.
 */
async function urlOf(file: string, next: Map<string, string>): Promise<string | null> {
  const known = urls.get(file) ?? next.get(file);
  if (known) {
    next.set(file, known);
    return known;
  }
  const bytes = await folder.read(file);
  if (!bytes) return null;
  const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/png' }));
  next.set(file, url);
  return url;
}

/**
 * Relies on the page's markup holding each queried element; a missing one throws, and `refresh`
 * reports it.
 */
async function showSlot(record: WallpaperHistoryRecord, slot: WallpaperSlot, next: Map<string, string>): Promise<void> {
  const section = document.querySelector<HTMLElement>(`[data-slot="${slot}"]`)!;
  const img = section.querySelector<HTMLImageElement>('.device__frame img')!;
  const empty = section.querySelector<HTMLElement>('.device__empty')!;
  const updated = section.querySelector<HTMLElement>('.device__updated')!;
  const current = currentEntry(record, slot);
  const url = current ? await urlOf(current.file, next) : null;
  // An entry whose picture file is gone is drawn as an empty frame, while the count and the Undo
  // button below still follow the record.
  if (current && url) {
    img.src = url;
    img.dataset['file'] = current.file;
    img.hidden = false;
    empty.hidden = true;
    updated.textContent = `set ${new Date(current.at).toLocaleString()}`;
  } else {
    img.hidden = true;
    // The old URL may be revoked once both slots are drawn, so the hidden image must not keep
    // pointing at it.
    img.removeAttribute('src');
    delete img.dataset['file'];
    empty.hidden = false;
    updated.textContent = '';
  }
  section.dataset['entries'] = String(record[slot].length);
  section.querySelector<HTMLButtonElement>('.device__undo')!.disabled = !canUndo(record, slot);
  const count = record[slot].length;
  section.querySelector<HTMLElement>('.device__count')!.textContent =
    count === 0 ? 'Nothing applied yet.' : `${count} of at most ${historyLimit} kept; Undo brings back the one before.`;
  const list = section.querySelector<HTMLOListElement>('.device__history')!;
  const items: HTMLLIElement[] = [];
  // The spread copies the array first, because `reverse` works in place and would reorder the
  // record itself. With entries a, b, c the loop sees c, b, a; c is skipped as the latest, and b
  // and a become thumbnails.
  for (const [i, entry] of [...record[slot]].reverse().entries()) {
    if (i === 0) continue;
    const thumbUrl = await urlOf(entry.file, next);
    if (!thumbUrl) continue;
    const item = document.createElement('li');
    const thumb = document.createElement('img');
    thumb.src = thumbUrl;
    thumb.alt = `Earlier ${slotNames[slot]} wallpaper, set ${new Date(entry.at).toLocaleString()}`;
    item.append(thumb);
    items.push(item);
  }
  // Swapped in only after every thumbnail has been awaited, so the old list stays up until the new
  // one is complete.
  list.replaceChildren(...items);
}

/**
 * Shows the last element of `calls.json`. A missing file, broken JSON or a value that is no array
 * all end as "No wallpaper requests yet."; the elements themselves are not checked.
 */
async function showCalls(): Promise<void> {
  let calls: WallpaperCall[] = [];
  try {
    const bytes = await folder.read('calls.json');
    const parsed: unknown = bytes ? JSON.parse(new TextDecoder().decode(bytes)) : [];
    if (Array.isArray(parsed)) calls = parsed as WallpaperCall[];
  } catch {
    calls = [];
  }
  const last = calls[calls.length - 1];
  const line = document.querySelector<HTMLElement>('.device__last')!;
  const text = last ? `Last request: ${locationNames[last.location] ?? `location ${last.location}`}, answered "${last.answer}".` : 'No wallpaper requests yet.';
  // This runs on every poll, so the text is written only when it differs, which spares the page
  // needless changes.
  if (line.textContent !== text) line.textContent = text;
}

/** Says that a damaged history was moved aside and a new one started, naming the copies kept. */
async function showDamage(): Promise<void> {
  const copies = await store.history.damagedCopies();
  const notice = document.querySelector<HTMLElement>('.device__damaged')!;
  const text = copies.length === 0 ? '' : `The wallpaper history could not be read, so a new one was started; the damaged one is kept as ${copies.join(', ')}.`;
  if (notice.textContent !== text) notice.textContent = text;
  notice.hidden = copies.length === 0;
}

async function showHistory(): Promise<void> {
  // Reading moves a damaged history aside first, so the notice is drawn after it.
  const record = await store.history.read();
  // Stands before the early return below, so the notice is kept up to date even when the record
  // has not changed.
  await showDamage();
  const text = JSON.stringify(record);
  if (text === shownManifest) return;
  const next = new Map<string, string>();
  // One slot after the other, since both share `next`: a picture used by both gets one URL. Run
  // side by side, each could create its own, and the one overwritten in the map would never be
  // revoked.
  for (const slot of wallpaperSlots) await showSlot(record, slot, next);
  // Must follow the drawing of both slots, when no image on the page needs the URLs left out of
  // `next`.
  for (const [file, url] of urls) if (!next.has(file)) URL.revokeObjectURL(url);
  urls = next;
  // Set last, so a draw that throws midway is not remembered as shown and a later refresh tries
  // again.
  shownManifest = text;
  // The set counts a file shared by both slots once: home with a and b, and lock with b, makes 2
  // pictures.
  const files = new Set(wallpaperSlots.flatMap((s) => record[s].map((e) => e.file))).size;
  document.querySelector<HTMLElement>('.device__space')!.textContent =
    files === 0 ? '' : `History: ${files} ${files === 1 ? 'picture' : 'pictures'}, ${formatBytes(historyBytes(record))} of this browser's storage.`;
}

let running: Promise<void> | null = null;
let again = false;
/** One refresh at a time; a request during one runs once more after it, so no change is missed. */
function refresh(): Promise<void> {
  if (running) {
    again = true;
    return running;
  }
  running = (async () => {
    try {
      do {
        // Cleared before the reading starts, so a request that arrives during it sets the flag
        // again and leads to another pass; clearing it afterwards would lose that request.
        again = false;
        if (!storage?.getDirectory) {
          document.querySelector<HTMLElement>('.device__last')!.textContent = "This browser offers no origin-private file system.";
          break;
        }
        await Promise.all([showHistory(), showCalls()]);
      } while (again);
      // Set after a pass that did not throw, including the one that only reports missing file
      // system support, and not taken back later.
      document.body.dataset['ready'] = 'true';
    } catch (error) {
      // Errors end here as text on the page, so the returned promise does not reject and callers
      // can ignore it.
      document.querySelector<HTMLElement>('.device__last')!.textContent = `The wallpaper history could not be read: ${String(error)}`;
    } finally {
      running = null;
    }
  })();
  return running;
}

for (const slot of wallpaperSlots) {
  const button = document.querySelector<HTMLButtonElement>(`[data-slot="${slot}"] .device__undo`)!;
  button.addEventListener('click', async () => {
    // Blocks a second click while the undo is under way; `showSlot` later sets the button from
    // `canUndo`.
    button.disabled = true;
    try {
      await store.history.undo(slot);
      // A broadcast channel does not deliver to the object that posted, so this page redraws
      // itself through the `refresh` below.
      channel?.postMessage({ slots: [slot], undo: true });
    } catch (error) {
      document.querySelector<HTMLElement>('.device__last')!.textContent = `Undo failed: ${String(error)}`;
    } finally {
      // Draw again even if the history looks unchanged, so the button comes back.
      shownManifest = null;
      await refresh();
    }
  });
}

// The message's content is not looked at; its arrival alone prompts a fresh read of the stored
// files.
if (channel) channel.onmessage = () => void refresh();
// Browsers may slow down timers in hidden tabs, so coming back into view refreshes at once.
document.addEventListener('visibilitychange', () => {
  if (document.visibilityState === 'visible') void refresh();
});
// Picks up changes that no message announced; an unchanged record costs a read and a comparison,
// without a redraw.
setInterval(() => void refresh(), 2000);
void refresh();
