// The square's states and the notices' limits, as the server and the console read them.

/**
 * Whether members see a post or a comment of the square: as published, taken back by its author, hidden by
 * members' reports until staff decides, hidden by staff, or shown again by staff (the server's rules in
 * server/src/domains/interactions/visibility.ts).
 */
export const VISIBILITY_STATES = ['shown', 'deleted', 'reported', 'hidden', 'restored'] as const;
export type Visibility = (typeof VISIBILITY_STATES)[number];

/** The longest reason staff give for hiding an item of the square or for a ban, in characters. */
export const SQUARE_REASON_MAX = 100;

/** Whom a notice of the group is for: every member, or one. */
export const NOTICE_AUDIENCES = ['all', 'member'] as const;
export type NoticeAudience = (typeof NOTICE_AUDIENCES)[number];

/** The longest title and body of a notice, in characters. */
export const NOTICE_TITLE_MAX = 100;
export const NOTICE_BODY_MAX = 2000;
