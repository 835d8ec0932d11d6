import { reactive, type UnwrapRef } from 'vue';
import type { ItemKind } from 'contract/codes';
import type { Host } from '../host';
import { requireLogin, type Reply } from '../net';
import { config } from '../config';
import { sendComment, shownComment, type ShownComment } from './comments';
import { likeCount, likedState } from './likes';
import { sharedForPoints } from './points';

/** What an item's window reads of the item, as any backend may send it. */
export interface ItemRecord {
  title?: string | null;
  comment_list?: { user?: { avatar?: { filepath?: string | null } | null; nickname?: string | null } | null; content?: string | null; create_time?: string | null }[] | null;
  awesome_num?: unknown;
  virtual_awesome_num?: unknown;
  tid?: { is_awesome?: string | null } | null;
}

export interface ItemPageOptions<T extends ItemRecord> {
  kind: ItemKind;
  /** Reads the item of an id (with its content and comments). */
  read: (id: string) => Promise<Reply<{ data?: T | null }>>;
  /** The broadcast after a comment, which the lists showing the item hear. */
  commentEvent: 'comment_reload' | 'comment2_reload';
  /** The share page's address of the item. */
  shareUrl: (id: string) => string;
}

/**
 * The window of one item, a news article or an activity: the item stored under `articleID`, its comments (newest
 * loaded first, then the ones written here), its like state, and the share to WeChat Moments for points.
 */
export function useItemPage<T extends ItemRecord>(host: Host, options: ItemPageOptions<T>) {
  const itemId = () => host.storage.get('articleID') ?? '';
  const state = reactive({
    item: null as T | null,
    likes: 0,
    liked: null as boolean | null,
    comments: [] as ShownComment[],
  });

  async function load() {
    const answer = await options.read(itemId());
    if (!answer.ok || !answer.body.data) return;
    const item = answer.body.data;
    // Plain answer data: the reactive copy unwraps to the same shape.
    state.item = item as UnwrapRef<T>;
    state.likes = likeCount(item);
    state.liked = likedState(item);
    state.comments = [...(item.comment_list ?? [])]
      .reverse()
      .map((c) => shownComment({ avatar: c.user?.avatar?.filepath, nickname: c.user?.nickname, content: c.content, time: c.create_time }));
  }

  /** True when the comment went through. */
  async function comment(text: string): Promise<boolean> {
    const added = await sendComment(host, { kind: options.kind, article: itemId, gate: true, event: options.commentEvent }, text);
    if (added) state.comments.push(added);
    return added !== null;
  }

  async function share() {
    if (!requireLogin(host)) return;
    if (!(await host.wechat.isInstalled())) return host.ui.failToast('当前设备未安装微信客户端!', 1500);
    const { status } = await host.wechat.shareWebpage({
      appId: config.wechatAppId,
      scene: 'timeline',
      title: state.item?.title ?? '',
      description: 'desc',
      contentUrl: options.shareUrl(itemId()),
    });
    await sharedForPoints(host, status);
  }

  return { state, itemId, load, comment, share };
}
