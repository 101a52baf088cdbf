-- Couple workspace: how many guests a wedding expects, the venue's customer-service contacts,
-- question types and the words that lead a typed question to an answer.

ALTER TABLE weddings ADD COLUMN guest_count INTEGER NOT NULL DEFAULT 0 CHECK (guest_count >= 0);

-- The pictures are made by the server from the colour and the WeChat address (QR code) and kept in
-- the file area; only their stored paths travel.
CREATE TABLE service_contacts (
  id          INTEGER PRIMARY KEY,
  name        TEXT    NOT NULL,
  phone       TEXT    NOT NULL DEFAULT '',
  wechat_url  TEXT    NOT NULL DEFAULT '',   -- what the QR code encodes
  color       TEXT    NOT NULL DEFAULT '#aa8f67' CHECK (color GLOB '#[0-9a-fA-F][0-9a-fA-F][0-9a-fA-F][0-9a-fA-F][0-9a-fA-F][0-9a-fA-F]'),
  sort_order  INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE question_types (
  value      TEXT    PRIMARY KEY,            -- the key questions.type refers to
  name       TEXT    NOT NULL,
  sort_order INTEGER NOT NULL DEFAULT 0
);

-- Blank- or comma-separated words; a typed question that contains one of them is answered by this row.
ALTER TABLE questions ADD COLUMN keywords TEXT NOT NULL DEFAULT '';
