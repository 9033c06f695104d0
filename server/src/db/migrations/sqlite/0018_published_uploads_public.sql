-- The video store's clips and covers are their uploader's until a published video takes
-- them; those that published videos took before were shown to all already.
UPDATE uploads SET public = 1
WHERE path IN (SELECT url FROM videos WHERE state = 2 UNION SELECT cover FROM videos WHERE state = 2)
  AND kind IN ('image', 'video') AND public = 0;
