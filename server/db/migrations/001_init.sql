-- Business times are local "YYYY-MM-DD HH:mm:ss" text (the form they travel in); times used only
-- by the security tables (sessions, codes, attempts) are epoch milliseconds.

-- Accounts of all three roles: 4 responsible staff, 5 supplier, 6 couple. A deleted account
-- keeps its row so that tasks, notices and audit entries still name it.
CREATE TABLE users (
  id            INTEGER PRIMARY KEY,
  role_id       INTEGER NOT NULL CHECK (role_id IN (4, 5, 6)),
  nick_name     TEXT    NOT NULL,
  user_name     TEXT,                 -- account name for the password login; NULL: phone login only
  phone         TEXT,
  password_hash TEXT,                 -- scrypt; NULL: no password login
  avatar        TEXT    NOT NULL DEFAULT '',
  wechat_qrcode TEXT    NOT NULL DEFAULT '',
  supplier_kind TEXT    CHECK (supplier_kind IS NULL OR supplier_kind IN ('makeup', 'host')),
  is_demo       INTEGER NOT NULL DEFAULT 0 CHECK (is_demo IN (0, 1)),
  deleted       INTEGER NOT NULL DEFAULT 0 CHECK (deleted IN (0, 1)),
  deleted_at    TEXT,
  created_at    TEXT    NOT NULL
);
-- A deleted account frees its account name and phone for a new one.
CREATE UNIQUE INDEX users_user_name_live ON users (user_name) WHERE deleted = 0 AND user_name IS NOT NULL;
CREATE UNIQUE INDEX users_phone_live ON users (phone) WHERE deleted = 0 AND phone IS NOT NULL;

CREATE TABLE weddings (
  id                  INTEGER PRIMARY KEY,
  wedding_code        TEXT    NOT NULL UNIQUE,           -- 婚礼编号
  couple_user_id      INTEGER REFERENCES users (id),
  title               TEXT    NOT NULL DEFAULT '',
  man                 TEXT    NOT NULL DEFAULT '',       -- groom
  woman               TEXT    NOT NULL DEFAULT '',       -- bride
  wedding_time        TEXT    NOT NULL,                  -- wedding day and hour
  store               TEXT    NOT NULL DEFAULT '',       -- the venue's branch
  banquet_hall        TEXT    NOT NULL DEFAULT '',       -- 宴会厅
  place               TEXT    NOT NULL DEFAULT '',       -- address shown as the wedding location
  responsible_user_id INTEGER REFERENCES users (id),     -- 负责人 (role 4)
  central_control     TEXT    NOT NULL DEFAULT '',       -- 中控人员, a name only
  seat_node_time      TEXT    NOT NULL DEFAULT '',       -- seat chart due date
  created_at          TEXT    NOT NULL
);
CREATE INDEX weddings_couple ON weddings (couple_user_id);
CREATE INDEX weddings_responsible ON weddings (responsible_user_id);

-- Further staff serving a wedding besides its responsible staff member.
CREATE TABLE wedding_staff (
  wedding_id INTEGER NOT NULL REFERENCES weddings (id) ON DELETE CASCADE,
  user_id    INTEGER NOT NULL REFERENCES users (id),
  duty       TEXT    NOT NULL DEFAULT '',
  PRIMARY KEY (wedding_id, user_id)
);
CREATE INDEX wedding_staff_user ON wedding_staff (user_id);

-- Only the SHA-256 of a token is stored; the token itself exists only in the client.
CREATE TABLE sessions (
  token_hash TEXT    PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users (id),
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  ip         TEXT    NOT NULL DEFAULT ''
);
CREATE INDEX sessions_user ON sessions (user_id);
CREATE INDEX sessions_expires ON sessions (expires_at);

