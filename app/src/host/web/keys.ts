/*
 * Typed keys for Vue's provide and inject, so neither side needs a cast.
 */
import type { InjectionKey } from 'vue';
import type { WebHostCore } from './createWebHost';
import type { WindowEntry } from './windowManager';

export const CORE_KEY: InjectionKey<WebHostCore> = Symbol('host-core');
export const WINDOW_KEY: InjectionKey<WindowEntry> = Symbol('host-window');
