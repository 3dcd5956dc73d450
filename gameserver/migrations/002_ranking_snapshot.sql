-- The ranking lists as they stood at the last reset. Each list is rebuilt in one go from the stored
-- figures, so any page of any criterion is a seek on (world, criterion, position), however deep.
-- position: 1, 2, 3, … in list order (figure high to low, then id); rank: one more than the number
-- of entries with a higher figure, so equal figures share a rank.

CREATE TABLE alliance_ranking (
  world       INTEGER NOT NULL REFERENCES world(id),
  criterion   TEXT    NOT NULL CHECK (criterion IN ('kouseki', 'territory', 'dungeon')),
  position    INTEGER NOT NULL,
  rank        INTEGER NOT NULL,
  alliance_id INTEGER NOT NULL REFERENCES alliance(id) ON DELETE CASCADE,
  total       INTEGER NOT NULL,
  PRIMARY KEY (world, criterion, position)
) WITHOUT ROWID;
CREATE UNIQUE INDEX alliance_ranking_entry ON alliance_ranking (alliance_id, criterion);

CREATE TABLE guild_ranking (
  world     INTEGER NOT NULL REFERENCES world(id),
  criterion TEXT    NOT NULL CHECK (criterion IN ('contribute', 'dungeon', 'attack', 'defense')),
  position  INTEGER NOT NULL,
  rank      INTEGER NOT NULL,
  player_id INTEGER NOT NULL REFERENCES player(id) ON DELETE CASCADE,
  total     INTEGER NOT NULL,
  PRIMARY KEY (world, criterion, position)
) WITHOUT ROWID;
CREATE UNIQUE INDEX guild_ranking_entry ON guild_ranking (player_id, criterion);

CREATE TABLE member_ranking (
  world        INTEGER NOT NULL REFERENCES world(id),
  position     INTEGER NOT NULL,
  rank         INTEGER NOT NULL,
  character_id INTEGER NOT NULL REFERENCES character(id) ON DELETE CASCADE,
  exp          INTEGER NOT NULL,
  PRIMARY KEY (world, position)
) WITHOUT ROWID;
CREATE UNIQUE INDEX member_ranking_entry ON member_ranking (character_id);

-- The reset (current_time) that the stored list of a kind was built for; NULL until first built.
ALTER TABLE ranking_period ADD COLUMN built_for TEXT;
