// Shows the wallpapers that the app's simulated wallpaper service keeps in the origin-private file system.
const folder = 'simulated_wallpaper';
const channel = 'lumenreel-wallpaper';
const locationNames = { 1: 'home screen', 2: 'lock screen', 3: 'home and lock screens' };
/**
 * Holds the object URL now shown for each slot, so showSlot can revoke it when the picture
 * changes.
 */
const urls = new Map();

async function wallpaperFolder() {
  if (!navigator.storage?.getDirectory) return null;
  const root = await navigator.storage.getDirectory();
  try {
    // Without `create`, this rejects while the folder does not exist; the null then makes both
    // slots and the last-request line show their empty state.
    return await root.getDirectoryHandle(folder);
  } catch {
    return null;
  }
}

async function fileOf(dir, name) {
  try {
    return await (await dir.getFileHandle(name)).getFile();
  } catch {
    return null;
  }
}

async function showSlot(dir, slot) {
  const figure = document.querySelector(`[data-slot="${slot}"]`);
  const img = figure.querySelector('img');
  const file = dir ? await fileOf(dir, `${slot}.png`) : null;
  // Size and modification time stand for the content, so 2048 bytes modified at 5000 gives
  // "2048:5000". A missing file gives "", which still differs from a figure with no stamp yet, so
  // the empty state is drawn once.
  const stamp = file ? `${file.size}:${file.lastModified}` : '';
  if (figure.dataset.stamp === stamp) return;
  figure.dataset.stamp = stamp;
  const old = urls.get(slot);
  if (old) URL.revokeObjectURL(old);
  urls.delete(slot);
  if (!file) {
    img.hidden = true;
    img.removeAttribute('src');
    figure.querySelector('.device__empty').hidden = false;
    figure.querySelector('.device__updated').textContent = '';
    return;
  }
  const url = URL.createObjectURL(file);
  urls.set(slot, url);
  img.src = url;
  img.hidden = false;
  figure.querySelector('.device__empty').hidden = true;
  figure.querySelector('.device__updated').textContent = `set ${new Date(file.lastModified).toLocaleString()}`;
}

async function showLastCall(dir) {
  const file = dir ? await fileOf(dir, 'calls.json') : null;
  let calls = [];
  try {
    calls = file ? JSON.parse(await file.text()) : [];
  } catch {
    calls = [];
  }
  const last = calls[calls.length - 1];
  const line = document.querySelector('.device__last');
  // Location 3 reads "home and lock screens"; a number outside the table, such as 7, reads
  // "location 7".
  const text = last ? `Last request: ${locationNames[last.location] ?? `location ${last.location}`}, answered "${last.answer}".` : 'No wallpaper requests yet.';
  if (line.textContent !== text) line.textContent = text;
}

/**
 * Keeps refreshes from overlapping, as two could interleave their stamp and URL updates. A call
 * during a run is dropped, not queued; the two-second timer makes up for it.
 */
let running = false;
async function refresh() {
  if (running) return;
  running = true;
  try {
    const dir = await wallpaperFolder();
    await Promise.all([showSlot(dir, 'home'), showSlot(dir, 'lock'), showLastCall(dir)]);
    // Set only after both slots and the last-request line have been handled.
    document.body.dataset.ready = 'true';
  } finally {
    running = false;
  }
}

if ('BroadcastChannel' in window) new BroadcastChannel(channel).onmessage = () => void refresh();
document.addEventListener('visibilitychange', () => {
  if (document.visibilityState === 'visible') void refresh();
});
setInterval(() => void refresh(), 2000);
void refresh();
