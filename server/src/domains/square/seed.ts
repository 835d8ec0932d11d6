import type { Db } from '../../db/connection';
import type { SeedContext } from '../types';
import { demoUsers } from '../accounts/seed';
import { ITEM_KINDS } from 'contract';
import { insertImage } from '../uploads/repository';
import { insertPost } from './repository';
import pictures from '../../../media/square/pictures.json';

// The square's demo posts: members of the county programme showing their stays, meals and walks.
// The photos are files shipped under /media/square/ (drawn by server/scripts/make-square-media.mjs).

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

/** Who wrote it: 0 the demo member, 1–6 the other demo members, 'merchant' the hotel's front desk. */
type Author = number | 'merchant';

interface SeedPost {
  by: Author;
  hoursAgo: number;
  text: string;
  /** Numbers of the photos s01 … s24. */
  photos?: number[];
  /** How many members like it; left out: a few, drawn. */
  likes?: number;
  comments?: number;
}

const LONG_STAY = `周末带爸妈在云栖酒店住了两晚，记录一下。
第一天下午到的，前台办入住很快，还给老人准备了拖鞋和暖水袋。山景房推窗就是云岫山，傍晚的云一层一层压在山腰上，爸爸站在阳台看了半个小时。
晚饭在溪畔食府，点了鱼头汤、青溪三鲜和手工米粿，鱼头汤是真的鲜，米粿软糯不粘牙，妈妈说比她做的好吃（她嘴上不承认）。
第二天一早去泡了露天温泉，人不多，水温刚好，泡完整个人都松了。下午沿着滨江绿道骑车到古城南门，城楼修好以后特别上镜。
总结：适合带老人，交通方便，服务细致。唯一的建议是早餐的豆浆可以再热一点。下次想冬天来看雾凇。`;

const TEA_NOTES = `清风茶舍的新茶会，记几条笔记给想去的朋友：
1. 每周六下午两点开始，报名在前台，人满为止；
2. 这次喝了三款：明前绿茶、本地红茶和老白茶，老师会讲每一款的冲泡水温；
3. 茶点是桂花糕和米粿，续了两次；
4. 茶舍二楼靠窗的位置能看到江景，拍照很好看。
安静坐一下午，手机都没怎么看，推荐给想放空的人。`;

