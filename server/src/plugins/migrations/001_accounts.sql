-- Accounts, devices, security codes and proof-of-work nonces.
CREATE TABLE settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE users (
  phone TEXT PRIMARY KEY,
  account TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL DEFAULT '',
  pin_hash TEXT,
  pin_salt TEXT,
  pin_tries INTEGER NOT NULL DEFAULT 3,
  pin_reset INTEGER NOT NULL DEFAULT 0,
  push_token TEXT,
  created_at INTEGER NOT NULL
);

CREATE TABLE devices (
  phone TEXT NOT NULL REFERENCES users (phone) ON DELETE CASCADE,
  device_id TEXT NOT NULL,
  info TEXT,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (phone, device_id)
);

CREATE TABLE sms_codes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  phone TEXT NOT NULL,
  code TEXT NOT NULL,
  purpose TEXT NOT NULL,
  device_id TEXT,
  tries_left INTEGER NOT NULL,
  spent INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX sms_codes_phone ON sms_codes (phone, id);

CREATE TABLE nonces (
  nonce TEXT PRIMARY KEY,
  used_at INTEGER NOT NULL
);
