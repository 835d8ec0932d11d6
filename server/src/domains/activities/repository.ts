import type { Db } from '../../db/connection';

export interface ActivityCategory {
  id: number;
  title: string;
}

export async function listActivityCategories(db: Db): Promise<ActivityCategory[]> {
  return db.q.selectFrom('action_cate').select(['id', 'title']).orderBy('sort').orderBy('id').execute();
}
