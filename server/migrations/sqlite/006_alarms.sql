-- SOS alarms and what happened to each, and when each guard last did anything on duty
-- (the control room lists guards who have gone quiet).
CREATE TABLE sos_alarms (
  id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
  employee_id INTEGER NOT NULL REFERENCES employees(id) ON DELETE CASCADE,
  client_ref TEXT NOT NULL,
  shift_id INTEGER REFERENCES shifts(id) ON DELETE SET NULL,
  site_id INTEGER REFERENCES sites(id) ON DELETE SET NULL,
  status TEXT NOT NULL DEFAULT 'open' CHECK (status IN ('open', 'acknowledged', 'resolved', 'cancelled')),
  pressed_at TEXT NOT NULL,
  received_at TEXT NOT NULL,
  latitude REAL,
  longitude REAL,
  UNIQUE (employee_id, client_ref)
);
CREATE INDEX sos_alarms_company_status ON sos_alarms (company_id, status);
CREATE TABLE sos_alarm_changes (
  id INTEGER PRIMARY KEY,
  alarm_id INTEGER NOT NULL REFERENCES sos_alarms(id) ON DELETE CASCADE,
  status TEXT NOT NULL,
  by_employee_id INTEGER NOT NULL REFERENCES employees(id) ON DELETE CASCADE,
  at TEXT NOT NULL
);
CREATE INDEX sos_alarm_changes_alarm ON sos_alarm_changes (alarm_id);
CREATE TABLE duty_activity (
  employee_id INTEGER PRIMARY KEY REFERENCES employees(id) ON DELETE CASCADE,
  last_at TEXT NOT NULL
);
ALTER TABLE company_settings ADD COLUMN lone_worker_overdue_minutes INTEGER NOT NULL DEFAULT 60;
