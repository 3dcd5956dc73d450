-- What a reader has seen of a post is the newest comment it held at the reader's last visit: a later
-- comment has a higher number, even one written within the same second as the visit. Comment numbers
-- are never given twice (AUTOINCREMENT), so a comment that replaces a deleted newest one is still new.

CREATE TABLE bbs_comment_numbered (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  post_id     INTEGER NOT NULL REFERENCES bbs_post(id) ON DELETE CASCADE,
  user_id     INTEGER NOT NULL REFERENCES player(id) ON DELETE CASCADE,
  alliance_id INTEGER REFERENCES alliance(id) ON DELETE SET NULL,
  naiyou      TEXT    NOT NULL,
  date_regist TEXT    NOT NULL,
  date_update TEXT    NOT NULL
);
INSERT INTO bbs_comment_numbered (id, post_id, user_id, alliance_id, naiyou, date_regist, date_update)
  SELECT id, post_id, user_id, alliance_id, naiyou, date_regist, date_update FROM bbs_comment;
DROP TABLE bbs_comment;
ALTER TABLE bbs_comment_numbered RENAME TO bbs_comment;
CREATE INDEX bbs_comment_post ON bbs_comment (post_id, id);

-- The newest comment of the post when the reader last opened it (0: none).
ALTER TABLE bbs_read ADD COLUMN seen_comment_id INTEGER NOT NULL DEFAULT 0;
