-- An operator can stop an account from signing in without deleting it; its rows stay as they are.
ALTER TABLE users ADD COLUMN disabled INTEGER NOT NULL DEFAULT 0 CHECK (disabled IN (0, 1));
-- A couple's account may be opened from a second phone: the other partner's.
ALTER TABLE users ADD COLUMN phone2 TEXT;
CREATE UNIQUE INDEX users_phone2_live ON users (phone2) WHERE deleted = 0 AND phone2 IS NOT NULL;
