-- The whole game world. Later operations add queries, not tables.
-- Times are text "YYYY-MM-DD HH:MM:SS" (UTC), which sorts and is sent as the pages show it.

CREATE TABLE world (
  id   INTEGER PRIMARY KEY,
  name TEXT NOT NULL
);

CREATE TABLE country (
  id        INTEGER PRIMARY KEY CHECK (id BETWEEN 1 AND 3),
  name      TEXT NOT NULL,
  image     TEXT NOT NULL               -- country picture in the pages' own picture folder
);

-- Figures of the country ranking, per world.
CREATE TABLE country_standing (
  world      INTEGER NOT NULL REFERENCES world(id),
  country_id INTEGER NOT NULL REFERENCES country(id),
  kouseki    INTEGER NOT NULL DEFAULT 0,  -- attack points
  occupancy  REAL    NOT NULL DEFAULT 0,  -- percent of the dark world held
  PRIMARY KEY (world, country_id)
);

-- Places on the map: main camps of players, other camps, battle fields.
CREATE TABLE camp (
  id         INTEGER PRIMARY KEY,         -- the map id the reports name
  world      INTEGER NOT NULL REFERENCES world(id),
  name       TEXT    NOT NULL,
  vname      TEXT    NOT NULL DEFAULT '', -- region ("Location")
  x          INTEGER NOT NULL,
  y          INTEGER NOT NULL,
  x_new      INTEGER,                     -- coordinates on the newer map, where they differ
  y_new      INTEGER,
  country_id INTEGER REFERENCES country(id),
  taikyu     INTEGER NOT NULL DEFAULT 0,  -- durability
  taikyu_max INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX camp_world_xy ON camp (world, x, y);

-- A player is a "guild" in the game's words; its characters are the members of the member ranking.
CREATE TABLE player (
  id            INTEGER PRIMARY KEY,
  world         INTEGER NOT NULL REFERENCES world(id),
  username      TEXT    NOT NULL,
  country_id    INTEGER NOT NULL REFERENCES country(id),
  -- scrypt hash "scrypt$N$r$p$salt$hash"; NULL for demo accounts, which take the server's demo password.
  password_hash TEXT,
  money         INTEGER NOT NULL DEFAULT 0 CHECK (money >= 0),
  main_camp_id  INTEGER REFERENCES camp(id),
  class_rank    TEXT    NOT NULL DEFAULT '',  -- "Class" of the detail popup
  population    INTEGER NOT NULL DEFAULT 0,
  mana          TEXT    NOT NULL DEFAULT '',  -- sub-master's name
  image         TEXT    NOT NULL DEFAULT '',  -- portrait in hd_member_bust/
  last_login    TEXT    NOT NULL,
  date_regist   TEXT    NOT NULL,
  -- guild ranking figures
  contribute    INTEGER NOT NULL DEFAULT 0,
  dungeon       INTEGER NOT NULL DEFAULT 0,
  attack_count  INTEGER NOT NULL DEFAULT 0,
  defense_count INTEGER NOT NULL DEFAULT 0
);
CREATE UNIQUE INDEX player_world_name ON player (world, username);
CREATE INDEX player_name ON player (username);
CREATE INDEX player_rank_contribute ON player (world, contribute DESC, id);
CREATE INDEX player_rank_dungeon ON player (world, dungeon DESC, id);
CREATE INDEX player_rank_attack ON player (world, attack_count DESC, id);
CREATE INDEX player_rank_defense ON player (world, defense_count DESC, id);

CREATE TABLE character (
  id         INTEGER PRIMARY KEY,
  player_id  INTEGER NOT NULL REFERENCES player(id) ON DELETE CASCADE,
  mana       TEXT    NOT NULL,            -- the character's name
  class_name TEXT    NOT NULL,
  lv         INTEGER NOT NULL DEFAULT 1,
  exp        INTEGER NOT NULL DEFAULT 0,
  max_hp     INTEGER NOT NULL DEFAULT 100,
  image      TEXT    NOT NULL             -- portrait in hd_member_bust/
);
CREATE INDEX character_player ON character (player_id);
CREATE INDEX character_rank_exp ON character (exp DESC, id);

-- Level table of alliances: what each level gives and what the next one costs.
CREATE TABLE alliance_level (
  lv            INTEGER PRIMARY KEY CHECK (lv BETWEEN 1 AND 20),
  pro_bonus     INTEGER NOT NULL,   -- production bonus, percent
  nt_bonus      INTEGER NOT NULL,   -- resource conversion rate, percent
  max_member    INTEGER NOT NULL,
  max_alliance  INTEGER NOT NULL,
  next_donation INTEGER NOT NULL    -- points needed to reach the next level; 0 at the top level
);

CREATE TABLE alliance (
  id             INTEGER PRIMARY KEY,
  world          INTEGER NOT NULL REFERENCES world(id),
  name           TEXT    NOT NULL,
  country_id     INTEGER NOT NULL REFERENCES country(id),
  lv             INTEGER NOT NULL DEFAULT 1 REFERENCES alliance_level(lv),
  point          INTEGER NOT NULL DEFAULT 0,  -- donated towards the next level
  master_user_id INTEGER NOT NULL REFERENCES player(id),
  info           TEXT    NOT NULL DEFAULT '',
  date_regist    TEXT    NOT NULL,
  -- alliance ranking figures
  kouseki        INTEGER NOT NULL DEFAULT 0,
  territory      INTEGER NOT NULL DEFAULT 0,
  dungeon        INTEGER NOT NULL DEFAULT 0
);
-- An alliance name is taken per world.
CREATE UNIQUE INDEX alliance_world_name ON alliance (world, name);
CREATE UNIQUE INDEX alliance_master ON alliance (master_user_id);
CREATE INDEX alliance_rank_kouseki ON alliance (world, kouseki DESC, id);
CREATE INDEX alliance_rank_territory ON alliance (world, territory DESC, id);
CREATE INDEX alliance_rank_dungeon ON alliance (world, dungeon DESC, id);

CREATE TABLE alliance_position (
  id   INTEGER PRIMARY KEY,   -- 1 leader
  name TEXT NOT NULL
);

-- A player belongs to at most one alliance.
CREATE TABLE alliance_member (
  player_id    INTEGER PRIMARY KEY REFERENCES player(id) ON DELETE CASCADE,
  alliance_id  INTEGER NOT NULL REFERENCES alliance(id) ON DELETE CASCADE,
  position     INTEGER NOT NULL REFERENCES alliance_position(id),
  soukouseki   INTEGER NOT NULL DEFAULT 0,   -- contribution to the alliance
  kessya_point INTEGER NOT NULL DEFAULT 0,   -- the member's own donations
  date_joined  TEXT    NOT NULL
);
CREATE INDEX alliance_member_list ON alliance_member (alliance_id, position, soukouseki DESC, player_id);

-- status: 0 open, 1 approved, 2 rejected, 3 withdrawn (the applicant joined or founded elsewhere)
CREATE TABLE alliance_join_request (
  id           INTEGER PRIMARY KEY,
  alliance_id  INTEGER NOT NULL REFERENCES alliance(id) ON DELETE CASCADE,
  player_id    INTEGER NOT NULL REFERENCES player(id) ON DELETE CASCADE,
  status       INTEGER NOT NULL DEFAULT 0 CHECK (status BETWEEN 0 AND 3),
  date_regist  TEXT    NOT NULL,
  date_decided TEXT
);
-- One open request per player and alliance.
CREATE UNIQUE INDEX join_request_open ON alliance_join_request (alliance_id, player_id) WHERE status = 0;
CREATE INDEX join_request_by_player ON alliance_join_request (player_id, status, id DESC);
CREATE INDEX join_request_by_alliance ON alliance_join_request (alliance_id, status, id);

-- Allies: one row per side, so each alliance lists its own rows; both rows go together.
CREATE TABLE alliance_relation (
  id             INTEGER PRIMARY KEY,
  alliance_id    INTEGER NOT NULL REFERENCES alliance(id) ON DELETE CASCADE,
  to_alliance_id INTEGER NOT NULL REFERENCES alliance(id) ON DELETE CASCADE,
  date_regist    TEXT    NOT NULL,
  CHECK (alliance_id <> to_alliance_id),
  UNIQUE (alliance_id, to_alliance_id)
);
CREATE INDEX alliance_relation_to ON alliance_relation (to_alliance_id);

-- Ally requests: alliance_id asks to_alliance_id. status as for join requests.
CREATE TABLE alliance_relation_request (
  id             INTEGER PRIMARY KEY,
  alliance_id    INTEGER NOT NULL REFERENCES alliance(id) ON DELETE CASCADE,
  to_alliance_id INTEGER NOT NULL REFERENCES alliance(id) ON DELETE CASCADE,
  user_id        INTEGER NOT NULL REFERENCES player(id),
  status         INTEGER NOT NULL DEFAULT 0 CHECK (status BETWEEN 0 AND 3),
  date_regist    TEXT    NOT NULL,
  date_decided   TEXT,
  CHECK (alliance_id <> to_alliance_id)
);
CREATE UNIQUE INDEX relation_request_open ON alliance_relation_request (alliance_id, to_alliance_id) WHERE status = 0;
CREATE INDEX relation_request_incoming ON alliance_relation_request (to_alliance_id, status, id DESC);

-- Words no alliance name, description or post may hold (matched case-insensitively inside the text).
CREATE TABLE forbidden_word (
  word TEXT PRIMARY KEY COLLATE NOCASE
);

-- Boards. module 'alliance': bbs_type 1 free board, 0 notices (alliance_id is the owning alliance).
-- module 'community': bbs_type 2 free board, 0 alliance introductions (alliance_id is the introduced
-- alliance, NULL once shut down), 1 questions.
CREATE TABLE bbs_post (
  id          INTEGER PRIMARY KEY,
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
CREATE INDEX bbs_post_alliance_board ON bbs_post (alliance_id, module, bbs_type, id DESC);
CREATE INDEX bbs_post_community_board ON bbs_post (world, module, bbs_type, id DESC);

CREATE TABLE bbs_comment (
  id          INTEGER PRIMARY KEY,
  post_id     INTEGER NOT NULL REFERENCES bbs_post(id) ON DELETE CASCADE,
  user_id     INTEGER NOT NULL REFERENCES player(id) ON DELETE CASCADE,
  alliance_id INTEGER REFERENCES alliance(id) ON DELETE SET NULL,
  naiyou      TEXT    NOT NULL,
  date_regist TEXT    NOT NULL,
  date_update TEXT    NOT NULL
);
CREATE INDEX bbs_comment_post ON bbs_comment (post_id, id);

-- When a player last opened a post: a post is new until read, it has new comments when one is younger.
CREATE TABLE bbs_read (
  player_id INTEGER NOT NULL REFERENCES player(id) ON DELETE CASCADE,
  post_id   INTEGER NOT NULL REFERENCES bbs_post(id) ON DELETE CASCADE,
  read_at   TEXT    NOT NULL,
  PRIMARY KEY (player_id, post_id)
) WITHOUT ROWID;

CREATE TABLE friend (
  id          INTEGER PRIMARY KEY,
  player_id   INTEGER NOT NULL REFERENCES player(id) ON DELETE CASCADE,
  to_user_id  INTEGER NOT NULL REFERENCES player(id) ON DELETE CASCADE,
  date_regist TEXT    NOT NULL,
  CHECK (player_id <> to_user_id),
  UNIQUE (player_id, to_user_id)
);

CREATE TABLE interception (
  id          INTEGER PRIMARY KEY,
  player_id   INTEGER NOT NULL REFERENCES player(id) ON DELETE CASCADE,
  to_user_id  INTEGER NOT NULL REFERENCES player(id) ON DELETE CASCADE,
  date_regist TEXT    NOT NULL,
  CHECK (player_id <> to_user_id),
  UNIQUE (player_id, to_user_id)
);

-- Private messages: the sender's outbox copy and the recipient's inbox copy are separate rows,
-- so each side reads, saves and deletes its own.
CREATE TABLE message (
  id           INTEGER PRIMARY KEY,
  owner_id     INTEGER NOT NULL REFERENCES player(id) ON DELETE CASCADE,
  box          TEXT    NOT NULL CHECK (box IN ('in', 'out')),
  sender_id    INTEGER NOT NULL REFERENCES player(id) ON DELETE CASCADE,
  recipient_id INTEGER NOT NULL REFERENCES player(id) ON DELETE CASCADE,
  message      TEXT    NOT NULL,
  maker_type   INTEGER NOT NULL DEFAULT 1,
  date_regist  TEXT    NOT NULL,
  read_at      TEXT,
  archive_flg  INTEGER NOT NULL DEFAULT 0 CHECK (archive_flg IN (0, 1))
);
CREATE INDEX message_box ON message (owner_id, box, id DESC);
CREATE INDEX message_saved ON message (owner_id, archive_flg) WHERE archive_flg = 1;

-- Reset times of the ranking lists ('alliance', 'guild', 'member').
CREATE TABLE ranking_period (
  world        INTEGER NOT NULL REFERENCES world(id),
  kind         TEXT    NOT NULL,
  current_time TEXT    NOT NULL,
  next_time    TEXT    NOT NULL,
  PRIMARY KEY (world, kind)
);

CREATE TABLE skill_effect (
  id   INTEGER PRIMARY KEY,
  info TEXT NOT NULL
);

CREATE TABLE skill (
  id        INTEGER PRIMARY KEY,
  name      TEXT    NOT NULL,
  icon      TEXT    NOT NULL,   -- in hd_skillIcon/
  percent   INTEGER NOT NULL,   -- activation rate
  effect1   INTEGER REFERENCES skill_effect(id),
  effect2   INTEGER REFERENCES skill_effect(id),
  effect3   INTEGER REFERENCES skill_effect(id)
);

-- Items and cards (kind decides; the picture name starts with "item" or "card").
CREATE TABLE item (
  id        INTEGER PRIMARY KEY,
  kind      TEXT NOT NULL CHECK (kind IN ('item', 'card')),
  name      TEXT NOT NULL,
  type_sort TEXT NOT NULL,
  effect    TEXT NOT NULL,
  image     TEXT NOT NULL       -- in hd_item/
);

CREATE TABLE monster (
  id        INTEGER PRIMARY KEY,
  name      TEXT NOT NULL,
  type_sort TEXT NOT NULL,
  image     TEXT NOT NULL       -- in hd_monster/
);

CREATE TABLE combat_report (
  id                   INTEGER PRIMARY KEY,
  world                INTEGER NOT NULL REFERENCES world(id),
  attacker_id          INTEGER NOT NULL REFERENCES player(id) ON DELETE CASCADE,
  defender_id          INTEGER REFERENCES player(id) ON DELETE SET NULL,
  attacker_alliance_id INTEGER REFERENCES alliance(id) ON DELETE SET NULL,
  defender_alliance_id INTEGER REFERENCES alliance(id) ON DELETE SET NULL,
  report_type          INTEGER NOT NULL,   -- 2: a battle with a detail page
  message              INTEGER NOT NULL,   -- result code: 1, 8, 9, 11 won; 2, 7, 10, 12 lost
  title                TEXT    NOT NULL,
  camp_id              INTEGER REFERENCES camp(id),  -- the battle field
  map_image            TEXT    NOT NULL DEFAULT '',
  date_regist          TEXT    NOT NULL,
  atk_start_point      INTEGER NOT NULL DEFAULT 0,
  def_start_point      INTEGER NOT NULL DEFAULT 0,
  atk_total_point      INTEGER NOT NULL DEFAULT 0,
  def_total_point      INTEGER NOT NULL DEFAULT 0,
  def_status_trouble   INTEGER NOT NULL DEFAULT 0,
  get_magic_stone_num  INTEGER NOT NULL DEFAULT 0,
  atk_resource1        INTEGER NOT NULL DEFAULT 0,
  atk_resource2        INTEGER NOT NULL DEFAULT 0,
  atk_resource3        INTEGER NOT NULL DEFAULT 0,
  atk_resource4        INTEGER NOT NULL DEFAULT 0,
  get_item_id          INTEGER REFERENCES item(id)
);
CREATE INDEX combat_report_attacker ON combat_report (attacker_id, id DESC);
CREATE INDEX combat_report_defender ON combat_report (defender_id, id DESC);
CREATE INDEX combat_report_atk_alliance ON combat_report (attacker_alliance_id, id DESC);
CREATE INDEX combat_report_def_alliance ON combat_report (defender_alliance_id, id DESC);

-- One fighting unit of a report: a hero (character), a monster or a camp.
CREATE TABLE report_soldier (
  id                  INTEGER PRIMARY KEY,   -- report_soldier_id
  report_id           INTEGER NOT NULL REFERENCES combat_report(id) ON DELETE CASCADE,
  side                TEXT    NOT NULL CHECK (side IN ('attack', 'defense')),
  seq                 INTEGER NOT NULL,
  main_type           TEXT    NOT NULL CHECK (main_type IN ('hero', 'monster', 'map')),
  sub_type            TEXT    NOT NULL CHECK (sub_type IN ('hero', 'monster', 'map')),
  character_id        INTEGER REFERENCES character(id) ON DELETE SET NULL,
  monster_id          INTEGER REFERENCES monster(id),
  camp_id             INTEGER REFERENCES camp(id),
  camp_type           INTEGER NOT NULL DEFAULT 1,  -- which camp record the defense list points to
  mana                TEXT    NOT NULL DEFAULT '',
  hero_name           TEXT    NOT NULL DEFAULT '',
  lv                  INTEGER NOT NULL DEFAULT 1,
  image               TEXT    NOT NULL DEFAULT '',
  hero_afterhp        INTEGER NOT NULL DEFAULT 0,
  hero_maxhp          INTEGER NOT NULL DEFAULT 0,
  hero_exp            INTEGER NOT NULL DEFAULT 0,
  before_count        INTEGER NOT NULL DEFAULT 0,
  dead_count          INTEGER NOT NULL DEFAULT 0,
  initial_atk_point   INTEGER NOT NULL DEFAULT 0,
  rate                REAL    NOT NULL DEFAULT 1,
  attribute_atk_point INTEGER NOT NULL DEFAULT 0,
  ougi1               INTEGER REFERENCES skill(id),
  ougi2               INTEGER REFERENCES skill(id),
  ougi3               INTEGER REFERENCES skill(id)
);
CREATE INDEX report_soldier_report ON report_soldier (report_id, side, seq);

-- Troops of a unit per troop type (1-10, 18-20): at the start, lost, added to the remainder.
CREATE TABLE report_troop (
  soldier_id INTEGER NOT NULL REFERENCES report_soldier(id) ON DELETE CASCADE,
  troop_type INTEGER NOT NULL CHECK (troop_type BETWEEN 1 AND 10 OR troop_type BETWEEN 18 AND 20),
  start      INTEGER NOT NULL DEFAULT 0,
  dead       INTEGER NOT NULL DEFAULT 0,
  added      INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (soldier_id, troop_type)
) WITHOUT ROWID;

CREATE TABLE report_soldier_item (
  soldier_id INTEGER NOT NULL REFERENCES report_soldier(id) ON DELETE CASCADE,
  item_id    INTEGER NOT NULL REFERENCES item(id),
  seq        INTEGER NOT NULL,
  PRIMARY KEY (soldier_id, seq)
) WITHOUT ROWID;

CREATE TABLE alliance_record (
  id          INTEGER PRIMARY KEY,
  alliance_id INTEGER NOT NULL REFERENCES alliance(id) ON DELETE CASCADE,
  message     INTEGER NOT NULL,
  title       TEXT    NOT NULL,
  date_regist TEXT    NOT NULL
);
CREATE INDEX alliance_record_list ON alliance_record (alliance_id, id DESC);

-- Transport and trade reports.
CREATE TABLE route_report (
  id            INTEGER PRIMARY KEY,
  user_id       INTEGER NOT NULL REFERENCES player(id) ON DELETE CASCADE,
  kind          TEXT    NOT NULL CHECK (kind IN ('transport', 'trade')),
  report_type   INTEGER NOT NULL,
  from_map_name TEXT    NOT NULL,
  from_map_x    INTEGER NOT NULL,
  from_map_y    INTEGER NOT NULL,
  to_map_name   TEXT    NOT NULL,
  to_map_x      INTEGER NOT NULL,
  to_map_y      INTEGER NOT NULL,
  atk_resource1 INTEGER NOT NULL DEFAULT 0,
  atk_resource2 INTEGER NOT NULL DEFAULT 0,
  atk_resource3 INTEGER NOT NULL DEFAULT 0,
  atk_resource4 INTEGER NOT NULL DEFAULT 0,
  date_regist   TEXT    NOT NULL
);
CREATE INDEX route_report_list ON route_report (user_id, kind, id DESC);

CREATE TABLE friendship_report (
  id        INTEGER PRIMARY KEY,
  user_id   INTEGER NOT NULL REFERENCES player(id) ON DELETE CASCADE,
  title     TEXT    NOT NULL,
  flag      INTEGER NOT NULL DEFAULT 0,
  date_regi TEXT    NOT NULL
);
CREATE INDEX friendship_report_list ON friendship_report (user_id, id DESC);

-- Signed-in sessions; only a hash of the cookie value is kept.
CREATE TABLE session (
  token_hash TEXT PRIMARY KEY,
  player_id  INTEGER NOT NULL REFERENCES player(id) ON DELETE CASCADE,
  created_at TEXT    NOT NULL,
  expires_at TEXT    NOT NULL
) WITHOUT ROWID;
CREATE INDEX session_player ON session (player_id);

-- Fixed reference data that every world shares.
INSERT INTO country (id, name, image) VALUES
  (1, 'Aldvarn', 'icon_conutry1.svg'),
  (2, 'Velmora', 'icon_conutry2.svg'),
  (3, 'Tessalund', 'icon_conutry3.svg');

INSERT INTO alliance_position (id, name) VALUES
  (1, 'Alliance Leader'),
  (2, 'Officer'),
  (3, 'Member');

-- Level effects: each level adds production and conversion bonus, member and ally places.
WITH RECURSIVE levels(lv) AS (SELECT 1 UNION ALL SELECT lv + 1 FROM levels WHERE lv < 20)
INSERT INTO alliance_level (lv, pro_bonus, nt_bonus, max_member, max_alliance, next_donation)
SELECT lv, 2 * lv, lv, 8 + 2 * lv, 1 + lv / 4, CASE WHEN lv < 20 THEN 1000 * lv * lv ELSE 0 END
FROM levels;
