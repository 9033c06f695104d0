-- Times are milliseconds since the epoch. Media columns hold paths under /media,
-- made absolute against the request's origin when a reply is built.
CREATE TABLE members (
  id INTEGER PRIMARY KEY,
  mobile TEXT UNIQUE,
  password_hash TEXT,
  nickname TEXT NOT NULL,
  logo TEXT NOT NULL DEFAULT '',
  type INTEGER NOT NULL DEFAULT 1,
  remark TEXT NOT NULL DEFAULT '',
  birthday TEXT NOT NULL DEFAULT '',
  province TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  area TEXT NOT NULL DEFAULT '',
  team_name TEXT NOT NULL DEFAULT '',
  team_remark TEXT NOT NULL DEFAULT '',
  team_province TEXT NOT NULL DEFAULT '',
  team_city TEXT NOT NULL DEFAULT '',
  team_area TEXT NOT NULL DEFAULT '',
  team_create_time TEXT NOT NULL DEFAULT '',
  is_apply_leader INTEGER NOT NULL DEFAULT 0,
  signed_in_before INTEGER NOT NULL DEFAULT 0,
  openid_weixin TEXT UNIQUE,
  openid_apple TEXT UNIQUE,
  created_at INTEGER NOT NULL
);

CREATE TABLE tokens (
  token_hash TEXT PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL
);

