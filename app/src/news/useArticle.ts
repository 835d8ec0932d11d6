import { reactive } from 'vue';
import type { Host } from '../host';
import { requireLogin } from '../net';
import { config } from '../config';
import { sendComment, shownComment, type ShownComment } from '../ui/comments';
import { ITEM_KINDS } from 'contract/codes';
import { likeCount, likedState, toggleLike } from '../ui/likes';
import { sharedForPoints } from '../ui/points';
import { useNetworkNotice } from '../ui/useNetworkNotice';
import { readArticle } from './api';
import type { Article } from './api';

function toShownComment(c: NonNullable<Article['comment_list']>[number]): ShownComment {
  return shownComment({ avatar: c.user?.avatar?.filepath, nickname: c.user?.nickname, content: c.content, time: c.create_time });
}

/** The article window: one article from `articleID`, its like, comments and sharing. */
export function useArticle(host: Host) {
  const articleId = () => host.storage.get('articleID') ?? '';
  // Opened without a network, the page says so and loads when the connection comes back.
  const notice = useNetworkNotice(host, () => void load());
  const state = reactive({
    noNetwork: notice.shown,
    article: null as Article | null,
    likes: 0,
    liked: null as boolean | null,
    /** In display order: newest loaded first, then the ones written here. */
    comments: [] as ShownComment[],
  });

  async function load() {
    const answer = notice.note(await readArticle(host, articleId()));
    if (!answer.ok || !answer.body.data) return;
    const article = answer.body.data;
    state.article = article;
    state.likes = likeCount(article);
    state.liked = likedState(article);
    state.comments = [...(article.comment_list ?? [])].reverse().map(toShownComment);
  }

  async function like() {
    const outcome = await toggleLike(host, ITEM_KINDS.news, articleId());
    if (!outcome) return;
    state.liked = outcome.liked;
    state.likes += outcome.delta;
    host.events.send('zan_reload', { key1: state.likes, key2: outcome.liked ? 'true' : 'false' });
  }

  /** True when the comment went through. */
  async function comment(text: string): Promise<boolean> {
    const added = await sendComment(host, { kind: ITEM_KINDS.news, article: articleId, gate: true, event: 'comment_reload' }, text);
    if (added) state.comments.push(added);
    return added !== null;
  }

  async function share() {
    if (!requireLogin(host)) return;
    if (!(await host.wechat.isInstalled())) return host.ui.failToast('当前设备未安装微信客户端!', 1500);
    const { status } = await host.wechat.shareWebpage({
      appId: config.wechatAppId,
      scene: 'timeline',
      title: state.article?.title ?? '',
      description: 'desc',
      contentUrl: `${config.sharePage}?id=${articleId()}`,
    });
    await sharedForPoints(host, status);
  }

  return { state, load, like, comment, share };
}
