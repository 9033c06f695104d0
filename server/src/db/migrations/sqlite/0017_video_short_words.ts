// A title's runs of one and two characters as words of a full-text index instead of rows of
// a b-tree: in a large table each run's row sat on a page of its own, so that a new title
// wrote a page for each of its runs, while the index writes a title's words together. Each
// run is written in hexadecimal, a word that the ASCII tokenizer keeps whole whatever
// characters the run holds, and matched as such. Only the words are kept.
import { shortWordsOf } from './shortWords'

export default `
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
`
