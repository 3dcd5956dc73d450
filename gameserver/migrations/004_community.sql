-- An unsaved message is kept for 30 days from its arrival; one that was saved and later unsaved is
-- kept for 30 days from the unsaving, so taking the lock off an old message does not make it vanish
-- at once. NULL: never unsaved, the arrival counts.
ALTER TABLE message ADD COLUMN unsaved_at TEXT;
