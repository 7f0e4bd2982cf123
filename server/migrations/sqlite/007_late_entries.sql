-- Actions that reached the server late, or whose time it could not verify: the office
-- accepts or rejects each. Who decided, and when, is kept.
CREATE TABLE late_entries (
  id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
  employee_id INTEGER NOT NULL REFERENCES employees(id) ON DELETE CASCADE,
  kind TEXT NOT NULL,
  record_id INTEGER NOT NULL,
  shift_id INTEGER REFERENCES shifts(id) ON DELETE SET NULL,
  site_id INTEGER REFERENCES sites(id) ON DELETE SET NULL,
  action_at TEXT NOT NULL,
  received_at TEXT NOT NULL,
  delay_ms INTEGER NOT NULL,
  synced_late INTEGER NOT NULL DEFAULT 0,
  clock_unverified INTEGER NOT NULL DEFAULT 0,
  status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'accepted', 'rejected')),
  reviewed_by INTEGER REFERENCES employees(id) ON DELETE SET NULL,
  reviewed_at TEXT,
  note TEXT,
  UNIQUE (kind, record_id)
);
CREATE INDEX late_entries_company ON late_entries (company_id, status, received_at);
CREATE INDEX late_entries_shift ON late_entries (shift_id);
ALTER TABLE company_settings ADD COLUMN late_entry_max_days INTEGER NOT NULL DEFAULT 7;
-- A cancel that came after the office could see the alarm leaves it open, with the guard's word.
ALTER TABLE sos_alarms ADD COLUMN false_alarm_claimed_at TEXT;
ALTER TABLE sos_alarms ADD COLUMN clock_unverified INTEGER NOT NULL DEFAULT 0;