const POSTS: SeedPost[] = [
  { by: 0, hoursAgo: 1.5, text: '今天的云海太美了，早上六点半爬起来是值得的！', photos: [2, 15, 10], likes: 5, comments: 3 },
  { by: 1, hoursAgo: 3, text: '溪畔食府的鱼头汤，汤色奶白，一大碗下去浑身暖和', photos: [4], likes: 3, comments: 2 },
  { by: 2, hoursAgo: 5, text: LONG_STAY, photos: [12, 2, 1, 4, 23, 8, 7, 13, 3], likes: 6, comments: 4 },
  { by: 3, hoursAgo: 7, text: '刚到青溪，有没有本地朋友推荐一下必吃的小吃？', likes: 1, comments: 5 },
  { by: 4, hoursAgo: 9, text: '滨江绿道骑行打卡，全程18公里，沿途有6个驿站可以歇脚。', photos: [7, 20], likes: 4, comments: 1 },
  { by: 5, hoursAgo: 12, text: '老街夜市的灯笼挂起来了，年味越来越浓', photos: [6, 21, 5, 19], likes: 2, comments: 2 },
  { by: 6, hoursAgo: 15, text: TEA_NOTES, photos: [3, 22, 13], likes: 3, comments: 2 },
  { by: 'merchant', hoursAgo: 18, text: '云栖酒店本周末有亲子风筝节，住店的小朋友可以到前台免费领取风筝哦～', photos: [14], likes: 4, comments: 2 },
  { by: 1, hoursAgo: 22, text: '雪后的云岫山，松树都白了头。', photos: [10, 2, 18, 16, 9], likes: 5, comments: 3 },
  { by: 0, hoursAgo: 26, text: '推荐路线：古城南门 -> 老街 -> 滨江绿道 <步行约40分钟>，沿途都有指示牌。', photos: [8, 7], likes: 2 },
  { by: 2, hoursAgo: 30, text: '晚安，青溪。', photos: [18], likes: 0, comments: 0 },
  { by: 3, hoursAgo: 34, text: '湿地公园的白鹭，离得老远拍的，大家观鸟时记得别投喂。', photos: [20, 11], likes: 3, comments: 3 },
  { by: 4, hoursAgo: 40, text: '第一次在温泉里看日落，太治愈了', photos: [1, 15, 2, 10, 17, 16], likes: 6, comments: 2 },
  { by: 5, hoursAgo: 46, text: '下午茶三层塔，每一层都好吃', photos: [13, 22], likes: 2, comments: 1 },
  { by: 6, hoursAgo: 52, text: '家里的猫比我还会享受，晒了一下午太阳。', photos: [24], likes: 4, comments: 4 },
  { by: 1, hoursAgo: 60, text: '有人知道会员日的双倍积分怎么查吗？', likes: 1, comments: 2 },
  { by: 0, hoursAgo: 68, text: '油菜花开了，城西那片田里金灿灿一片，周末去的人会很多，建议早点出发。', photos: [17, 7, 14, 11, 20, 16, 9], likes: 5, comments: 2 },
  { by: 2, hoursAgo: 76, text: '手工米粿，青团和白团各来一份。', photos: [23, 5], likes: 2, comments: 1 },
  { by: 3, hoursAgo: 84, text: '古城墙修好之后第一次来，晚上的灯光很有味道。', photos: [8, 6, 21], likes: 3, comments: 0 },
  { by: 4, hoursAgo: 92, text: '今天在茶舍学了泡茶，原来绿茶不能用滚水冲', likes: 2, comments: 2 },
  { by: 5, hoursAgo: 100, text: '滨江的冬至烟火！提前祝大家新年快乐', photos: [21, 6, 18, 5], likes: 6, comments: 5 },
  { by: 6, hoursAgo: 110, text: '竹林步道很凉快，夏天来一定很舒服。', photos: [16, 9, 11], likes: 1, comments: 1 },
  { by: 'merchant', hoursAgo: 120, text: '客房焕新完成，128间客房全部换上了新的床品，欢迎会员回来住住看。', photos: [12, 1, 13, 3, 22, 2, 4, 24], likes: 4, comments: 3 },
  { by: 1, hoursAgo: 130, text: '早餐的面条很香，荷包蛋煎得正好。', photos: [19], likes: 2, comments: 1 },
  { by: 0, hoursAgo: 142, text: '秋天的枫叶，攒了一年的红都在这几天了。', photos: [9, 16], likes: 3, comments: 2 },
  { by: 2, hoursAgo: 154, text: '带孩子放风筝，风有点大，线差点断了，哈哈', photos: [14, 17, 7], likes: 3, comments: 2 },
  { by: 3, hoursAgo: 166, text: '荷花池边坐了一下午，什么都不想。', photos: [11, 20, 16, 2], likes: 2, comments: 1 },
  { by: 4, hoursAgo: 180, text: '青溪的夜空能看到好多星星，城里很久没见过了。', photos: [18, 15], likes: 4, comments: 2 },
  { by: 5, hoursAgo: 196, text: '咖啡拉花比我做得好看多了，店员说是练了半年。', photos: [22], likes: 1, comments: 1 },
  { by: 6, hoursAgo: 212, text: '饺子宴！一共九种馅，最喜欢荠菜的。', photos: [5, 4, 19, 23, 13, 22, 3, 12, 24], likes: 5, comments: 3 },
  { by: 1, hoursAgo: 230, text: '去温泉之前记得带泳衣，前台也有卖的，不过款式不多。', likes: 2, comments: 1 },
  { by: 0, hoursAgo: 250, text: '第一次用App发帖，大家好', likes: 6, comments: 4 },
  { by: 2, hoursAgo: 270, text: '城墙下的晚霞。', photos: [15, 8, 6, 17, 1], likes: 3, comments: 1 },
];

