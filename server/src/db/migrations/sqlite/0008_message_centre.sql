-- The message centre and the member's own lists. A comment names the member it is news
-- for: the author of the video or article for a top comment, the member answered for a
-- reply; none when that is the commenter. The trigger keeps it for every comment written.
-- History goes with a video that is deleted. Each list's order over what it lists, so that
-- a page is a short walk along one index.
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
