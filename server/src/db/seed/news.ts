import type { Db } from '../database';
import type { DemoUsers } from './accounts';

export function seedNews(_db: Db, _users: DemoUsers, _now: number): void {}
