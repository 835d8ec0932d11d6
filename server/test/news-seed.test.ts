import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { RawBuilder } from 'kysely';
import { all as allRows, sql, testDatabase } from './helper';
import type { Database } from '../src/db/connection';
import { insertUser } from '../src/domains/accounts/repository';
import { seedNews, seedNewsCategories } from '../src/domains/news/seed';

const MEDIA_DIR = fileURLToPath(new URL('../media/', import.meta.url));
const NOW = Date.UTC(2026, 11, 23, 2, 0, 0);
const DAY = 24 * 3600 * 1000;
// The codes the app draws as pictures: demo comments use no others.
const EMOJI = (
  JSON.parse(readFileSync(new URL('../../app/src/resources/widget/image/emotion/emotion.json', import.meta.url), 'utf8')) as { text: string }[]
).map((e) => e.text);

// The demo content on its own, with six demo people, independent of how the accounts are seeded.
describe('demo news content', () => {
  let db: Database;
  const all = <T>(query: RawBuilder<T>) => allRows<T>(db, query);

  beforeAll(async () => {
    db = await testDatabase({ seeded: false });
    const ids: number[] = [];
    for (let i = 0; i < 6; i++) {
      const id = await insertUser(db, { mobile: `1380000000${i}`, password_hash: 'x', nickname: `用户${i}`, push_alias: `alias${i}`, created_at: 0 });
      ids.push(id as number);
    }
    await seedNewsCategories(db);
    await seedNews(db, { member: ids[0]!, merchant: 0, others: ids.slice(1) }, NOW);
  });
  afterAll(() => db.close());

  it('holds 4 categories, 48+ items over the last 60 days, 3 pinned, 3+ videos and 1, 2, 3 or 6 pictures', async () => {
    const items = (await all<{ id: number; cate_id: number; top: number; news_type: number; create_time: number; pictures: number }>(sql`SELECT n.*, (SELECT COUNT(*) FROM item_pictures p WHERE p.type = 1 AND p.item_id = n.id) AS pictures FROM news n`));
    expect((await all(sql`SELECT id FROM news_cate`))).toHaveLength(4);
    expect(items.length).toBeGreaterThanOrEqual(48);
    expect(new Set(items.map((i) => i.cate_id)).size).toBe(4);
    expect(items.filter((i) => i.top === 2)).toHaveLength(3);
    expect(items.filter((i) => i.news_type === 1).length).toBeGreaterThanOrEqual(3);
    expect(items.every((i) => i.create_time <= NOW && i.create_time > NOW - 61 * DAY)).toBe(true);
    const pictureCounts = new Set(items.filter((i) => i.news_type === 0).map((i) => i.pictures));
    expect([...pictureCounts].sort()).toEqual([1, 2, 3, 6]);
    expect(items.filter((i) => i.news_type === 1).every((i) => i.pictures === 0)).toBe(true);
  });

  it('writes articles of several paragraphs with their pictures or video', async () => {
    const items = (await all<{ news_type: number; content: string }>(sql`SELECT news_type, content FROM news`));
    for (const { news_type, content } of items) {
      expect(content.match(/<p>/g)!.length).toBeGreaterThanOrEqual(3);
      expect(content).toContain(news_type === 1 ? '<video ' : '<img ');
    }
  });

  it('keeps the like and comment counts equal to the likes and comments stored', async () => {
    const wrong = (await all(sql`SELECT id FROM news WHERE
         awesome_num != (SELECT COUNT(*) FROM likes WHERE type = 1 AND item_id = news.id)
         OR comment_num != (SELECT COUNT(*) FROM comments WHERE type = 1 AND item_id = news.id)`));
    expect(wrong).toEqual([]);
    expect((await all(sql`SELECT 1 FROM likes`)).length).toBeGreaterThan(0);
  });

  it('comments on many items, 2 to 5 each, by several people, with emoji codes and one escaped line break', async () => {
    const perItem = await all<{ n: number; people: number }>(
      sql`SELECT COUNT(*) AS n, COUNT(DISTINCT user_id) AS people FROM comments GROUP BY item_id`,
    );
    const items = (await all(sql`SELECT id FROM news`)).length;
    expect(perItem.length).toBeGreaterThan(items / 2);
    expect(perItem.every((c) => c.n >= 2 && c.n <= 5 && c.people === c.n)).toBe(true);

    const texts = (await all<{ content: string }>(sql`SELECT content FROM comments`)).map((c) => c.content);
    const codes = texts.flatMap((text) => text.match(/\[[^\]\n]*\]/g) ?? []);
    expect(codes.length).toBeGreaterThanOrEqual(10);
    expect(codes.filter((code) => !EMOJI.includes(code))).toEqual([]);
    const escaped = texts.filter((text) => text.includes('\\n'));
    expect(escaped).toHaveLength(1);
    expect(texts.some((text) => text.includes('\n'))).toBe(false);
  });

  it('has home banners of both kinds and two square banners', async () => {
    const banners = (await all<{ type_id: number; href_url: string }>(sql`SELECT type_id, href_url FROM banners ORDER BY sort`));
    const home = banners.filter((b) => b.type_id === 1);
    expect(home.length).toBeGreaterThanOrEqual(3);
    expect(banners.filter((b) => b.type_id === 2)).toHaveLength(2);
    for (const { href_url } of banners) {
      const [kind, id] = href_url.split('=');
      if (kind === 'booking') expect(Number(id)).toBeGreaterThanOrEqual(1);
      else expect((await all(sql`SELECT id FROM news WHERE id = ${Number(id)}`))).toHaveLength(1);
      expect(kind === 'booking' ? Number(id) <= 4 : kind === 'news').toBe(true);
    }
    expect(new Set(home.map((b) => b.href_url.split('=')[0]))).toEqual(new Set(['news', 'booking']));
  });

  it('refers only to media files that exist', async () => {
    const paths = new Set<string>();
    for (const { filepath, thumb } of (await all<{ filepath: string; thumb: string }>(sql`SELECT filepath, thumb FROM item_pictures WHERE type = 1`))) {
      paths.add(filepath).add(thumb);
    }
    for (const row of (await all<{ video_url: string | null; video_poster: string | null; content: string }>(sql`SELECT * FROM news`))) {
      if (row.video_url) paths.add(row.video_url);
      if (row.video_poster) paths.add(row.video_poster);
      for (const [, path] of row.content.matchAll(/(?:src|poster)="([^"]+)"/g)) paths.add(path!);
    }
    for (const { picture } of (await all<{ picture: string }>(sql`SELECT picture FROM banners`))) paths.add(picture);

    expect(paths.size).toBeGreaterThan(30);
    const missing = [...paths].filter((path) => !path.startsWith('/media/') || !existsSync(MEDIA_DIR + path.slice('/media/'.length)));
    expect(missing).toEqual([]);
  });
});
