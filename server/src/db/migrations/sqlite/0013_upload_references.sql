-- What refers to each upload, kept by triggers in the transaction of the record that takes
-- or drops it, whoever writes: the tidy finds unused uploads by an index instead of
-- searching every table for each one. A record names an upload by its media path (members,
-- videos, drafts, articles) or by its stored name (reports, leader applications); both are
-- kept as the path. `uploads.refs` counts them. Beside them, the indexes that writes and
-- checks look rows up by: a member's comments and applications (removing a member), a
-- video's history (deleting it), uploads by path and a member's stored bytes, clips by address.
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
    FROM json_each('["' || replace(replace(replace(NEW.figures, '\', '\\'), '"', '\"'), ',', '","') || '"]') j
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
  FROM complaints c, json_each('["' || replace(replace(replace(c.figures, '\', '\\'), '"', '\"'), ',', '","') || '"]') j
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
