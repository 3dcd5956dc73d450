-- A post or message id, once given, is never given again (AUTOINCREMENT), as comment numbers already
-- are: a list opened before a deletion must not open someone else's post or message under the old
-- id. Both tables are rebuilt with their rows; foreign keys are off while a migration runs, so the
-- comments and read marks that refer to the posts stay as they are.

CREATE TABLE bbs_post_numbered (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  world       INTEGER NOT NULL REFERENCES world(id),
  module      TEXT    NOT NULL CHECK (module IN ('alliance', 'community')),
  bbs_type    INTEGER NOT NULL,
  alliance_id INTEGER REFERENCES alliance(id) ON DELETE SET NULL,
  user_id     INTEGER NOT NULL REFERENCES player(id) ON DELETE CASCADE,
  title       TEXT    NOT NULL,
  naiyou      TEXT    NOT NULL,
  juuyou      INTEGER NOT NULL DEFAULT 0,
  date_regist TEXT    NOT NULL,
  date_update TEXT    NOT NULL
);
INSERT INTO bbs_post_numbered
    (id, world, module, bbs_type, alliance_id, user_id, title, naiyou, juuyou, date_regist, date_update)
  SELECT id, world, module, bbs_type, alliance_id, user_id, title, naiyou, juuyou, date_regist, date_update
  FROM bbs_post;
DROP TABLE bbs_post;
ALTER TABLE bbs_post_numbered RENAME TO bbs_post;
CREATE INDEX bbs_post_alliance_board ON bbs_post (alliance_id, module, bbs_type, id DESC);
CREATE INDEX bbs_post_community_board ON bbs_post (world, module, bbs_type, id DESC);

CREATE TABLE message_numbered (
  id           INTEGER PRIMARY KEY AUTOINCREMENT,
  owner_id     INTEGER NOT NULL REFERENCES player(id) ON DELETE CASCADE,
  box          TEXT    NOT NULL CHECK (box IN ('in', 'out')),
  sender_id    INTEGER NOT NULL REFERENCES player(id) ON DELETE CASCADE,
  recipient_id INTEGER NOT NULL REFERENCES player(id) ON DELETE CASCADE,
  message      TEXT    NOT NULL,
  maker_type   INTEGER NOT NULL DEFAULT 1,
  date_regist  TEXT    NOT NULL,
  read_at      TEXT,
  archive_flg  INTEGER NOT NULL DEFAULT 0 CHECK (archive_flg IN (0, 1)),
  unsaved_at   TEXT
);
INSERT INTO message_numbered
    (id, owner_id, box, sender_id, recipient_id, message, maker_type, date_regist, read_at, archive_flg,
     unsaved_at)
  SELECT id, owner_id, box, sender_id, recipient_id, message, maker_type, date_regist, read_at, archive_flg,
     unsaved_at
  FROM message;
DROP TABLE message;
ALTER TABLE message_numbered RENAME TO message;
CREATE INDEX message_box ON message (owner_id, box, id DESC);
CREATE INDEX message_saved ON message (owner_id, archive_flg) WHERE archive_flg = 1;
