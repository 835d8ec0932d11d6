import type { Db } from './database';

export interface ActivityCategory {
  id: number;
  title: string;
}

export function listActivityCategories(db: Db): ActivityCategory[] {
  return db.prepare('SELECT id, title FROM action_cate ORDER BY sort, id').all() as ActivityCategory[];
}
