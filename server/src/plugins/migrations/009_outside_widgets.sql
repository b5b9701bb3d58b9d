-- Widgets a bot sent to open in the system browser: such a page gets no
-- ticket, so its one submission is matched to the checklist item id that was
-- issued with the widget message.
CREATE TABLE widget_checklist_items (
  checklist_item_id TEXT PRIMARY KEY,
  phone TEXT NOT NULL REFERENCES users (phone) ON DELETE CASCADE,
  provider_id TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  used_at INTEGER
);
