-- Form submissions and progress reports, kept per user.
CREATE TABLE form_submissions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  phone TEXT NOT NULL REFERENCES users (phone) ON DELETE CASCADE,
  provider_id TEXT NOT NULL,
  form_id TEXT NOT NULL,
  body TEXT NOT NULL,
  received_at INTEGER NOT NULL
);
CREATE INDEX form_submissions_user ON form_submissions (phone, form_id);

CREATE TABLE form_answer_events (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  phone TEXT NOT NULL REFERENCES users (phone) ON DELETE CASCADE,
  provider_id TEXT NOT NULL,
  form_id TEXT NOT NULL,
  question_id TEXT NOT NULL,
  question TEXT NOT NULL,
  received_at INTEGER NOT NULL
);
