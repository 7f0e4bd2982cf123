-- What the office changes, kept with who and when, and the record before and after.
CREATE TABLE audit_log (
  id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
  actor_id INTEGER NOT NULL REFERENCES employees(id),
  entity TEXT NOT NULL,
  entity_id INTEGER NOT NULL,
  action TEXT NOT NULL,
  before_json TEXT,
  after_json TEXT,
  at TEXT NOT NULL
);
CREATE INDEX audit_log_entity ON audit_log(company_id, entity, entity_id, at);

-- A set-password link is a reset or an invitation to a new account; both are spent once.
ALTER TABLE password_resets ADD COLUMN purpose TEXT NOT NULL DEFAULT 'reset';

ALTER TABLE employees ADD COLUMN start_date TEXT;

-- A retired checkpoint keeps its scans but is no longer on any patrol.
ALTER TABLE checkpoints ADD COLUMN retired_at TEXT;

CREATE INDEX shifts_site_starts ON shifts(site_id, starts_at);
