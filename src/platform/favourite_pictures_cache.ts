/** The cache that holds copies of the favourite pictures; the page fills it and the service worker answers from it. */
export const favouritePicturesCacheName = 'favourite-pictures';

/** The kept copy of a favourite picture, for a request the network could not answer; undefined when none is kept. */
export async function keptFavouritePicture(caches: Pick<CacheStorage, 'open'>, request: Request | string): Promise<Response | undefined> {
  const cache = await caches.open(favouritePicturesCacheName);
  return cache.match(request, { ignoreSearch: false, ignoreVary: true });
}
