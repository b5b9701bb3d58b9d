-- Documents sent for signing: how many signatures each needs and how many it has.
CREATE TABLE esign_requests (
  document_id TEXT PRIMARY KEY REFERENCES documents (id) ON DELETE CASCADE,
  signers INTEGER NOT NULL,
  signed INTEGER NOT NULL DEFAULT 0
);
