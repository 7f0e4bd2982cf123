-- Core tables: companies, people, sign-in, replays, files, and the duty day.
-- Times are ISO 8601 UTC text; calendar dates are YYYY-MM-DD.

CREATE TABLE companies (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  logo TEXT,
  address TEXT,
  phone TEXT,
  email TEXT,
  created_at TEXT NOT NULL
);

CREATE TABLE employees (
  id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  pin TEXT UNIQUE,
  password_hash TEXT NOT NULL,
  first_name TEXT NOT NULL,
  last_name TEXT NOT NULL,
  role TEXT NOT NULL DEFAULT 'guard',
  status TEXT NOT NULL DEFAULT 'active',
  created_at TEXT NOT NULL
);
CREATE INDEX employees_company ON employees(company_id);

-- Only the SHA-256 of a bearer token is kept.
CREATE TABLE tokens (
  id INTEGER PRIMARY KEY,
  employee_id INTEGER NOT NULL REFERENCES employees(id) ON DELETE CASCADE,
  token_hash TEXT NOT NULL UNIQUE,
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL
);
CREATE INDEX tokens_employee ON tokens(employee_id);

CREATE TABLE login_failures (
  id INTEGER PRIMARY KEY,
  account_key TEXT NOT NULL,
  failed_at TEXT NOT NULL
);
CREATE INDEX login_failures_key ON login_failures(account_key, failed_at);

CREATE TABLE password_resets (
  id INTEGER PRIMARY KEY,
  employee_id INTEGER NOT NULL REFERENCES employees(id) ON DELETE CASCADE,
  token_hash TEXT NOT NULL UNIQUE,
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL
);

-- One answer per employee and Idempotency-Key; status NULL while the first request runs.
CREATE TABLE idempotency_keys (
  employee_id INTEGER NOT NULL REFERENCES employees(id) ON DELETE CASCADE,
  idem_key TEXT NOT NULL,
  method TEXT NOT NULL,
  url TEXT NOT NULL,
  status INTEGER,
  content_type TEXT,
  body TEXT,
  created_at TEXT NOT NULL,
  PRIMARY KEY (employee_id, idem_key)
);
CREATE INDEX idempotency_created ON idempotency_keys(created_at);

-- Uploaded files live under random names in DATA_DIR/uploads; the client's name is only shown.
CREATE TABLE files (
  id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
  employee_id INTEGER REFERENCES employees(id) ON DELETE SET NULL,
  stored_name TEXT NOT NULL UNIQUE,
  original_name TEXT NOT NULL,
  mime TEXT NOT NULL,
  size INTEGER NOT NULL,
  created_at TEXT NOT NULL
);

CREATE TABLE sites (
  id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  client_name TEXT,
  address TEXT,
  postcode TEXT,
  latitude REAL,
  longitude REAL,
  instructions TEXT,
  status TEXT NOT NULL DEFAULT 'active'
);
CREATE INDEX sites_company ON sites(company_id);

