import type { Db } from './database';
import type { Settings } from '../settings';
import { seedAccounts } from './seed/accounts';
import { seedNews } from './seed/news';

const ACTIVITY_CATEGORIES: [number, string][] = [
  [3, '酒店客房'],
  [1, '美食'],
  [2, '文化旅游'],
  [4, '休闲娱乐'],
  [5, '会议宴席'],
];

/** Whether the database holds nothing yet (a fresh file). */
export function isEmpty(db: Db): boolean {
  return (db.prepare('SELECT COUNT(*) AS n FROM action_cate').get() as { n: number }).n === 0;
}

function seedActivityCategories(db: Db): void {
  const cate = db.prepare('INSERT INTO action_cate (id, title, sort) VALUES (?, ?, ?)');
  ACTIVITY_CATEGORIES.forEach(([id, title], i) => cate.run(id, title, i));
}

/** Demo content for a fresh database. Account hashing is slow, so seeding is asynchronous. */
export async function seed(db: Db, settings: Pick<Settings, 'scryptCost'>, now: number): Promise<void> {
  const accounts = await seedAccounts.prepare(settings, now);
  db.transaction(() => {
    seedActivityCategories(db);
    const users = accounts.insert(db);
    seedNews(db, users, now);
  })();
}
