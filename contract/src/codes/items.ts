/** `type` of likes and comments: what kind of item they are on. */
export const ITEM_KINDS = { news: 1, activity: 2, squarePost: 3 } as const;
export type ItemKind = (typeof ITEM_KINDS)[keyof typeof ITEM_KINDS];

/** `news_type` of a news item or an activity: shown with its pictures, or as its video. */
export const ITEM_MEDIA = { pictures: 0, video: 1 } as const;

/** `top` of a news item or an activity: an ordinary one, or pinned at the head of its list. */
export const ITEM_PLACES = { ordinary: 1, pinned: 2 } as const;
