-- Documents sent by the app, from the web upload site or by a provider's bot,
-- each readable only by the user it belongs to.
CREATE TABLE documents (
  id TEXT PRIMARY KEY,
  phone TEXT NOT NULL REFERENCES users (phone) ON DELETE CASCADE,
  provider_id TEXT NOT NULL,
  file_name TEXT NOT NULL,
  data BLOB NOT NULL,
  size INTEGER NOT NULL,
  source TEXT NOT NULL,
  request_id TEXT,
  batch_index INTEGER,
  batch_count INTEGER,
  pelmbot_id TEXT,
  created_at INTEGER NOT NULL
);
CREATE INDEX documents_by_user ON documents (phone, created_at);

-- A web upload passcode is spent by one upload, expires, and wrong tries count against it.
ALTER TABLE upload_tokens ADD COLUMN failed_attempts INTEGER NOT NULL DEFAULT 0;
ALTER TABLE upload_tokens ADD COLUMN used INTEGER NOT NULL DEFAULT 0;
