-- Renditions: the queue of videos waiting for ffmpeg (one job per original file, which
-- several seeded videos may share), and on each video what was made of it.
CREATE TABLE video_jobs (
  id INTEGER PRIMARY KEY,
  source TEXT NOT NULL UNIQUE,
  state TEXT NOT NULL DEFAULT 'waiting' CHECK (state IN ('waiting', 'working', 'done', 'failed')),
  progress INTEGER NOT NULL DEFAULT 0,
  attempts INTEGER NOT NULL DEFAULT 0,
  error TEXT NOT NULL DEFAULT '',
  run_after INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX video_jobs_next ON video_jobs(state, run_after, id);
ALTER TABLE videos ADD COLUMN hls_url TEXT NOT NULL DEFAULT '';
ALTER TABLE videos ADD COLUMN mp4_url TEXT NOT NULL DEFAULT '';
ALTER TABLE videos ADD COLUMN renditions TEXT NOT NULL DEFAULT '';
