/*
 * Covers the answer object of a content source and the repository that hands it out for a fixed
 * photo list. The text form is checked on hand-made responses first, then on a real answer, so
 * both must keep the same format.
 */
import { expect, test } from 'vitest';
import { GalleryPhotosListRepository } from '../gallery_activity/models/gallery_repository.ts';
import { PhotosListContentSource } from '../gallery_activity/models/photos_list_content_source.ts';
import { samplePhotos } from '../test_support/gallery_fixtures.ts';
import { ContentSourceResponse } from './content_source_response.ts';

test.each([
  [new ContentSourceResponse<string, string>(['a', 'b']), 'ContentSourceResponse{data: [a, b], meta: null}'],
  [new ContentSourceResponse<number, string>([], 'page 2'), 'ContentSourceResponse{data: [], meta: page 2}'],
])('the text form of a response', (response, text) => {
  // String() goes through toString; the first case leaves meta out and so shows the null default
  // as text.
  expect(String(response)).toBe(text);
});

test('the photo-list repository answers the whole list in order, the same on every fetch, with no meta', async () => {
  const photos = samplePhotos(25);
  const repository = new GalleryPhotosListRepository(new PhotosListContentSource(photos));
  const first = await repository.fetchPhotos();
  const second = await repository.fetchPhotos();
  expect(first.data).toEqual(photos);
  expect(second.data).toEqual(first.data);
  expect(first.meta).toBeNull();
  // The first photo carries the title 25, so list order shows in the text too; the wildcard spans
  // the other photos.
  expect(String(first)).toMatch(/^ContentSourceResponse\{data: \[Photo\{title: 25, .*\}\], meta: null\}$/);
});

test('an empty content source answers an empty list', async () => {
  const response = await new GalleryPhotosListRepository(new PhotosListContentSource([])).fetchPhotos();
  expect(response.data).toEqual([]);
});
