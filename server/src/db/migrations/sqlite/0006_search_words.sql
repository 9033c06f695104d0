-- Searching by a word. A word is matched anywhere in a title or a name, which no b-tree
-- serves: words of three characters or more go to full-text indexes of trigrams (any
-- substring of Chinese text, no word splitting needed), kept in step with their tables by
-- triggers. Shorter words walk narrow indexes of the names alone, newest first, until the
-- page is full. Articles list by category, pinned first; a member's searches newest first.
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
