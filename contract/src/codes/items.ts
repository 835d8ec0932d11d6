/** `code` of a done answer. */
export const DONE = 20000;

/** `type` of likes and comments: what kind of item they are on. */
export const ITEM_KINDS = { news: 1, activity: 2, squarePost: 3 } as const;
export type ItemKind = (typeof ITEM_KINDS)[keyof typeof ITEM_KINDS];

/** `news_type` of a news item or an activity: shown with its pictures, or as its video. */
export const ITEM_MEDIA = { pictures: 0, video: 1 } as const;

/** `top` of a news item or an activity: an ordinary one, or pinned at the head of its list. */
export const ITEM_PLACES = { ordinary: 1, pinned: 2 } as const;

/** `action` of a points award. */
export const POINTS_ACTIONS = { checkIn: 1, share: 2 } as const;
export type PointsAction = (typeof POINTS_ACTIONS)[keyof typeof POINTS_ACTIONS];

/** Texts of answers that the app compares, not only shows. */
export const TEXTS = {
  /** `msg` of a payment the server settled alone: no outside way follows. */
  settled: '支付成功',
  /** `msg` of the like toggle: which way it went. */
  liked: '成功点赞',
  unliked: '取消点赞',
} as const;
