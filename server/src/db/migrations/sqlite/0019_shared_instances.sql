-- What several server processes on one database must see of each other.
-- A rendition job is held by one process for a while (its lease), which it renews while it
-- works: another process takes the job back only once the lease has run out.
ALTER TABLE video_jobs ADD COLUMN owner TEXT NOT NULL DEFAULT '';
ALTER TABLE video_jobs ADD COLUMN lease_until INTEGER NOT NULL DEFAULT 0;
-- The bytes of uploads under way count toward their member's quota whichever process takes
-- them; a hold that its process did not give back (it stopped) counts until it expires.
CREATE TABLE upload_holds (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL,
  bytes INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX upload_holds_member ON upload_holds(member_id, expires_at);
-- The development gateway's messages, for every process to read.
CREATE TABLE sms_outbox (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL,
  purpose INTEGER NOT NULL,
  text TEXT NOT NULL,
  sent_at INTEGER NOT NULL
);
CREATE INDEX sms_outbox_mobile ON sms_outbox(mobile, id);
