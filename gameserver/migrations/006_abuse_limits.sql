-- Counters of the abuse limits (failed sign-ins by name and address, posts, comments and messages
-- by player), one row per key and fixed window. In the database, so every server process over the
-- file counts the same hits.
CREATE TABLE rate_limit (
  key        TEXT    PRIMARY KEY,
  hits       INTEGER NOT NULL,
  window_end INTEGER NOT NULL -- milliseconds since 1970
) WITHOUT ROWID;

-- When each session began, to the millisecond: the oldest ends first when a player has too many.
ALTER TABLE session ADD COLUMN started_ms INTEGER NOT NULL DEFAULT 0;
