-- The batches the recommended feed served each reader lately, so that the next one brings
-- other videos; the orders of the members suggested to follow, of the interests, and a
-- member's contracts.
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
