-- An operator can stop an account from signing in without deleting it; its rows stay as they are.
ALTER TABLE users ADD COLUMN disabled INTEGER NOT NULL DEFAULT 0 CHECK (disabled IN (0, 1));
