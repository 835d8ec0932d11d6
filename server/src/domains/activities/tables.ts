import type { Generated } from 'kysely';

export interface ActionCateTable {
  id: number;
  title: string;
  sort: Generated<number>;
}

export interface ActivityTables {
  action_cate: ActionCateTable;
}
