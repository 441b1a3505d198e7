import { PackagedImage } from '../../builder_base/models/packaged_image.ts';
import { Photo } from '../../gallery_utilities/models/photo.ts';
import { RemoteImage } from '../../gallery_utilities/models/remote_image.ts';

/** The version of the record this build writes; a record of another version is read through `decodeFavourites`. */
export const favouritesRecordVersion = 2;

/** One favourite as stored: enough to draw, share and save the photo without the gallery it came from. */
type StoredPhoto = {
  title: string;
  description: string;
  fileName: string;
} & ({ kind: 'packaged'; path: string } | { kind: 'remote'; url: string; gridUrl: string; screenUrl: string | null });

/** What was read: the favourites kept, in the order they were added, and what the user must be told. */
export interface DecodedFavourites {
  photos: Photo[];
  /** Sentences for the user about what could not be kept; empty when everything was. */
  problems: string[];
  /** The stored record is not in this build's form (older, or with entries left out): write it again. */
  rewrite: boolean;
}

export const unreadableFavouritesText = 'Your favourites could not be read, so the list starts empty.';
export const newerFavouritesText = 'Your favourites were saved by a newer version of the app; those this version cannot show were left out.';
export const storageFullText = 'Storage is full: changes to your favourites are kept only until the app is closed.';
export const notSavedText = 'Your favourites could not be saved: changes are kept only until the app is closed.';

/** The sentence for `count` favourites that were left out. */
export function skippedFavouritesText(count: number): string {
  return count === 1 ? 'One favourite could not be read and was left out.' : `${count} favourites could not be read and were left out.`;
}

/** The record this build writes for `photos`, in order. */
export function encodeFavourites(photos: readonly Photo[]): { version: number; photos: StoredPhoto[] } {
  return { version: favouritesRecordVersion, photos: photos.map(storedPhoto) };
}

function storedPhoto(photo: Photo): StoredPhoto {
  const texts = { title: photo.title, description: photo.description, fileName: photo.fileName };
  const image = photo.image;
  if (image instanceof RemoteImage) return { kind: 'remote', url: image.url, gridUrl: image.gridUrl, screenUrl: image.screenUrl, ...texts };
  return { kind: 'packaged', path: image.assetPath, ...texts };
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const isText = (v: unknown): v is string => typeof v === 'string';
const isName = (v: unknown): v is string => typeof v === 'string' && v.length > 0;

/** A stored entry of this build's form as a photo; null when a field is missing or of the wrong type. */
function photoOf(entry: unknown): Photo | null {
  if (!isObject(entry) || !isName(entry.title) || !isText(entry.description) || !isName(entry.fileName)) return null;
  const texts = { title: entry.title, description: entry.description, fileName: entry.fileName };
  if (entry.kind === 'packaged' && isName(entry.path)) return new Photo({ image: new PackagedImage(entry.path), ...texts });
  if (entry.kind === 'remote' && isName(entry.url) && isName(entry.gridUrl) && (entry.screenUrl === null || isName(entry.screenUrl))) {
    return new Photo({ image: new RemoteImage(entry.url, entry.gridUrl, entry.screenUrl), ...texts });
  }
  return null;
}

/**
 * The first version kept packaged pictures only, by path and title; the description was empty and the file name
 * the title's, as a gallery without them gives.
 */
function upgradeFromVersion1(entry: unknown): unknown {
  if (!isObject(entry) || !isName(entry.path) || !isName(entry.title)) return null;
  return { kind: 'packaged', path: entry.path, title: entry.title, description: '', fileName: `${entry.title}.png` };
}

/** Entry upgrades by the version that wrote the record; versions absent here are read as they are. */
const upgrades: Record<number, (entry: unknown) => unknown> = { 1: upgradeFromVersion1 };

/**
 * Reads a stored record of any version: entries of an older version are upgraded, entries that cannot be read are
 * left out (and counted for the user), a repeated picture is kept once, at its first place. A record of a newer
 * version keeps the entries that have this build's form.
 */
export function decodeFavourites(record: unknown): DecodedFavourites {
  if (record === null || record === undefined) return { photos: [], problems: [], rewrite: false };
  const version = isObject(record) ? record.version : undefined;
  const entries = isObject(record) ? record.photos : undefined;
  if (typeof version !== 'number' || !Number.isInteger(version) || version < 1 || !Array.isArray(entries)) {
    return { photos: [], problems: [unreadableFavouritesText], rewrite: true };
  }
  const upgrade = upgrades[version] ?? ((entry: unknown) => entry);
  const photos: Photo[] = [];
  const seen = new Set<string>();
  let skipped = 0;
  let repeated = false;
  for (const entry of entries) {
    const photo = photoOf(upgrade(entry));
    if (!photo) {
      skipped++;
      continue;
    }
    if (seen.has(photo.image.assetPath)) {
      repeated = true;
      continue;
    }
    seen.add(photo.image.assetPath);
    photos.push(photo);
  }
  const problems: string[] = [];
  if (skipped > 0) problems.push(version > favouritesRecordVersion ? newerFavouritesText : skippedFavouritesText(skipped));
  // A newer version's record is left as it is until the user changes the list, so going back to it loses nothing.
  const rewrite = version < favouritesRecordVersion || (version === favouritesRecordVersion && (skipped > 0 || repeated));
  return { photos, problems, rewrite };
}
