/*
 * Wraps browser storage as a key-value store; a missing key reads as null.
 */
import type { KeyValueStore } from '../types';

export function createLocalStore(backing: Storage = window.localStorage): KeyValueStore {
  return {
    get: (key) => backing.getItem(key),
    set: (key, value) => backing.setItem(key, value),
    remove: (key) => backing.removeItem(key),
  };
}