// Comments as the app stores them: escaped text with emoji codes.
const COMMENTS = [
  '太美了[爱心]',
  '拍得真好[点赞]',
  '下次也去试试',
  '看饿了[流口水]',
  '求地址！',
  '我上周也去了，人很少[呲牙]',
  '收藏了[好的]',
  '羡慕[可怜]',
  '好想回家[哭]',
  '老街那家糖水铺也很好吃，推荐[好吃]',
  '周末约起来[干杯]',
  '同款路线，走完刚好吃晚饭[哈哈]',
  '照片里的光线绝了[崇拜]',
  '一定要早点去，不然排队[汗]',
  '谢谢分享[玫瑰]',
];

function rng(seed: number) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function shuffled<T>(list: T[], rand: () => number): T[] {
  const out = [...list];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(rand() * (i + 1));
    [out[i], out[j]] = [out[j]!, out[i]!];
  }
  return out;
}

const SIZE = new Map(pictures.map((p) => [p.file, p.size]));

export async function seedSquare(db: Db, { now }: SeedContext): Promise<void> {
  if (await db.q.selectFrom('square_posts').select('id').limit(1).executeTakeFirst()) return;
  const users = await demoUsers(db);
  const members = [users.member, ...users.others].filter((id) => id > 0);
  if (members.length < 2) return;
  const authorOf = (by: Author) => (by === 'merchant' ? users.merchant || members[0]! : members[by % members.length]!);
  const rand = rng(2024);

  for (const [i, seed] of POSTS.entries()) {
    const userId = authorOf(seed.by);
    const createTime = now - seed.hoursAgo * HOUR;
    const imageIds: number[] = [];
    for (const n of seed.photos ?? []) {
      const file = `s${String(n).padStart(2, '0')}.jpg`;
      const image = await insertImage(db, {
        user_id: userId,
        store_key: null,
        media_path: `/media/square/${file}`,
        size: SIZE.get(file) ?? 0,
        mime_type: 'image/jpeg',
        created_at: createTime - MINUTE,
      });
      imageIds.push(image.id);
    }
    const postId = await insertPost(db, { userId, content: seed.text, imageIds, now: createTime });
    if (postId === 'images-not-free') throw new Error('demo post pictures not free');

    const since = Math.min(now - createTime, 48 * HOUR);
    // Likers: others than the author, in a drawn order; the demo member likes every third post.
    const others = shuffled(members.filter((m) => m !== userId), rand);
    const likeCount = Math.min(seed.likes ?? 1 + Math.floor(rand() * 4), others.length);
    let likers = others.slice(0, likeCount);
    if (i % 3 === 0 && userId !== users.member && !likers.includes(users.member) && likeCount > 0) {
      likers = [users.member, ...likers.slice(0, likeCount - 1)];
    }
    if (likers.length > 0) {
      await db.q
        .insertInto('likes')
        .values(likers.map((user_id, k) => ({ user_id, type: ITEM_KINDS.squarePost, item_id: postId, created_at: Math.round(createTime + ((k + 1) * since) / (likers.length + 2)) })))
        .execute();
    }
    const commentCount = seed.comments ?? Math.floor(rand() * 3);
    const comments = Array.from({ length: commentCount }, (_, k) => ({
      user_id: members[(i + k + 1) % members.length]!,
      type: ITEM_KINDS.squarePost,
      item_id: postId,
      content: COMMENTS[(i * 3 + k) % COMMENTS.length]!,
      created_at: Math.round(createTime + ((k + 1) * since) / (commentCount + 1)),
    }));
    if (comments.length > 0) await db.q.insertInto('comments').values(comments).execute();
    await db.q
      .updateTable('square_posts')
      .set({ awesome_num: likers.length, comment_num: comments.length })
      .where('id', '=', postId)
      .execute();
  }
}
