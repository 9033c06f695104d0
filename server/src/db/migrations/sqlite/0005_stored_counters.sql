-- Stored counters, and the indexes that serve the lists' orders. Lists read the counters
-- instead of counting rows, and may order by them; the triggers keep each counter in step
-- with its rows inside the writing statement's transaction, whoever writes.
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
