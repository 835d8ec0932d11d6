// The activity record, as the activity list, the activity page and the local guides read it. Every field may
// be missing; a listing's video entry may give its pictures as the list itself rather than under `data`.
import type { Loose, picture, Static } from 'contract';
import type { RowAt } from './request';

/** The activity record as the list, the page and the listings read it. */
export type ActivityItem = RowAt<'v1/action/read'>;

/** A picture of an activity: `filepath` opens in the photo browser, `original_image` shows in the grid. */
export type ActivityPicture = Loose<Static<typeof picture>>;

/** The category of hotel rooms: their cards lead to the room list. */
export const HOTEL_ROOMS = 3;