CREATE TABLE sms_codes (
  id           INTEGER PRIMARY KEY,
  phone        TEXT    NOT NULL,
  code_salt    TEXT    NOT NULL,
  code_hash    TEXT    NOT NULL,
  created_at   INTEGER NOT NULL,
  expires_at   INTEGER NOT NULL,
  used_at      INTEGER,
  failed_tries INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX sms_codes_phone ON sms_codes (phone, id);

-- One row per counted event (failed sign-in, code sent); limits count rows of a key in a window.
CREATE TABLE login_attempts (
  id  INTEGER PRIMARY KEY,
  key TEXT    NOT NULL,
  at  INTEGER NOT NULL
);
CREATE INDEX login_attempts_key ON login_attempts (key, at);
CREATE INDEX login_attempts_at ON login_attempts (at);

-- One task per stage and assignee: the responsible staff member's, or a supplier's (make-up, host).
CREATE TABLE tasks (
  id           INTEGER PRIMARY KEY,
  wedding_id   INTEGER NOT NULL REFERENCES weddings (id) ON DELETE CASCADE,
  type         INTEGER NOT NULL CHECK (type BETWEEN 1 AND 7),
  assignee_id  INTEGER NOT NULL REFERENCES users (id),
  title        TEXT    NOT NULL,
  status       TEXT    NOT NULL DEFAULT '1' CHECK (status IN ('1', '2', '3', '4', '5', '6')),
  isalarm      INTEGER NOT NULL DEFAULT 2 CHECK (isalarm IN (1, 2)),
  node_time    TEXT    NOT NULL,                 -- latest date of the service
  service_time TEXT    NOT NULL DEFAULT '',      -- agreed date; empty while unset
  reply        TEXT    NOT NULL DEFAULT '',      -- supplier's reply (回执)
  from_time    TEXT    NOT NULL,                 -- issued
  create_time  TEXT    NOT NULL,
  update_time  TEXT    NOT NULL
);
CREATE INDEX tasks_assignee ON tasks (assignee_id, status);
CREATE INDEX tasks_wedding ON tasks (wedding_id, type);

-- The couple's extra progress items (8 附加项目, 9 备婚程序, 10 积分商城); stages 1-7 come from tasks.
CREATE TABLE progress_items (
  id         INTEGER PRIMARY KEY,
  wedding_id INTEGER NOT NULL REFERENCES weddings (id) ON DELETE CASCADE,
  type       INTEGER NOT NULL CHECK (type BETWEEN 8 AND 10),
  status     TEXT    NOT NULL DEFAULT '1' CHECK (status IN ('1', '2', '3', '4', '5', '6')),
  node_time  TEXT    NOT NULL DEFAULT '',
  sort_order INTEGER NOT NULL DEFAULT 0,
  UNIQUE (wedding_id, type)
);

CREATE TABLE notices (
  id            INTEGER PRIMARY KEY,
  user_id       INTEGER NOT NULL REFERENCES users (id),          -- receiver
  wedding_id    INTEGER REFERENCES weddings (id) ON DELETE CASCADE,
  task_id       INTEGER REFERENCES tasks (id) ON DELETE SET NULL,
  title         TEXT    NOT NULL,
  content       TEXT    NOT NULL DEFAULT '',
  status        INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1)),        -- 0 unread, 1 read
  ishandle      INTEGER NOT NULL DEFAULT 0 CHECK (ishandle IN (0, 1)),      -- asks for a reply
  reply_status  INTEGER NOT NULL DEFAULT 0 CHECK (reply_status IN (0, 1)),
  reply         TEXT    NOT NULL DEFAULT '',
  delete_status INTEGER NOT NULL DEFAULT 0 CHECK (delete_status IN (0, 1)),
  from_time     TEXT    NOT NULL,
  created_at    TEXT    NOT NULL
);
CREATE INDEX notices_user ON notices (user_id, delete_status, from_time);

-- One confirmation record per wedding and stage, kept whole as the client sends it.
CREATE TABLE stage_records (
  id             INTEGER PRIMARY KEY,
  wedding_id     INTEGER NOT NULL REFERENCES weddings (id) ON DELETE CASCADE,
  stage          INTEGER NOT NULL CHECK (stage BETWEEN 1 AND 7),
  record         TEXT    NOT NULL DEFAULT '{}' CHECK (json_valid(record)),
  confirm_status INTEGER NOT NULL DEFAULT 0 CHECK (confirm_status IN (0, 1, 2)),
  created_at     TEXT    NOT NULL,
  updated_at     TEXT    NOT NULL,
  UNIQUE (wedding_id, stage)
);

