-- The number printed on a stage's confirmation document and looked up by its check page. One per signed
-- stage; it keeps the answers digest the document shows, so a later change of the stored record shows.
CREATE TABLE confirm_documents (
  number       TEXT    PRIMARY KEY,                  -- random, at least 96 bits, printed and in the QR code
  wedding_id   INTEGER NOT NULL REFERENCES weddings (id) ON DELETE CASCADE,
  stage        INTEGER NOT NULL CHECK (stage BETWEEN 1 AND 7),
  answers_hash TEXT,                                 -- the signature's digest; NULL: signed before the audit trail
  signed_at    TEXT,                                 -- the signature's time on the server's clock
  created_at   TEXT    NOT NULL,
  UNIQUE (wedding_id, stage)
);
