-- Alarms the server raises by itself: a check call left unanswered past the company's grace
-- period, and a lone-work timer that ran out. They sit beside SOS alarms and are handled the
-- same way; the guard's later word (the call arriving, "I'm safe" pressed in time) is kept on it.
CREATE TABLE lone_timers (
  id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
  employee_id INTEGER NOT NULL REFERENCES employees(id) ON DELETE CASCADE,
  client_ref TEXT NOT NULL,
  shift_id INTEGER REFERENCES shifts(id) ON DELETE SET NULL,
  site_id INTEGER REFERENCES sites(id) ON DELETE SET NULL,
  note TEXT NOT NULL DEFAULT '',
  started_at TEXT NOT NULL,
  received_at TEXT NOT NULL,
  ends_at TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'running' CHECK (status IN ('running', 'stopped', 'expired')),
  stopped_at TEXT,
  latitude REAL,
  longitude REAL,
  position_at TEXT,
  UNIQUE (employee_id, client_ref)
);
CREATE INDEX lone_timers_running ON lone_timers (status, ends_at);

ALTER TABLE sos_alarms ADD COLUMN kind TEXT NOT NULL DEFAULT 'sos' CHECK (kind IN ('sos', 'missed_check_call', 'timer_expired'));
ALTER TABLE sos_alarms ADD COLUMN check_call_id INTEGER REFERENCES check_calls(id) ON DELETE SET NULL;
ALTER TABLE sos_alarms ADD COLUMN timer_id INTEGER REFERENCES lone_timers(id) ON DELETE SET NULL;
ALTER TABLE sos_alarms ADD COLUMN note TEXT;
ALTER TABLE sos_alarms ADD COLUMN due_at TEXT;
ALTER TABLE sos_alarms ADD COLUMN guard_answered_at TEXT;
ALTER TABLE sos_alarms ADD COLUMN guard_answer TEXT;
CREATE UNIQUE INDEX sos_alarms_check_call ON sos_alarms (check_call_id) WHERE check_call_id IS NOT NULL;

ALTER TABLE company_settings ADD COLUMN check_call_grace_minutes INTEGER NOT NULL DEFAULT 10;
