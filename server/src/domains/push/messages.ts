// A notification as the server hands it to a push service (the real one or the sandbox channel), and whom it is for.

/** Where a notification leads in the app, and the record it is about. */
export interface PushExtras {
  path: string;
  id?: number;
}

/** A notification as the push service carries it to a device. */
export interface PushMessage {
  title: string;
  content: string;
  extras: PushExtras;
}

/** Who receives a notification: the devices bound to one of the aliases, or to one of the tags. */
export type PushAudience = { alias: string[] } | { tag: string[] };
