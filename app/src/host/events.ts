// The broadcast events between windows, each with the payload it carries. An event not listed
// here, or a payload of the wrong shape, does not compile.

/** The payload of an event that carries none. */
export type NoPayload = Record<string, never>;

export interface EventPayloads {
  /** The main shell chose an activity category: `key1` is its id. */
  tab_list: { key1: number | string };
  /** Pause the videos of the activity list. */
  video: NoPayload;
  /** Pause the videos of the home feed. */
  video_index: NoPayload;
  /** A search was started with an empty box. */
  search_tosat: NoPayload;
  /** The like of the item in `articleID` changed: `key1` the new count, `key2` "true" or "false". */
  zan_reload: { key1: number; key2: 'true' | 'false' };
  /** A comment was added to the news item in `articleID`. */
  comment_reload: NoPayload;
  /** A comment was added to the activity in `articleID`. */
  comment2_reload: NoPayload;
  /** A post was published; the square fetches the newest one. */
  compile_reload: NoPayload;
  /**
   * The post `key1` changed on its own page: "deleted" takes it off the square, "changed" (a like, a comment)
   * has the square read it again.
   */
  post_reload: { key1: number | string; key2: 'deleted' | 'changed' };
  /** A coupon was chosen (the choice itself is in `cid`): its face value as the server gave it. */
  myEvent_coupon: { face_value: string };
  /** A recharge finished; the me page reloads. */
  pay_reload: NoPayload;
  /** Points were spent on an exchange: `key1` is how many. */
  jifen: { key1: number | string };
  /** Balance was spent on an exchange: `key2` is how much, as the server gave it. */
  yue: { key2: string };
  /** A check-in or a share earned points; the me page reloads. */
  signin_reload: NoPayload;
  /** The profile or the avatar changed; the me page reloads. */
  header_reload: NoPayload;
  /** The avatar, the bound number or the payment password changed; the profile window reloads. */
  info_reload: NoPayload;
  /** A hotel order was cancelled on its own page; the records show it again. */
  hotelorder_reload: NoPayload;
  /** The home feed's first-run consent was given; a window asked for at start may open. */
  consent_given: NoPayload;
}

export type EventName = keyof EventPayloads;

/** The arguments after the name: the payload, or nothing for an event without one. */
export type PayloadArgs<N extends EventName> = EventPayloads[N] extends NoPayload ? [] : [payload: EventPayloads[N]];

/** One event as sent, name and payload together. */
export type SentEvent = { [N in EventName]: { name: N; extra: EventPayloads[N] } }[EventName];
