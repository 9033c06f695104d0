-- Tokens expire unless used: the last use is kept, and a member's tokens are found by member.
ALTER TABLE tokens ADD COLUMN used_at INTEGER NOT NULL DEFAULT 0;
UPDATE tokens SET used_at = created_at;
CREATE INDEX tokens_member ON tokens(member_id, used_at);
