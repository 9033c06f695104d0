// Schema changes in order; the database's user_version says how many have run.
// Times are milliseconds since the epoch. Media columns hold paths under /media,
// made absolute against the request's origin when a reply is built.
//
// Append only: a migration that has shipped is never edited, because a data folder made
// with it never runs it again. A change of schema is a new migration at the end.
import type { DB } from './index'

/** SQL to run, or a step that looks at the database first. */
export type Migration = string | ((db: DB) => void)

const columns = (db: DB, table: string) => (db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).map((c) => c.name)

/** Adds a column unless the table has it already. */
const addColumn = (table: string, column: string, declaration: string) => (db: DB) => {
  // SQLite has no IF NOT EXISTS for a column and fails when one is added twice, hence the look
  // first. Only the name is compared, in exact case: a column already there keeps its own
  // declaration, whatever is asked for here. The declaration needs a default other than null when
  // it says NOT NULL, since existing rows must get a value; `banner` gets an empty text. All this
  // runs when the returned step is called with a database, not when the list below is built.
  if (!columns(db, table).includes(column)) db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${declaration}`)
}

/** The runs of one and two characters of a video row's title and labels, ASCII case folded, each in hexadecimal, separated by spaces. */
const shortWordsOf = (row: string) => `(SELECT group_concat(hex(g), ' ') FROM (SELECT DISTINCT lower(substr(t.value, p.key + 1, w.value)) AS g
    FROM json_each(json_array(${row}.title, ${row}.labels)) t,
      json_each('[' || substr(replace(hex(zeroblob(length(t.value))), '00', ',0'), 2) || ']') p,
      json_each('[1, 2]') w
    WHERE p.key + w.value <= length(t.value)))`

/** A run of one or two characters of the text `t`, starting at `p` and `w` long, with the ASCII case folded. */
const RUN = 'lower(substr(t.value, p.key + 1, w.value))'
/** Every run of one and two characters of the texts (SQL expressions) as rows `t`, `p`, `w`, and the condition that keeps them. */
const runsOf = (texts: string) => `json_each(json_array(${texts})) t,
        json_each('[' || substr(replace(hex(zeroblob(length(t.value))), '00', ',0'), 2) || ']') p,
        json_each('[1, 2]') w
      WHERE p.key + w.value <= length(t.value)`

/**
 * A table of the short runs of `columns` of `table`'s rows, filled from the rows there are and
 * kept in step with them by triggers named after it.
 */
function shortWordTable(grams: string, key: string, table: string, columns: string[]): string {
  const texts = (row: string) => columns.map((c) => `${row}.${c}`).join(', ')
  const insert = `INSERT OR IGNORE INTO ${grams} (gram, ${key})
      SELECT DISTINCT ${RUN}, NEW.id
      FROM ${runsOf(texts('NEW'))};`
  const remove = `DELETE FROM ${grams} WHERE ${key} = OLD.id AND gram IN (SELECT ${RUN}
      FROM ${runsOf(texts('OLD'))});`
  const changed = columns.map((c) => `OLD.${c} IS NOT NEW.${c}`).join(' OR ')
  return `CREATE TABLE ${grams} (
    gram TEXT NOT NULL,
    ${key} INTEGER NOT NULL,
    PRIMARY KEY (gram, ${key})
  ) WITHOUT ROWID;
  INSERT OR IGNORE INTO ${grams} (gram, ${key})
    SELECT DISTINCT ${RUN}, x.id
      FROM ${table} x, ${runsOf(texts('x'))};
  CREATE TRIGGER ${grams}_added AFTER INSERT ON ${table} BEGIN
    ${insert}
  END;
  CREATE TRIGGER ${grams}_changed AFTER UPDATE OF ${columns.join(', ')} ON ${table} WHEN ${changed} BEGIN
    ${remove}
    ${insert}
  END;
  CREATE TRIGGER ${grams}_removed AFTER DELETE ON ${table} BEGIN
    ${remove}
  END;`
}

export const migrations: Migration[] = [
  `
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
  `,

  // Tokens expire unless used: the last use is kept, and a member's tokens are found by member.
  `
  ALTER TABLE tokens ADD COLUMN used_at INTEGER NOT NULL DEFAULT 0;
  UPDATE tokens SET used_at = created_at;
  CREATE INDEX tokens_member ON tokens(member_id, used_at);
  `,

  // Events counted against limits per address, number or member, and old rows found by time.
  `
  CREATE TABLE rate_events (
    kind TEXT NOT NULL,               -- what was done: 'sms', 'sign-in', 'sign-in-failure', 'upload'
    key TEXT NOT NULL,                -- by whom: an address, a number or a member id
    at INTEGER NOT NULL
  );
  CREATE INDEX rate_events_key ON rate_events(kind, key, at);
  CREATE INDEX rate_events_at ON rate_events(at);
  CREATE INDEX login_failures_at ON login_failures(at);
  `,

  // A teacher's picture on the teacher list. For a while the first migration carried this
  // column itself, so data folders made then have it already.
  addColumn('members', 'banner', "TEXT NOT NULL DEFAULT ''"),

  // Stored counters, and the indexes that serve the lists' orders. Lists read the counters
  // instead of counting rows, and may order by them; the triggers keep each counter in step
  // with its rows inside the writing statement's transaction, whoever writes.
  `
  ALTER TABLE members ADD COLUMN fans_num INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE members ADD COLUMN attention_num INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE members ADD COLUMN collect_num INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE videos ADD COLUMN comment_num INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE comments ADD COLUMN child_num INTEGER NOT NULL DEFAULT 0;

  UPDATE members SET
    fans_num = (SELECT COUNT(*) FROM follows WHERE followee_id = members.id),
    attention_num = (SELECT COUNT(*) FROM follows WHERE follower_id = members.id),
    collect_num = (SELECT COUNT(*) FROM collects WHERE member_id = members.id);
  UPDATE videos SET comment_num = (SELECT COUNT(*) FROM comments c WHERE c.kind = 1 AND c.production_id = videos.id AND c.deleted = 0);
  UPDATE comments SET child_num = (SELECT COUNT(*) FROM comments k WHERE k.parent_id = comments.id AND k.deleted = 0);

  CREATE TRIGGER follows_counted AFTER INSERT ON follows BEGIN
    UPDATE members SET fans_num = fans_num + 1 WHERE id = NEW.followee_id;
    UPDATE members SET attention_num = attention_num + 1 WHERE id = NEW.follower_id;
  END;
  CREATE TRIGGER follows_uncounted AFTER DELETE ON follows BEGIN
    UPDATE members SET fans_num = fans_num - 1 WHERE id = OLD.followee_id;
    UPDATE members SET attention_num = attention_num - 1 WHERE id = OLD.follower_id;
  END;

  CREATE TRIGGER collects_counted AFTER INSERT ON collects BEGIN
    UPDATE members SET collect_num = collect_num + 1 WHERE id = NEW.member_id;
  END;
  CREATE TRIGGER collects_uncounted AFTER DELETE ON collects BEGIN
    UPDATE members SET collect_num = collect_num - 1 WHERE id = OLD.member_id;
  END;

  -- Like counts are shown as stored (the seed's are higher than its likes), so they move by one and never below 0.
  CREATE TRIGGER praises_counted AFTER INSERT ON praises BEGIN
    UPDATE videos SET like_num = like_num + 1 WHERE NEW.kind = 1 AND id = NEW.target_id;
    UPDATE comments SET praise_num = praise_num + 1 WHERE NEW.kind = 2 AND id = NEW.target_id;
    UPDATE articles SET like_num = like_num + 1 WHERE NEW.kind = 3 AND id = NEW.target_id;
  END;
  CREATE TRIGGER praises_uncounted AFTER DELETE ON praises BEGIN
    UPDATE videos SET like_num = MAX(like_num - 1, 0) WHERE OLD.kind = 1 AND id = OLD.target_id;
    UPDATE comments SET praise_num = MAX(praise_num - 1, 0) WHERE OLD.kind = 2 AND id = OLD.target_id;
    UPDATE articles SET like_num = MAX(like_num - 1, 0) WHERE OLD.kind = 3 AND id = OLD.target_id;
  END;

  -- A comment counts while it is not deleted: on its video, and as a reply on its thread's top comment.
  -- Comments never move to another production or thread.
  CREATE TRIGGER comments_counted AFTER INSERT ON comments WHEN NEW.deleted = 0 BEGIN
    UPDATE videos SET comment_num = comment_num + 1 WHERE NEW.kind = 1 AND id = NEW.production_id;
    UPDATE comments SET child_num = child_num + 1 WHERE id = NEW.parent_id;
  END;
  CREATE TRIGGER comments_restored AFTER UPDATE OF deleted ON comments WHEN OLD.deleted != 0 AND NEW.deleted = 0 BEGIN
    UPDATE videos SET comment_num = comment_num + 1 WHERE NEW.kind = 1 AND id = NEW.production_id;
    UPDATE comments SET child_num = child_num + 1 WHERE id = NEW.parent_id;
  END;
  CREATE TRIGGER comments_deleted AFTER UPDATE OF deleted ON comments WHEN OLD.deleted = 0 AND NEW.deleted != 0 BEGIN
    UPDATE videos SET comment_num = comment_num - 1 WHERE OLD.kind = 1 AND id = OLD.production_id;
    UPDATE comments SET child_num = child_num - 1 WHERE id = OLD.parent_id;
  END;
  CREATE TRIGGER comments_removed AFTER DELETE ON comments WHEN OLD.deleted = 0 BEGIN
    UPDATE videos SET comment_num = comment_num - 1 WHERE OLD.kind = 1 AND id = OLD.production_id;
    UPDATE comments SET child_num = child_num - 1 WHERE id = OLD.parent_id;
  END;

  -- Each list's order over what it lists, so that a page is a short walk along one index.
  -- Listed videos: published and not deleted.
  CREATE INDEX videos_listed_newest ON videos(is_top, created_at, id) WHERE deleted = 0 AND state = 2;
  CREATE INDEX videos_listed_plays ON videos(hits, id) WHERE deleted = 0 AND state = 2;
  CREATE INDEX videos_listed_likes ON videos(like_num DESC, comment_num DESC, id) WHERE deleted = 0 AND state = 2;
  CREATE INDEX videos_listed_category ON videos(category_id, hits, id) WHERE deleted = 0 AND state = 2;
  CREATE INDEX videos_listed_author ON videos(member_id, hits, id) WHERE deleted = 0 AND state = 2;
  CREATE INDEX videos_listed_short ON videos(created_at, id) WHERE deleted = 0 AND state = 2 AND source IN (1, 3);
  -- A member's works, in every state: their owner sees those being published or refused.
  CREATE INDEX videos_works ON videos(member_id, is_top, created_at, id, state) WHERE deleted = 0;
  CREATE INDEX comments_top_newest ON comments(kind, production_id, created_at, id) WHERE parent_id IS NULL AND deleted = 0;
  CREATE INDEX comments_replies_newest ON comments(parent_id, created_at, id) WHERE parent_id IS NOT NULL AND deleted = 0;
  -- Top comments have no parent, so most rows share the NULL key of these two, which the
  -- statistics cannot tell: SQLite took them for a top comment page and walked every top comment.
  DROP INDEX comments_production;
  DROP INDEX comments_parent;
  CREATE INDEX praises_member_newest ON praises(member_id, kind, created_at, target_id);
  CREATE INDEX drafts_member_newest ON drafts(member_id, created_at, id);
  -- What a member has not seen yet, for the count on their profile.
  CREATE INDEX praises_unseen ON praises(target_mid) WHERE seen = 0;
  CREATE INDEX follows_unseen ON follows(followee_id) WHERE seen = 0;
  CREATE INDEX comments_unseen_replies ON comments(reply_to_mid) WHERE seen = 0 AND deleted = 0;
  CREATE INDEX system_messages_member ON system_messages(member_id, created_at);
  `,

  // Searching by a word. A word is matched anywhere in a title or a name, which no b-tree
  // serves: words of three characters or more go to full-text indexes of trigrams (any
  // substring of Chinese text, no word splitting needed), kept in step with their tables by
  // triggers. Shorter words walk narrow indexes of the names alone, newest first, until the
  // page is full. Articles list by category, pinned first; a member's searches newest first.
  `
  CREATE VIRTUAL TABLE video_words USING fts5(title, labels, tokenize = 'trigram');
  INSERT INTO video_words (rowid, title, labels) SELECT id, title, labels FROM videos;
  CREATE TRIGGER video_words_added AFTER INSERT ON videos BEGIN
    INSERT INTO video_words (rowid, title, labels) VALUES (NEW.id, NEW.title, NEW.labels);
  END;
  CREATE TRIGGER video_words_changed AFTER UPDATE OF title, labels ON videos BEGIN
    UPDATE video_words SET title = NEW.title, labels = NEW.labels WHERE rowid = NEW.id;
  END;
  CREATE TRIGGER video_words_removed AFTER DELETE ON videos BEGIN
    DELETE FROM video_words WHERE rowid = OLD.id;
  END;

  CREATE VIRTUAL TABLE member_words USING fts5(nickname, tokenize = 'trigram');
  INSERT INTO member_words (rowid, nickname) SELECT id, nickname FROM members;
  CREATE TRIGGER member_words_added AFTER INSERT ON members BEGIN
    INSERT INTO member_words (rowid, nickname) VALUES (NEW.id, NEW.nickname);
  END;
  CREATE TRIGGER member_words_changed AFTER UPDATE OF nickname ON members BEGIN
    UPDATE member_words SET nickname = NEW.nickname WHERE rowid = NEW.id;
  END;
  CREATE TRIGGER member_words_removed AFTER DELETE ON members BEGIN
    DELETE FROM member_words WHERE rowid = OLD.id;
  END;

  CREATE VIRTUAL TABLE article_words USING fts5(name, tokenize = 'trigram');
  INSERT INTO article_words (rowid, name) SELECT id, name FROM articles;
  CREATE TRIGGER article_words_added AFTER INSERT ON articles BEGIN
    INSERT INTO article_words (rowid, name) VALUES (NEW.id, NEW.name);
  END;
  CREATE TRIGGER article_words_changed AFTER UPDATE OF name ON articles BEGIN
    UPDATE article_words SET name = NEW.name WHERE rowid = NEW.id;
  END;
  CREATE TRIGGER article_words_removed AFTER DELETE ON articles BEGIN
    DELETE FROM article_words WHERE rowid = OLD.id;
  END;

  CREATE INDEX videos_listed_words ON videos(id, title, labels) WHERE deleted = 0 AND state = 2;
  CREATE INDEX members_names ON members(id, nickname);
  CREATE INDEX articles_names ON articles(id, name);
  CREATE INDEX articles_category_newest ON articles(category_id, is_top, created_at, id);
  CREATE INDEX search_records_newest ON search_records(member_id, at, word);
  `,

  // The batches the recommended feed served each reader lately, so that the next one brings
  // other videos; the orders of the members suggested to follow, of the interests, and a
  // member's contracts.
  `
  CREATE TABLE feed_batches (
    id INTEGER PRIMARY KEY,
    reader TEXT NOT NULL,             -- 'member:<id>', or a digest of a signed-out phone's address and browser
    ids TEXT NOT NULL,                -- JSON list of the videos served, in order
    served_at INTEGER NOT NULL
  );
  CREATE INDEX feed_batches_reader ON feed_batches(reader, id);
  CREATE INDEX feed_batches_at ON feed_batches(served_at);
  CREATE INDEX members_suggested ON members(type DESC, fans_num DESC, id);
  CREATE INDEX interest_categories_sort ON interest_categories(sort, id);
  CREATE INDEX contracts_member ON contracts(member_id, id);
  `,

  // The message centre and the member's own lists. A comment names the member it is news
  // for: the author of the video or article for a top comment, the member answered for a
  // reply; none when that is the commenter. The trigger keeps it for every comment written.
  // History goes with a video that is deleted. Each list's order over what it lists, so that
  // a page is a short walk along one index.
  `
  ALTER TABLE comments ADD COLUMN notified_mid INTEGER;
  UPDATE comments SET notified_mid = NULLIF(CASE
      WHEN parent_id IS NOT NULL THEN reply_to_mid
      WHEN kind = 1 THEN (SELECT member_id FROM videos WHERE id = comments.production_id)
      WHEN kind = 3 THEN (SELECT member_id FROM articles WHERE id = comments.production_id)
    END, member_id);
  CREATE TRIGGER comments_notify AFTER INSERT ON comments BEGIN
    UPDATE comments SET notified_mid = NULLIF(CASE
        WHEN NEW.parent_id IS NOT NULL THEN NEW.reply_to_mid
        WHEN NEW.kind = 1 THEN (SELECT member_id FROM videos WHERE id = NEW.production_id)
        WHEN NEW.kind = 3 THEN (SELECT member_id FROM articles WHERE id = NEW.production_id)
      END, NEW.member_id)
    WHERE id = NEW.id;
  END;
  CREATE TRIGGER videos_history_dropped AFTER UPDATE OF deleted ON videos WHEN OLD.deleted = 0 AND NEW.deleted != 0 BEGIN
    DELETE FROM browse_history WHERE kind = 1 AND target_id = NEW.id;
  END;
  DELETE FROM browse_history WHERE kind = 1 AND target_id IN (SELECT id FROM videos WHERE deleted != 0);

  CREATE INDEX comments_notified ON comments(notified_mid, created_at, id) WHERE deleted = 0 AND notified_mid IS NOT NULL;
  CREATE INDEX comments_answers ON comments(reply_to_id, member_id) WHERE deleted = 0 AND reply_to_id IS NOT NULL;
  CREATE INDEX praises_received ON praises(target_mid, kind, created_at);
  CREATE INDEX follows_fans_newest ON follows(followee_id, created_at);
  CREATE INDEX follows_following_newest ON follows(follower_id, created_at);
  CREATE INDEX system_messages_listed ON system_messages(member_id, created_at, id) WHERE deleted = 0;
  CREATE INDEX collects_member_newest ON collects(member_id, kind, created_at, id);
  CREATE INDEX browse_history_newest ON browse_history(member_id, viewed_at, id);
  `,

  // Keys the server makes for itself once per data folder (the one that signs the addresses of
  // private files); the newest-first orders of the category page's lists, and the category
  // tree's order.
  `
  CREATE TABLE server_secrets (
    name TEXT PRIMARY KEY,
    value TEXT NOT NULL
  );
  CREATE INDEX videos_listed_category_newest ON videos(category_id, created_at, id) WHERE deleted = 0 AND state = 2;
  CREATE INDEX videos_listed_author_newest ON videos(member_id, created_at, id) WHERE deleted = 0 AND state = 2;
  CREATE INDEX video_categories_order ON video_categories(sort, id);
  `,

  // Events that count an amount (the bytes of an anonymous upload) beside those that count one.
  addColumn('rate_events', 'amount', 'INTEGER NOT NULL DEFAULT 1'),
  // A failed sign-in keeps the address it came from: a lockout is of a number at an address.
  addColumn('login_failures', 'address', "TEXT NOT NULL DEFAULT ''"),
  // An upload is shown to anyone only once a public record takes it; those stored before were shown to all already.
  (db: DB) => {
    if (columns(db, 'uploads').includes('public')) return
    db.exec("ALTER TABLE uploads ADD COLUMN public INTEGER NOT NULL DEFAULT 0; UPDATE uploads SET public = 1 WHERE kind != 'idcard';")
  },
  // What refers to each upload, kept by triggers in the transaction of the record that takes
  // or drops it, whoever writes: the tidy finds unused uploads by an index instead of
  // searching every table for each one. A record names an upload by its media path (members,
  // videos, drafts, articles) or by its stored name (reports, leader applications); both are
  // kept as the path. `uploads.refs` counts them. Beside them, the indexes that writes and
  // checks look rows up by: a member's comments and applications (removing a member), a
  // video's history (deleting it), uploads by path and a member's stored bytes, clips by address.
  `
  CREATE TABLE upload_references (
    holder TEXT NOT NULL,             -- 'member', 'video', 'draft', 'article', 'complaint', 'application'
    holder_id INTEGER NOT NULL,
    path TEXT NOT NULL,
    PRIMARY KEY (holder, holder_id, path)
  ) WITHOUT ROWID;
  CREATE INDEX upload_references_path ON upload_references(path);

  ALTER TABLE uploads ADD COLUMN refs INTEGER NOT NULL DEFAULT 0;
  CREATE INDEX uploads_path ON uploads(path);
  CREATE INDEX uploads_member ON uploads(member_id, size);
  CREATE INDEX uploads_unreferenced ON uploads(created_at) WHERE refs = 0;

  CREATE TRIGGER upload_references_added AFTER INSERT ON upload_references BEGIN
    UPDATE uploads SET refs = refs + 1 WHERE path = NEW.path;
  END;
  CREATE TRIGGER upload_references_removed AFTER DELETE ON upload_references BEGIN
    UPDATE uploads SET refs = refs - 1 WHERE path = OLD.path;
  END;
  CREATE TRIGGER uploads_counted AFTER INSERT ON uploads BEGIN
    UPDATE uploads SET refs = (SELECT COUNT(*) FROM upload_references WHERE path = NEW.path) WHERE name = NEW.name;
  END;

  CREATE TRIGGER members_media_added AFTER INSERT ON members BEGIN
    INSERT OR IGNORE INTO upload_references (holder, holder_id, path)
      SELECT 'member', NEW.id, value FROM json_each(json_array(NEW.logo, NEW.banner)) WHERE value != '';
  END;
  CREATE TRIGGER members_media_changed AFTER UPDATE OF logo, banner ON members
    WHEN OLD.logo IS NOT NEW.logo OR OLD.banner IS NOT NEW.banner BEGIN
    DELETE FROM upload_references WHERE holder = 'member' AND holder_id = OLD.id;
    INSERT OR IGNORE INTO upload_references (holder, holder_id, path)
      SELECT 'member', NEW.id, value FROM json_each(json_array(NEW.logo, NEW.banner)) WHERE value != '';
  END;
  CREATE TRIGGER members_media_removed AFTER DELETE ON members BEGIN
    DELETE FROM upload_references WHERE holder = 'member' AND holder_id = OLD.id;
  END;

  CREATE TRIGGER videos_media_added AFTER INSERT ON videos BEGIN
    INSERT OR IGNORE INTO upload_references (holder, holder_id, path)
      SELECT 'video', NEW.id, value FROM json_each(json_array(NEW.cover, NEW.url)) WHERE value != '';
  END;
  CREATE TRIGGER videos_media_changed AFTER UPDATE OF cover, url ON videos
    WHEN OLD.cover IS NOT NEW.cover OR OLD.url IS NOT NEW.url BEGIN
    DELETE FROM upload_references WHERE holder = 'video' AND holder_id = OLD.id;
    INSERT OR IGNORE INTO upload_references (holder, holder_id, path)
      SELECT 'video', NEW.id, value FROM json_each(json_array(NEW.cover, NEW.url)) WHERE value != '';
  END;
  CREATE TRIGGER videos_media_removed AFTER DELETE ON videos BEGIN
    DELETE FROM upload_references WHERE holder = 'video' AND holder_id = OLD.id;
  END;

  CREATE TRIGGER drafts_media_added AFTER INSERT ON drafts BEGIN
    INSERT OR IGNORE INTO upload_references (holder, holder_id, path)
      SELECT 'draft', NEW.id, value FROM json_each(json_array(NEW.cover, NEW.video_url)) WHERE value != '';
  END;
  CREATE TRIGGER drafts_media_changed AFTER UPDATE OF cover, video_url ON drafts
    WHEN OLD.cover IS NOT NEW.cover OR OLD.video_url IS NOT NEW.video_url BEGIN
    DELETE FROM upload_references WHERE holder = 'draft' AND holder_id = OLD.id;
    INSERT OR IGNORE INTO upload_references (holder, holder_id, path)
      SELECT 'draft', NEW.id, value FROM json_each(json_array(NEW.cover, NEW.video_url)) WHERE value != '';
  END;
  CREATE TRIGGER drafts_media_removed AFTER DELETE ON drafts BEGIN
    DELETE FROM upload_references WHERE holder = 'draft' AND holder_id = OLD.id;
  END;

  -- An article's pictures are a JSON list of media paths.
  CREATE TRIGGER articles_media_added AFTER INSERT ON articles BEGIN
    INSERT OR IGNORE INTO upload_references (holder, holder_id, path)
      SELECT 'article', NEW.id, value FROM json_each(CASE WHEN json_valid(NEW.imgs) THEN NEW.imgs ELSE '[]' END) WHERE type = 'text' AND value != '';
  END;
  CREATE TRIGGER articles_media_changed AFTER UPDATE OF imgs ON articles WHEN OLD.imgs IS NOT NEW.imgs BEGIN
    DELETE FROM upload_references WHERE holder = 'article' AND holder_id = OLD.id;
    INSERT OR IGNORE INTO upload_references (holder, holder_id, path)
      SELECT 'article', NEW.id, value FROM json_each(CASE WHEN json_valid(NEW.imgs) THEN NEW.imgs ELSE '[]' END) WHERE type = 'text' AND value != '';
  END;
  CREATE TRIGGER articles_media_removed AFTER DELETE ON articles BEGIN
    DELETE FROM upload_references WHERE holder = 'article' AND holder_id = OLD.id;
  END;

  -- A report names its pictures by their stored names, joined by commas.
  CREATE TRIGGER complaints_media_added AFTER INSERT ON complaints BEGIN
    INSERT OR IGNORE INTO upload_references (holder, holder_id, path)
      SELECT 'complaint', NEW.id, u.path
      FROM json_each('["' || replace(replace(replace(NEW.figures, '\\', '\\\\'), '"', '\\"'), ',', '","') || '"]') j
      JOIN uploads u ON u.name = j.value;
  END;
  CREATE TRIGGER complaints_media_removed AFTER DELETE ON complaints BEGIN
    DELETE FROM upload_references WHERE holder = 'complaint' AND holder_id = OLD.id;
  END;

  -- A leader application keeps the identity photos' names among the fields sent.
  CREATE TRIGGER applications_media_added AFTER INSERT ON leader_applications BEGIN
    INSERT OR IGNORE INTO upload_references (holder, holder_id, path)
      SELECT 'application', NEW.id, u.path
      FROM json_each(CASE WHEN json_valid(NEW.fields) THEN NEW.fields ELSE '{}' END) j
      JOIN uploads u ON u.name = j.value
      WHERE j.type = 'text';
  END;
  CREATE TRIGGER applications_media_removed AFTER DELETE ON leader_applications BEGIN
    DELETE FROM upload_references WHERE holder = 'application' AND holder_id = OLD.id;
  END;

  INSERT OR IGNORE INTO upload_references (holder, holder_id, path)
    SELECT 'member', m.id, j.value FROM members m, json_each(json_array(m.logo, m.banner)) j WHERE j.value != '';
  INSERT OR IGNORE INTO upload_references (holder, holder_id, path)
    SELECT 'video', v.id, j.value FROM videos v, json_each(json_array(v.cover, v.url)) j WHERE j.value != '';
  INSERT OR IGNORE INTO upload_references (holder, holder_id, path)
    SELECT 'draft', d.id, j.value FROM drafts d, json_each(json_array(d.cover, d.video_url)) j WHERE j.value != '';
  INSERT OR IGNORE INTO upload_references (holder, holder_id, path)
    SELECT 'article', a.id, j.value FROM articles a, json_each(CASE WHEN json_valid(a.imgs) THEN a.imgs ELSE '[]' END) j
    WHERE j.type = 'text' AND j.value != '';
  INSERT OR IGNORE INTO upload_references (holder, holder_id, path)
    SELECT 'complaint', c.id, u.path
    FROM complaints c, json_each('["' || replace(replace(replace(c.figures, '\\', '\\\\'), '"', '\\"'), ',', '","') || '"]') j
    JOIN uploads u ON u.name = j.value;
  INSERT OR IGNORE INTO upload_references (holder, holder_id, path)
    SELECT 'application', l.id, u.path
    FROM leader_applications l, json_each(CASE WHEN json_valid(l.fields) THEN l.fields ELSE '{}' END) j
    JOIN uploads u ON u.name = j.value
    WHERE j.type = 'text';
  UPDATE uploads SET refs = (SELECT COUNT(*) FROM upload_references r WHERE r.path = uploads.path);

  CREATE INDEX comments_member ON comments(member_id);
  CREATE INDEX leader_applications_member ON leader_applications(member_id);
  CREATE INDEX upload_signatures_member ON upload_signatures(member_id);
  CREATE INDEX browse_history_target ON browse_history(kind, target_id);
  CREATE INDEX videos_url ON videos(url);
  CREATE INDEX tokens_used ON tokens(used_at);
  CREATE INDEX upload_signatures_expiry ON upload_signatures(expires_at);
  `,
  // Words of one and two characters, which have no trigram, by lookup: every run of one or
  // two characters of a title, labels, a name, with the ASCII case folded as LIKE folds it.
  // Triggers keep the tables in step with their rows. The runs of a text are counted out by a
  // JSON list of its length (no recursive query may run in a trigger). Members' suggestions
  // by name walk their order with the name beside it when a name is common.
  `
  ${shortWordTable('video_grams', 'video_id', 'videos', ['title', 'labels'])}
  ${shortWordTable('member_grams', 'member_id', 'members', ['nickname'])}
  ${shortWordTable('article_grams', 'article_id', 'articles', ['name'])}
  CREATE INDEX members_suggested_names ON members(type DESC, fans_num DESC, id, nickname);
  `,

  // Renditions: the queue of videos waiting for ffmpeg (one job per original file, which
  // several seeded videos may share), and on each video what was made of it.
  `
  CREATE TABLE video_jobs (
    id INTEGER PRIMARY KEY,
    source TEXT NOT NULL UNIQUE,
    state TEXT NOT NULL DEFAULT 'waiting' CHECK (state IN ('waiting', 'working', 'done', 'failed')),
    progress INTEGER NOT NULL DEFAULT 0,
    attempts INTEGER NOT NULL DEFAULT 0,
    error TEXT NOT NULL DEFAULT '',
    run_after INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  );
  CREATE INDEX video_jobs_next ON video_jobs(state, run_after, id);
  ALTER TABLE videos ADD COLUMN hls_url TEXT NOT NULL DEFAULT '';
  ALTER TABLE videos ADD COLUMN mp4_url TEXT NOT NULL DEFAULT '';
  ALTER TABLE videos ADD COLUMN renditions TEXT NOT NULL DEFAULT '';
  `,

  // What each member keeps stored, kept by triggers on the uploads in the writing statement's
  // transaction: the upload quota reads one row, not every upload of the member's.
  `
  CREATE TABLE member_storage (
    member_id INTEGER PRIMARY KEY,
    bytes INTEGER NOT NULL
  );
  INSERT INTO member_storage (member_id, bytes) SELECT member_id, SUM(size) FROM uploads WHERE member_id IS NOT NULL GROUP BY member_id;
  CREATE TRIGGER uploads_stored AFTER INSERT ON uploads WHEN NEW.member_id IS NOT NULL BEGIN
    INSERT INTO member_storage (member_id, bytes) VALUES (NEW.member_id, NEW.size)
      ON CONFLICT (member_id) DO UPDATE SET bytes = bytes + excluded.bytes;
  END;
  CREATE TRIGGER uploads_unstored AFTER DELETE ON uploads WHEN OLD.member_id IS NOT NULL BEGIN
    UPDATE member_storage SET bytes = bytes - OLD.size WHERE member_id = OLD.member_id;
  END;
  CREATE TRIGGER uploads_restored AFTER UPDATE OF member_id, size ON uploads
    WHEN OLD.member_id IS NOT NEW.member_id OR OLD.size != NEW.size BEGIN
    UPDATE member_storage SET bytes = bytes - OLD.size WHERE member_id = OLD.member_id;
    INSERT INTO member_storage (member_id, bytes) SELECT NEW.member_id, NEW.size WHERE NEW.member_id IS NOT NULL
      ON CONFLICT (member_id) DO UPDATE SET bytes = bytes + excluded.bytes;
  END;
  `,
  // A title's runs of one and two characters as words of a full-text index instead of rows of
  // a b-tree: in a large table each run's row sat on a page of its own, so that a new title
  // wrote a page for each of its runs, while the index writes a title's words together. Each
  // run is written in hexadecimal, a word that the ASCII tokenizer keeps whole whatever
  // characters the run holds, and matched as such. Only the words are kept.
  `
  DROP TRIGGER video_grams_added;
  DROP TRIGGER video_grams_changed;
  DROP TRIGGER video_grams_removed;
  DROP TABLE video_grams;
  CREATE VIRTUAL TABLE video_short_words USING fts5(grams, tokenize = 'ascii', detail = 'none', content = '', contentless_delete = 1);
  INSERT INTO video_short_words (rowid, grams) SELECT x.id, ${shortWordsOf('x')} FROM videos x;
  -- Filled at once, the index is many small segments, each of which a search would read.
  INSERT INTO video_short_words (video_short_words) VALUES ('optimize');
  CREATE TRIGGER video_short_words_added AFTER INSERT ON videos BEGIN
    INSERT INTO video_short_words (rowid, grams) VALUES (NEW.id, ${shortWordsOf('NEW')});
  END;
  CREATE TRIGGER video_short_words_changed AFTER UPDATE OF title, labels ON videos WHEN OLD.title IS NOT NEW.title OR OLD.labels IS NOT NEW.labels BEGIN
    DELETE FROM video_short_words WHERE rowid = OLD.id;
    INSERT INTO video_short_words (rowid, grams) VALUES (NEW.id, ${shortWordsOf('NEW')});
  END;
  CREATE TRIGGER video_short_words_removed AFTER DELETE ON videos BEGIN
    DELETE FROM video_short_words WHERE rowid = OLD.id;
  END;
  `,

  // The video store's clips and covers are their uploader's until a published video takes
  // them; those that published videos took before were shown to all already.
  `
  UPDATE uploads SET public = 1
  WHERE path IN (SELECT url FROM videos WHERE state = 2 UNION SELECT cover FROM videos WHERE state = 2)
    AND kind IN ('image', 'video') AND public = 0;
  `,
]
