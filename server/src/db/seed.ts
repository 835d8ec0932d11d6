import type { Db } from './database';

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

/** Demo content for a fresh database. */
export function seed(db: Db): void {
  db.transaction(() => {
    const cate = db.prepare('INSERT INTO action_cate (id, title, sort) VALUES (?, ?, ?)');
    ACTIVITY_CATEGORIES.forEach(([id, title], i) => cate.run(id, title, i));
  })();
}
