-- Keys the server makes for itself once per data folder (the one that signs the addresses of
-- private files); the newest-first orders of the category page's lists, and the category
-- tree's order.
CREATE TABLE server_secrets (
  name TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
CREATE INDEX videos_listed_category_newest ON videos(category_id, created_at, id) WHERE deleted = 0 AND state = 2;
CREATE INDEX videos_listed_author_newest ON videos(member_id, created_at, id) WHERE deleted = 0 AND state = 2;
CREATE INDEX video_categories_order ON video_categories(sort, id);