-- Which guards work a site (the guard's sites list).
CREATE TABLE site_employees (
  site_id INTEGER NOT NULL REFERENCES sites(id) ON DELETE CASCADE,
  employee_id INTEGER NOT NULL REFERENCES employees(id) ON DELETE CASCADE,
  PRIMARY KEY (site_id, employee_id)
);

CREATE TABLE site_contacts (
  id INTEGER PRIMARY KEY,
  site_id INTEGER NOT NULL REFERENCES sites(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  role TEXT,
  phone TEXT,
  position INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX site_contacts_site ON site_contacts(site_id, position);

CREATE TABLE site_instructions (
  id INTEGER PRIMARY KEY,
  site_id INTEGER NOT NULL REFERENCES sites(id) ON DELETE CASCADE,
  priority TEXT NOT NULL DEFAULT 'low',
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX site_instructions_site ON site_instructions(site_id);

-- "missed" is not stored: a scheduled shift past its end without a clock-in lists as missed.
CREATE TABLE shifts (
  id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
  employee_id INTEGER NOT NULL REFERENCES employees(id) ON DELETE CASCADE,
  site_id INTEGER REFERENCES sites(id) ON DELETE SET NULL,
  date TEXT NOT NULL,
  start_time TEXT NOT NULL,
  end_time TEXT NOT NULL,
  starts_at TEXT NOT NULL,
  ends_at TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'scheduled'
    CHECK (status IN ('scheduled', 'in_progress', 'completed', 'cancelled')),
  clock_in_time TEXT,
  clock_out_time TEXT,
  notes TEXT,
  break_minutes INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX shifts_employee_date ON shifts(employee_id, date, starts_at);

-- Every clock action as it arrived: when it was taken, when it reached us, where.
CREATE TABLE attendance (
  id INTEGER PRIMARY KEY,
  shift_id INTEGER NOT NULL REFERENCES shifts(id) ON DELETE CASCADE,
  employee_id INTEGER NOT NULL REFERENCES employees(id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('clock_in', 'clock_out')),
  action_at TEXT NOT NULL,
  received_at TEXT NOT NULL,
  latitude REAL NOT NULL,
  longitude REAL NOT NULL
);
CREATE INDEX attendance_shift ON attendance(shift_id);

CREATE TABLE checkpoints (
  id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
  site_id INTEGER NOT NULL REFERENCES sites(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  tag_id TEXT NOT NULL,
  position INTEGER NOT NULL DEFAULT 0,
  UNIQUE (company_id, tag_id)
);
CREATE INDEX checkpoints_site ON checkpoints(site_id);

CREATE TABLE patrols (
  id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
  employee_id INTEGER NOT NULL REFERENCES employees(id) ON DELETE CASCADE,
  shift_id INTEGER REFERENCES shifts(id) ON DELETE SET NULL,
  site_id INTEGER REFERENCES sites(id) ON DELETE SET NULL,
  patrol_type TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'in_progress', 'completed')),
  scheduled_for TEXT,
  start_time TEXT,
  start_received_at TEXT,
  start_latitude REAL,
  start_longitude REAL,
  end_time TEXT,
  end_received_at TEXT,
  end_latitude REAL,
  end_longitude REAL,
  created_at TEXT NOT NULL
);
CREATE INDEX patrols_employee ON patrols(employee_id, status);

CREATE TABLE patrol_scans (
  id INTEGER PRIMARY KEY,
  patrol_id INTEGER NOT NULL REFERENCES patrols(id) ON DELETE CASCADE,
  checkpoint_id INTEGER NOT NULL REFERENCES checkpoints(id) ON DELETE CASCADE,
  tag_id TEXT NOT NULL,
  tag_data TEXT NOT NULL DEFAULT '',
  latitude REAL,
  longitude REAL,
  scanned_at TEXT NOT NULL,
  received_at TEXT NOT NULL
);
CREATE INDEX patrol_scans_patrol ON patrol_scans(patrol_id, checkpoint_id);

-- status holds only what the guard did; "late" and "missed" come from the times.
CREATE TABLE check_calls (
  id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
  employee_id INTEGER NOT NULL REFERENCES employees(id) ON DELETE CASCADE,
  shift_id INTEGER REFERENCES shifts(id) ON DELETE SET NULL,
  site_id INTEGER REFERENCES sites(id) ON DELETE SET NULL,
  scheduled_time TEXT,
  completed_time TEXT,
  received_at TEXT,
  status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'completed')),
  notes TEXT NOT NULL DEFAULT '',
  latitude REAL,
  longitude REAL,
  created_at TEXT NOT NULL
);
CREATE INDEX check_calls_employee ON check_calls(employee_id, scheduled_time);

CREATE TABLE announcements (
  id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  body TEXT NOT NULL,
  priority TEXT NOT NULL DEFAULT 'normal',
  published_at TEXT NOT NULL
);

CREATE TABLE push_tokens (
  employee_id INTEGER NOT NULL REFERENCES employees(id) ON DELETE CASCADE,
  token TEXT NOT NULL,
  created_at TEXT NOT NULL,
  PRIMARY KEY (employee_id, token)
);

CREATE TABLE company_settings (
  company_id INTEGER PRIMARY KEY REFERENCES companies(id) ON DELETE CASCADE,
  timezone TEXT NOT NULL DEFAULT 'Europe/London',
  check_call_interval_minutes INTEGER NOT NULL DEFAULT 60,
  require_clock_position INTEGER NOT NULL DEFAULT 1,
  support_email TEXT
);

CREATE TABLE app_versions (
  platform TEXT PRIMARY KEY,
  latest_version TEXT NOT NULL,
  minimum_version TEXT NOT NULL
);
