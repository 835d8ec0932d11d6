import type { Media } from '../../http/media';
import type { PictureStoreSettings } from '../../settings';
import type { ImageRow } from './tables';
import { storeLocation } from './store';

/**
 * Where an image is read, as a site path (/store/..., /media/...) or an absolute address of the bucket;
 * `Media.url` makes either what an answer carries. A member's avatar can keep this in its place.
 */
export function imageLocation(row: Pick<ImageRow, 'store_key' | 'media_path'>, settings: PictureStoreSettings): string {
  return row.media_path ?? storeLocation(settings, row.store_key ?? '');
}

/** The answer of the upload registrations: the image id and its address. */
export function uploadedAnswer(row: ImageRow, settings: PictureStoreSettings, media: Media) {
  return { id: row.id, src: media.url(imageLocation(row, settings)) };
}

/** A picture in a list of an item (`img` of a post). */
export function pictureAnswer(row: ImageRow, settings: PictureStoreSettings, media: Media) {
  return { id: row.id, filepath: media.url(imageLocation(row, settings)) };
}
