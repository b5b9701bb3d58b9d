-- Identity-check applicants, widget tickets and open-banking authorisation codes.
-- Tokens and codes are kept only as SHA-256 digests.
CREATE TABLE idv_applicants (
  applicant_id TEXT PRIMARY KEY,
  phone TEXT NOT NULL REFERENCES users (phone) ON DELETE CASCADE,
  first_name TEXT NOT NULL,
  last_name TEXT NOT NULL,
  sdk_token_hash TEXT NOT NULL UNIQUE,
  created_at INTEGER NOT NULL,
  -- JSON list of {step, documentType, mediaType, bytes}, one per capture.
  captures TEXT NOT NULL DEFAULT '[]',
  -- The applicant notice: null until the app sends it.
  notice TEXT,
  notified_at INTEGER
);

CREATE TABLE widget_tickets (
  ticket_id TEXT PRIMARY KEY,
  conversation_id TEXT NOT NULL,
  phone TEXT NOT NULL REFERENCES users (phone) ON DELETE CASCADE,
  provider_id TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  used_at INTEGER
);

CREATE TABLE bank_codes (
  code_hash TEXT PRIMARY KEY,
  state TEXT NOT NULL,
  bank TEXT NOT NULL,
  -- JSON list of the account names the user chose.
  accounts TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  used_at INTEGER
);
