import type { EventExtra } from '../types';

type Listener = (extra: EventExtra) => void;

/** In-process broadcast bus shared by every window and frame. */
export class EventBus {
  private listeners = new Map<string, Set<Listener>>();

  send(name: string, extra: EventExtra = {}): void {
    // Copy first: a listener may add or remove listeners while we deliver.
    for (const listener of [...(this.listeners.get(name) ?? [])]) {
      listener({ ...extra });
    }
  }

  on(name: string, listener: Listener): () => void {
    let set = this.listeners.get(name);
    if (!set) this.listeners.set(name, (set = new Set()));
    set.add(listener);
    return () => {
      set.delete(listener);
    };
  }
}
