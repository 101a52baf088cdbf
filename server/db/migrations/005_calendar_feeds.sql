-- One calendar feed address per user. The secret of the address is looked up by its SHA-256; so that
-- its owner can be shown the address again, it is also kept sealed (AES-256-GCM) with the feed key
-- from the data folder, never in the clear. Renewing replaces the row, so the old address dies at once.
CREATE TABLE calendar_feeds (
  user_id     INTEGER PRIMARY KEY REFERENCES users (id),
  secret_hash TEXT    NOT NULL UNIQUE,
  secret_box  TEXT    NOT NULL,
  created_at  TEXT    NOT NULL
);
