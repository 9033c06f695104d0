-- What each member keeps stored, kept by triggers on the uploads in the writing statement's
-- transaction: the upload quota reads one row, not every upload of the member's.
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
