// What the console's forms attach (covers, videos, posters, banner pictures, the media of a body): only what staff
// uploaded through the console, or what the record already showed. Anything else is refused, so that no record
// points at a file nobody checked.
import type { Db } from '../../db/connection';
import { badRequest } from '../../http/envelope';
import { sanitiseRichText } from '../../http/richText';
import { staffUploadsAt } from './repository';

export type MediaKind = 'picture' | 'video';

/** The list's smaller copy of an uploaded picture: the store's slim copy. */
export const slimOf = (path: string) => `${path}?imageslim`;

/** A picture of an item as stored: the full one and the list's copy. */
export interface ItemPicture {
  filepath: string;
  thumb: string;
}

/**
 * Refuses any address of `wanted` that is neither in `kept` (the record's own) nor a console upload of the kind
 * it is used as.
 */
export async function checkAttachable(db: Db, wanted: { path: string; kind: MediaKind; what: string }[], kept: Iterable<string> = []): Promise<void> {
  const own = new Set(kept);
  const asked = wanted.filter((w) => !own.has(w.path));
  const uploads = await staffUploadsAt(db, asked.map((w) => w.path));
  for (const w of asked) {
    const found = uploads.get(w.path);
    if (!found) throw badRequest(`${w.what}须通过本系统上传`);
    if (found.kind !== w.kind) throw badRequest(`${w.what}须为${w.kind === 'picture' ? '图片' : '视频'}`);
  }
}

export interface ItemMediaInput {
  covers: string[];
  video: { url: string; poster: string } | null;
  content: string;
}

export interface ItemMediaBefore {
  pictures: ItemPicture[];
  video: { url: string; poster: string } | null;
  content: string;
}

export interface ItemMedia {
  pictures: ItemPicture[];
  video: { url: string; poster: string } | null;
  /** The body as stored: sanitised. */
  content: string;
}

/**
 * The media of a news item's or an activity's form, checked: the body sanitised, every address in it and every
 * cover, video and poster attachable. A video item has no covers; its poster is its picture in the lists.
 */
export async function itemMedia(db: Db, input: ItemMediaInput, before?: ItemMediaBefore): Promise<ItemMedia> {
  if (input.video && input.covers.length > 0) throw badRequest('视频资讯不需要封面图，请删除封面或视频');
  const body = sanitiseRichText(input.content);
  const old = before ? [...before.pictures.map((p) => p.filepath), ...(before.video ? [before.video.url, before.video.poster] : []), ...sanitiseRichText(before.content).media.map((m) => m.path)] : [];
  const wanted: { path: string; kind: MediaKind; what: string }[] = [
    ...input.covers.map((path) => ({ path, kind: 'picture' as const, what: '封面图片' })),
    ...(input.video ? [{ path: input.video.url, kind: 'video' as const, what: '视频' }, { path: input.video.poster, kind: 'picture' as const, what: '视频封面' }] : []),
  ];
  for (const { path, kind } of body.media) wanted.push({ path, kind, what: '正文中的图片和视频' });
  await checkAttachable(db, wanted, old);
  const keptPictures = new Map((before?.pictures ?? []).map((p) => [p.filepath, p]));
  return {
    pictures: input.covers.map((path) => keptPictures.get(path) ?? { filepath: path, thumb: slimOf(path) }),
    video: input.video,
    content: body.html,
  };
}