CREATE TABLE login_failures (
  mobile TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX login_failures_mobile ON login_failures(mobile, at);

CREATE TABLE sms_codes (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL,
  purpose INTEGER NOT NULL,
  code_hash TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  tries INTEGER NOT NULL DEFAULT 0,
  used INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX sms_codes_mobile ON sms_codes(mobile, created_at);

CREATE TABLE follows (
  follower_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  followee_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  seen INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (follower_id, followee_id)
);
CREATE INDEX follows_followee ON follows(followee_id);

CREATE TABLE video_categories (
  id INTEGER PRIMARY KEY,
  parent_id INTEGER REFERENCES video_categories(id),
  name TEXT NOT NULL,
  icon TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE videos (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  category_id INTEGER REFERENCES video_categories(id),
  title TEXT NOT NULL,
  cover TEXT NOT NULL DEFAULT '',
  url TEXT NOT NULL,
  file_name TEXT NOT NULL DEFAULT '',
  source INTEGER NOT NULL,
  duration INTEGER NOT NULL DEFAULT 0,
  width INTEGER NOT NULL DEFAULT 0,
  height INTEGER NOT NULL DEFAULT 0,
  size INTEGER NOT NULL DEFAULT 0,
  labels TEXT NOT NULL DEFAULT '',
  hits INTEGER NOT NULL DEFAULT 0,
  like_num INTEGER NOT NULL DEFAULT 0,
  share_num INTEGER NOT NULL DEFAULT 0,
  state INTEGER NOT NULL DEFAULT 2,
  is_top INTEGER NOT NULL DEFAULT 0,
  deleted INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX videos_member ON videos(member_id, created_at);
CREATE INDEX videos_category ON videos(category_id);

CREATE TABLE praises (
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  kind INTEGER NOT NULL,            -- 1 video, 2 comment, 3 article
  target_id INTEGER NOT NULL,
  target_mid INTEGER,               -- the author of what was liked
  created_at INTEGER NOT NULL,
  seen INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (member_id, kind, target_id)
);
CREATE INDEX praises_target ON praises(kind, target_id);

CREATE TABLE collects (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  kind INTEGER NOT NULL,            -- 1 video, 2 article
  target_id INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  UNIQUE (member_id, kind, target_id)
);

CREATE TABLE comments (
  id INTEGER PRIMARY KEY,
  kind INTEGER NOT NULL,            -- 1 on a video, 3 on an article
  production_id INTEGER NOT NULL,
  member_id INTEGER NOT NULL REFERENCES members(id),
  content TEXT NOT NULL,
  parent_id INTEGER REFERENCES comments(id),      -- the thread's top comment; NULL for a top comment
  reply_to_id INTEGER REFERENCES comments(id),    -- the comment answered
  reply_to_mid INTEGER,
  history_content TEXT NOT NULL DEFAULT '',
  praise_num INTEGER NOT NULL DEFAULT 0,
  deleted INTEGER NOT NULL DEFAULT 0,
  seen INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX comments_production ON comments(kind, production_id, parent_id);
CREATE INDEX comments_parent ON comments(parent_id);

CREATE TABLE browse_history (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  kind INTEGER NOT NULL,            -- 1 video, 2 article
  target_id INTEGER NOT NULL,
  viewed_at INTEGER NOT NULL,
  UNIQUE (member_id, kind, target_id)
);

CREATE TABLE drafts (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  title TEXT NOT NULL DEFAULT '',
  cover TEXT NOT NULL DEFAULT '',
  video_url TEXT NOT NULL DEFAULT '',
  size INTEGER NOT NULL DEFAULT 0,
  duration INTEGER NOT NULL DEFAULT 0,
  width INTEGER NOT NULL DEFAULT 0,
  height INTEGER NOT NULL DEFAULT 0,
  file_name TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);

CREATE TABLE article_categories (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE articles (
  id INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL REFERENCES article_categories(id),
  member_id INTEGER REFERENCES members(id),
  name TEXT NOT NULL,
  body_html TEXT NOT NULL,
  imgs TEXT NOT NULL DEFAULT '[]',  -- JSON list of media paths
  read_num INTEGER NOT NULL DEFAULT 0,
  like_num INTEGER NOT NULL DEFAULT 0,
  is_top INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);

CREATE TABLE banners (
  id INTEGER PRIMARY KEY,
  img TEXT NOT NULL,
  link_type INTEGER NOT NULL,
  link INTEGER NOT NULL,
  link_param INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE hot_words (
  word TEXT PRIMARY KEY,
  all_num INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE search_records (
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  word TEXT NOT NULL,
  at INTEGER NOT NULL,
  PRIMARY KEY (member_id, word)
);

CREATE TABLE interest_categories (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE member_interests (
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  category_id INTEGER NOT NULL REFERENCES interest_categories(id),
  PRIMARY KEY (member_id, category_id)
);

CREATE TABLE system_messages (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  seen INTEGER NOT NULL DEFAULT 0,
  deleted INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);

-- ordered lists of configuration items read by position ('site_web_title', 'protocol')
CREATE TABLE config_items (
  list_key TEXT NOT NULL,
  position INTEGER NOT NULL,
  config_desc TEXT NOT NULL,
  config_value TEXT NOT NULL,
  PRIMARY KEY (list_key, position)
);

CREATE TABLE system_config (
  key TEXT PRIMARY KEY,
  content TEXT NOT NULL
);

CREATE TABLE recording_settings (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  start_second INTEGER NOT NULL,
  end_second INTEGER NOT NULL,
  leader_end_second INTEGER NOT NULL,
  bgm_url TEXT NOT NULL DEFAULT ''
);

CREATE TABLE contracts (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  contract_no TEXT NOT NULL,
  start_time TEXT NOT NULL,
  end_time TEXT NOT NULL,
  first_party TEXT NOT NULL,
  first_address TEXT NOT NULL,
  second_party TEXT NOT NULL,
  second_address TEXT NOT NULL,
  corporate_account TEXT NOT NULL,
  public_account_name TEXT NOT NULL,
  second_opening_bank TEXT NOT NULL,
  personal_account TEXT NOT NULL,
  open_name TEXT NOT NULL,
  accessory TEXT NOT NULL DEFAULT ''
);

CREATE TABLE leader_applications (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  fields TEXT NOT NULL,             -- JSON of what was sent
  created_at INTEGER NOT NULL
);

CREATE TABLE complaints (
  id INTEGER PRIMARY KEY,
  member_id INTEGER,
  feedback INTEGER NOT NULL,
  kind TEXT NOT NULL,
  reason TEXT NOT NULL DEFAULT '',
  figures TEXT NOT NULL DEFAULT '',
  production_id TEXT NOT NULL DEFAULT '',
  be_complaint_mid TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);

-- files received through uploadFile and the video store
CREATE TABLE uploads (
  name TEXT PRIMARY KEY,            -- the stored name handed back to the client
  path TEXT NOT NULL,               -- media path
  kind TEXT NOT NULL,               -- 'image' or 'video'
  member_id INTEGER,
  size INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE upload_signatures (
  signature_hash TEXT PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL
);
