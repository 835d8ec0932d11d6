/** `type` of likes and comments: what kind of item they are on. */
export const ITEM_KINDS = { news: 1, activity: 2, squarePost: 3 } as const;
export type ItemKind = (typeof ITEM_KINDS)[keyof typeof ITEM_KINDS];

/** `news_type` of a news item or an activity: shown with its pictures, or as its video. */
export const ITEM_MEDIA = { pictures: 0, video: 1 } as const;

/** `top` of a news item or an activity: an ordinary one, or pinned at the head of its list. */
export const ITEM_PLACES = { ordinary: 1, pinned: 2 } as const;

/** What a member reports a post or comment of the square for: `reason` of `square/report`, with the words shown. */
export const REPORT_REASONS = { 1: '广告营销', 2: '色情低俗', 3: '辱骂攻击', 4: '违法违规', 5: '其他' } as const;
export type ReportReason = keyof typeof REPORT_REASONS;

/** What of the square a report or a delete is about: `kind` of `square/report`. */
export const SQUARE_ITEMS = ['post', 'comment'] as const;
export type SquareItem = (typeof SQUARE_ITEMS)[number];
