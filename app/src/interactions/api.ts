import type { ItemKind, PointsAction } from 'contract/codes';
import type { Host } from '../host';
import { call } from '../net';

/** The like toggle of an item: the server decides the direction and says which in `msg`. */
export const likeItem = (host: Host, kind: ItemKind, id: number | string) =>
  call(host, 'v1/like/okorno', { method: 'POST', params: { type: kind, article: id }, member: true });

/** A comment on an item; the form repeats the stored token, as the app always sent it. */
export const commentOn = (host: Host, kind: ItemKind, id: number | string, content: string) =>
  call(host, 'v1/comment/create', {
    method: 'POST',
    params: { token: host.storage.get('token') ?? '', content, type: kind, article: id },
    member: true,
  });

/** The points award of a share to WeChat Moments (articles, activities, the membership window) or of the daily check-in. */
export const awardPoints = (host: Host, action: PointsAction) => call(host, 'v1/user/add/integral', { params: { action }, member: true });
