-- Events counted against limits per address, number or member, and old rows found by time.
CREATE TABLE rate_events (
  kind TEXT NOT NULL,               -- what was done: 'sms', 'sign-in', 'sign-in-failure', 'upload'
  key TEXT NOT NULL,                -- by whom: an address, a number or a member id
  at INTEGER NOT NULL
);
CREATE INDEX rate_events_key ON rate_events(kind, key, at);
CREATE INDEX rate_events_at ON rate_events(at);
CREATE INDEX login_failures_at ON login_failures(at);