-- Who confirmed a stage, from where, with which signature and answers; rows are never changed.
CREATE TABLE stage_confirm_audit (
  id           INTEGER PRIMARY KEY,
  wedding_id   INTEGER NOT NULL REFERENCES weddings (id) ON DELETE CASCADE,
  stage        INTEGER NOT NULL CHECK (stage BETWEEN 1 AND 7),
  user_id      INTEGER NOT NULL REFERENCES users (id),
  role_id      INTEGER NOT NULL,
  confirmed_at TEXT    NOT NULL,
  ip           TEXT    NOT NULL DEFAULT '',
  user_agent   TEXT    NOT NULL DEFAULT '',
  sign_pic     TEXT    NOT NULL DEFAULT '',
  answers_hash TEXT    NOT NULL               -- SHA-256 of the answers as stored
);
CREATE INDEX stage_confirm_audit_wedding ON stage_confirm_audit (wedding_id, stage);

CREATE TABLE seat_plans (
  id          INTEGER PRIMARY KEY,                         -- seatPlanId
  wedding_id  INTEGER NOT NULL UNIQUE REFERENCES weddings (id) ON DELETE CASCADE,
  status      INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1)),   -- 0 draft, 1 submitted
  table_count INTEGER NOT NULL DEFAULT 0 CHECK (table_count >= 0),
  hall        TEXT    NOT NULL DEFAULT '',
  store       TEXT    NOT NULL DEFAULT '',
  img         TEXT    NOT NULL DEFAULT '',                 -- layout picture, stored path
  seat_pic    TEXT    NOT NULL DEFAULT '',                 -- finished seat picture, stored path
  isfinish    INTEGER NOT NULL DEFAULT 0 CHECK (isfinish IN (0, 1)),
  tables      TEXT    NOT NULL DEFAULT '[]' CHECK (json_valid(tables)),  -- tableSeatInfo with guests
  updated_at  TEXT    NOT NULL
);

-- The wedding's data sheets, each kept whole as JSON.
CREATE TABLE sheets (
  id         INTEGER PRIMARY KEY,
  wedding_id INTEGER NOT NULL REFERENCES weddings (id) ON DELETE CASCADE,
  kind       TEXT    NOT NULL CHECK (kind IN ('weddingconfirm', 'taskexecution', 'weddingprocess',
                                              'weddingbanquet', 'weddingflower')),
  record     TEXT    NOT NULL DEFAULT '{}' CHECK (json_valid(record)),
  updated_at TEXT    NOT NULL,
  UNIQUE (wedding_id, kind)
);

-- Uploaded pictures and generated documents under DATA_DIR/files; stored_name is the path
-- below /profile that records keep.
CREATE TABLE files (
  id            INTEGER PRIMARY KEY,
  stored_name   TEXT    NOT NULL UNIQUE,
  owner_user_id INTEGER REFERENCES users (id),
  wedding_id    INTEGER REFERENCES weddings (id) ON DELETE SET NULL,
  kind          TEXT    NOT NULL DEFAULT 'upload' CHECK (kind IN ('upload', 'signature', 'document')),
  mime          TEXT    NOT NULL,
  size          INTEGER NOT NULL CHECK (size >= 0),
  original_name TEXT    NOT NULL DEFAULT '',
  created_at    TEXT    NOT NULL
);
CREATE INDEX files_owner ON files (owner_user_id);

-- Customer-service questions with their answers, grouped by type.
CREATE TABLE questions (
  id         INTEGER PRIMARY KEY,
  type       TEXT    NOT NULL,
  question   TEXT    NOT NULL,
  answer     TEXT    NOT NULL,
  sort_order INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX questions_type ON questions (type, sort_order);
