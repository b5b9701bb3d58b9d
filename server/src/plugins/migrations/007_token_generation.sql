-- Each account's token generation: every token carries the generation it was
-- issued in, and a PIN reset moves the account to the next one, so tokens
-- issued before the reset are refused even within the same second.
ALTER TABLE users ADD COLUMN token_generation INTEGER NOT NULL DEFAULT 0;
