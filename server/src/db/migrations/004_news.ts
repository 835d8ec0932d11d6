// News, banners, likes, comments and points. Times are ms since the epoch; paths are site paths (/media/...).
export default `
CREATE TABLE news_cate (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE news (
  id INTEGER PRIMARY KEY,
  cate_id INTEGER NOT NULL REFERENCES news_cate(id),
  title TEXT NOT NULL,
  top INTEGER NOT NULL DEFAULT 1 CHECK (top IN (1, 2)),
  news_type INTEGER NOT NULL DEFAULT 0 CHECK (news_type IN (0, 1)),
  video_url TEXT,
  video_poster TEXT,
  content TEXT NOT NULL DEFAULT '',
  read_num INTEGER NOT NULL DEFAULT 0,
  virtual_read_num INTEGER NOT NULL DEFAULT 0,
  awesome_num INTEGER NOT NULL DEFAULT 0,
  virtual_awesome_num INTEGER NOT NULL DEFAULT 0,
  comment_num INTEGER NOT NULL DEFAULT 0,
  create_time INTEGER NOT NULL,
  CHECK (news_type = 0 OR (video_url IS NOT NULL AND video_poster IS NOT NULL))
);
-- The feed order: pinned first, then newest first.
CREATE INDEX news_feed ON news(top DESC, create_time DESC, id DESC);
CREATE INDEX news_cate_feed ON news(cate_id, top DESC, create_time DESC, id DESC);

CREATE TABLE news_pictures (
  news_id INTEGER NOT NULL REFERENCES news(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  filepath TEXT NOT NULL,
  thumb TEXT NOT NULL,
  PRIMARY KEY (news_id, position)
) WITHOUT ROWID;

CREATE TABLE banners (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  picture TEXT NOT NULL,
  href_url TEXT NOT NULL,
  type_id INTEGER NOT NULL CHECK (type_id IN (1, 2)),
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX banners_type ON banners(type_id, sort, id);

-- Likes and comments of every item kind: type 1 news, 2 activity, 3 square post.
CREATE TABLE likes (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  type INTEGER NOT NULL CHECK (type IN (1, 2, 3)),
  item_id INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, type, item_id)
) WITHOUT ROWID;
CREATE INDEX likes_item ON likes(type, item_id);

CREATE TABLE comments (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  type INTEGER NOT NULL CHECK (type IN (1, 2, 3)),
  item_id INTEGER NOT NULL,
  content TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX comments_item ON comments(type, item_id, created_at, id);

-- Every points award; day is the China-time date (YYYY-MM-DD) the daily limits count by.
CREATE TABLE points_ledger (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  action INTEGER NOT NULL,
  points INTEGER NOT NULL,
  day TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX points_ledger_day ON points_ledger(user_id, action, day);
`;
