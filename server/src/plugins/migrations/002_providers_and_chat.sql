-- Providers, what each user may see of them, and the chat in both directions.
CREATE TABLE providers (
  id TEXT PRIMARY KEY,
  record TEXT NOT NULL,
  version INTEGER NOT NULL,
  listed INTEGER NOT NULL,
  default_permissioned INTEGER NOT NULL,
  position INTEGER NOT NULL
);

CREATE TABLE user_providers (
  phone TEXT NOT NULL REFERENCES users (phone) ON DELETE CASCADE,
  provider_id TEXT NOT NULL REFERENCES providers (id) ON DELETE CASCADE,
  linked INTEGER NOT NULL DEFAULT 0,
  permissioned INTEGER,
  welcomed INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (phone, provider_id)
);

CREATE TABLE invite_links (
  code TEXT PRIMARY KEY,
  provider_id TEXT NOT NULL REFERENCES providers (id) ON DELETE CASCADE
);

CREATE TABLE messages (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  phone TEXT NOT NULL REFERENCES users (phone) ON DELETE CASCADE,
  id TEXT NOT NULL,
  institution_id TEXT NOT NULL,
  from_institution INTEGER NOT NULL,
  message_type TEXT NOT NULL,
  text TEXT NOT NULL,
  extra TEXT NOT NULL,
  timestamp INTEGER NOT NULL,
  pod INTEGER NOT NULL DEFAULT 0,
  UNIQUE (phone, id)
);
CREATE INDEX messages_undelivered ON messages (phone, from_institution, pod);

CREATE TABLE upload_tokens (
  phone TEXT NOT NULL REFERENCES users (phone) ON DELETE CASCADE,
  provider_id TEXT NOT NULL,
  pass_code TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (phone, provider_id)
);

CREATE TABLE notification_log (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  phone TEXT NOT NULL,
  location TEXT NOT NULL,
  notification TEXT NOT NULL,
  timestamp INTEGER NOT NULL,
  received_at INTEGER NOT NULL
);
