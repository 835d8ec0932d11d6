import { TEXTS, type ItemKind } from 'contract/codes';
import type { Host } from '../host';
import { requireLogin } from '../net';
import { likeItem } from './api';

export interface LikeOutcome {
  liked: boolean;
  /** +1 or -1, applied to the count shown when the answer arrives. */
  delta: 1 | -1;
  /** The liker's name (square posts). */
  nickname?: string;
}

/**
 * The like toggle: the server decides the direction, the app follows its answer.
 * Null when nothing changes (a guest, a failure or another answer).
 */
export async function toggleLike(host: Host, kind: ItemKind, id: number | string | null | undefined): Promise<LikeOutcome | null> {
  if (!requireLogin(host)) return null;
  const answer = await likeItem(host, kind, id ?? '');
  if (!answer.ok) return null;
  const nickname = answer.body.data?.nickname ?? undefined;
  if (answer.body.msg === TEXTS.liked) {
    host.ui.iconToast('成功点赞!', 'thumbs-up', 1500);
    return { liked: true, delta: 1, nickname };
  }
  if (answer.body.msg === TEXTS.unliked) return { liked: false, delta: -1, nickname };
  return null;
}
