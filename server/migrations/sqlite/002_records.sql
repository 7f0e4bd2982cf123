-- The employee's own records: safety reports, personal details, pay, messages and requests.
-- Amounts are whole pence; totals, deductions, overdue and allowance figures are computed
-- from these rows when read, never stored twice.

CREATE TABLE employee_profiles (
  employee_id INTEGER PRIMARY KEY REFERENCES employees(id) ON DELETE CASCADE,
  full_name TEXT,
  phone TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  postcode TEXT NOT NULL DEFAULT '',
  date_of_birth TEXT NOT NULL DEFAULT '',
  emergency_contact_name TEXT NOT NULL DEFAULT '',
  emergency_contact_phone TEXT NOT NULL DEFAULT '',
  emergency_contact_relation TEXT NOT NULL DEFAULT '',
  sia_license TEXT NOT NULL DEFAULT '',
  sia_expiry TEXT NOT NULL DEFAULT '',
  national_insurance TEXT NOT NULL DEFAULT '',
  driving_license TEXT NOT NULL DEFAULT '',
  skills TEXT NOT NULL DEFAULT '',
  avatar TEXT,
  bank_name TEXT NOT NULL DEFAULT '',
  account_holder TEXT NOT NULL DEFAULT '',
  account_number TEXT NOT NULL DEFAULT '',
  sort_code TEXT NOT NULL DEFAULT '',
  updated_at TEXT NOT NULL
);

CREATE TABLE accidents (
  id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL REFERENCES companies(id),
  employee_id INTEGER NOT NULL REFERENCES employees(id),
  site_id INTEGER REFERENCES sites(id),
  title TEXT NOT NULL,
  description TEXT NOT NULL,
  accident_type TEXT NOT NULL,
  severity TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'pending',
  injured_person TEXT NOT NULL DEFAULT '',
  witness_names TEXT NOT NULL DEFAULT '',
  action_taken TEXT NOT NULL DEFAULT '',
  latitude REAL,
  longitude REAL,
  reported_at TEXT NOT NULL
);
CREATE INDEX idx_accidents_employee ON accidents(employee_id, reported_at);

-- Photos kept with an accident or a report: stored files, in the order attached.
CREATE TABLE accident_photos (
  accident_id INTEGER NOT NULL REFERENCES accidents(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  file_id INTEGER NOT NULL REFERENCES files(id),
  PRIMARY KEY (accident_id, position)
);

CREATE TABLE reports (
  id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL REFERENCES companies(id),
  employee_id INTEGER NOT NULL REFERENCES employees(id),
  type TEXT NOT NULL,
  title TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  site_text TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX idx_reports_employee ON reports(employee_id, created_at);

CREATE TABLE report_photos (
  report_id INTEGER NOT NULL REFERENCES reports(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  file_id INTEGER NOT NULL REFERENCES files(id),
  PRIMARY KEY (report_id, position)
);

CREATE TABLE hs_contacts (
  id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL REFERENCES companies(id),
  position INTEGER NOT NULL,
  name TEXT NOT NULL,
  role TEXT NOT NULL,
  phone TEXT NOT NULL
);

CREATE TABLE hs_documents (
  id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL REFERENCES companies(id),
  title TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  body TEXT NOT NULL DEFAULT '',
  updated_at TEXT NOT NULL
);

CREATE TABLE holiday_allowances (
  employee_id INTEGER NOT NULL REFERENCES employees(id) ON DELETE CASCADE,
  year INTEGER NOT NULL,
  total_days INTEGER NOT NULL CHECK (total_days >= 0),
  PRIMARY KEY (employee_id, year)
);

CREATE TABLE holiday_requests (
  id INTEGER PRIMARY KEY,
  employee_id INTEGER NOT NULL REFERENCES employees(id) ON DELETE CASCADE,
  start_date TEXT NOT NULL,
  end_date TEXT NOT NULL,
  days_count INTEGER NOT NULL,
  reason TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL DEFAULT 'pending',
  created_at TEXT NOT NULL,
  CHECK (end_date >= start_date)
);
CREATE INDEX idx_holiday_requests_employee ON holiday_requests(employee_id, start_date);

CREATE TABLE diary_entries (
  id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL REFERENCES companies(id),
  employee_id INTEGER NOT NULL REFERENCES employees(id),
  site_id INTEGER REFERENCES sites(id),
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  entry_type TEXT NOT NULL,
  visibility TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX idx_diary_employee ON diary_entries(employee_id, created_at);

-- Incidents reported from a shift; occurred_at is when the guard sent it (queued time
-- when replayed), received_at when it reached us.
CREATE TABLE incidents (
  id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL REFERENCES companies(id),
  employee_id INTEGER NOT NULL REFERENCES employees(id),
  shift_id INTEGER REFERENCES shifts(id),
  site_id INTEGER REFERENCES sites(id),
  title TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  incident_type TEXT NOT NULL,
  severity TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'reported',
  latitude REAL,
  longitude REAL,
  occurred_at TEXT NOT NULL,
  received_at TEXT NOT NULL
);
CREATE INDEX idx_incidents_employee ON incidents(employee_id, occurred_at);
CREATE INDEX idx_incidents_site ON incidents(site_id);

CREATE TABLE payslips (
  id INTEGER PRIMARY KEY,
  employee_id INTEGER NOT NULL REFERENCES employees(id) ON DELETE CASCADE,
  period_start TEXT NOT NULL,
  period_end TEXT NOT NULL,
  payment_date TEXT NOT NULL,
  status TEXT NOT NULL,
  hours_worked REAL NOT NULL,
  hourly_rate_pence INTEGER NOT NULL,
  gross_pence INTEGER NOT NULL,
  tax_pence INTEGER NOT NULL,
  ni_pence INTEGER NOT NULL,
  pension_pence INTEGER NOT NULL,
  other_pence INTEGER NOT NULL
);
CREATE INDEX idx_payslips_employee ON payslips(employee_id, payment_date);

CREATE TABLE invoices (
  id INTEGER PRIMARY KEY,
  employee_id INTEGER NOT NULL REFERENCES employees(id) ON DELETE CASCADE,
  invoice_number TEXT NOT NULL,
  issued_date TEXT NOT NULL,
  due_date TEXT NOT NULL,
  paid_date TEXT,
  amount_pence INTEGER NOT NULL
);

CREATE TABLE messages (
  id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL REFERENCES companies(id),
  sender_id INTEGER REFERENCES employees(id),
  sender_name TEXT NOT NULL DEFAULT '',
  sender_email TEXT NOT NULL DEFAULT '',
  recipient_email TEXT NOT NULL DEFAULT '',
  type TEXT NOT NULL,
  subject TEXT NOT NULL,
  body TEXT NOT NULL,
  created_at TEXT NOT NULL
);

-- One row per person who holds a copy of a message: their box, read and star marks, trash.
CREATE TABLE mailbox (
  id INTEGER PRIMARY KEY,
  message_id INTEGER NOT NULL REFERENCES messages(id) ON DELETE CASCADE,
  owner_id INTEGER NOT NULL REFERENCES employees(id) ON DELETE CASCADE,
  box TEXT NOT NULL CHECK (box IN ('inbox', 'sent', 'drafts')),
  is_read INTEGER NOT NULL DEFAULT 0,
  starred INTEGER NOT NULL DEFAULT 0,
  trashed_at TEXT,
  UNIQUE (message_id, owner_id, box)
);
CREATE INDEX idx_mailbox_owner ON mailbox(owner_id);

CREATE TABLE employee_documents (
  id INTEGER PRIMARY KEY,
  employee_id INTEGER NOT NULL REFERENCES employees(id) ON DELETE CASCADE,
  document_type TEXT NOT NULL,
  document_number TEXT NOT NULL DEFAULT '',
  expiry_date TEXT,
  file_id INTEGER REFERENCES files(id),
  uploaded_at TEXT NOT NULL
);

CREATE TABLE cv_files (
  id INTEGER PRIMARY KEY,
  employee_id INTEGER NOT NULL REFERENCES employees(id) ON DELETE CASCADE,
  file_type TEXT NOT NULL CHECK (file_type IN ('cv', 'cover')),
  file_name TEXT NOT NULL,
  file_id INTEGER REFERENCES files(id),
  uploaded_at TEXT NOT NULL
);

CREATE TABLE work_history (
  id INTEGER PRIMARY KEY,
  employee_id INTEGER NOT NULL REFERENCES employees(id) ON DELETE CASCADE,
  employer TEXT NOT NULL,
  position TEXT NOT NULL,
  start_date TEXT NOT NULL DEFAULT '',
  end_date TEXT NOT NULL DEFAULT '',
  location TEXT NOT NULL DEFAULT '',
  notes TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL
);

CREATE TABLE address_history (
  id INTEGER PRIMARY KEY,
  employee_id INTEGER NOT NULL REFERENCES employees(id) ON DELETE CASCADE,
  address_line1 TEXT NOT NULL,
  address_line2 TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL,
  postcode TEXT NOT NULL,
  country TEXT NOT NULL DEFAULT '',
  from_date TEXT NOT NULL DEFAULT '',
  to_date TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL
);

CREATE TABLE uniform_catalogue (
  id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL REFERENCES companies(id),
  name TEXT NOT NULL,
  sizes TEXT NOT NULL
);

CREATE TABLE uniform_requests (
  id INTEGER PRIMARY KEY,
  employee_id INTEGER NOT NULL REFERENCES employees(id) ON DELETE CASCADE,
  reason TEXT NOT NULL,
  notes TEXT NOT NULL DEFAULT '',
  requested_at TEXT NOT NULL
);

CREATE TABLE uniform_request_items (
  id INTEGER PRIMARY KEY,
  request_id INTEGER NOT NULL REFERENCES uniform_requests(id) ON DELETE CASCADE,
  item_name TEXT NOT NULL,
  size TEXT NOT NULL,
  quantity INTEGER NOT NULL CHECK (quantity >= 1),
  status TEXT NOT NULL DEFAULT 'pending',
  processed_date TEXT
);

CREATE TABLE jobs (
  id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL REFERENCES companies(id),
  title TEXT NOT NULL,
  company_name TEXT,
  status TEXT NOT NULL DEFAULT 'open',
  description TEXT NOT NULL DEFAULT '',
  location TEXT,
  budget_pence INTEGER NOT NULL,
  payment_type TEXT NOT NULL,
  shift_pattern TEXT,
  requirements TEXT,
  assigned_to INTEGER REFERENCES employees(id),
  created_at TEXT NOT NULL
);

CREATE TABLE job_applications (
  job_id INTEGER NOT NULL REFERENCES jobs(id) ON DELETE CASCADE,
  employee_id INTEGER NOT NULL REFERENCES employees(id) ON DELETE CASCADE,
  cover_letter TEXT NOT NULL DEFAULT '',
  applied_at TEXT NOT NULL,
  PRIMARY KEY (job_id, employee_id)
);

CREATE TABLE vacancies (
  id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL REFERENCES companies(id),
  title TEXT NOT NULL,
  company_name TEXT NOT NULL,
  location TEXT NOT NULL,
  type TEXT NOT NULL,
  salary TEXT,
  description TEXT,
  closing_date TEXT NOT NULL
);

CREATE TABLE vacancy_applications (
  vacancy_id INTEGER NOT NULL REFERENCES vacancies(id) ON DELETE CASCADE,
  employee_id INTEGER NOT NULL REFERENCES employees(id) ON DELETE CASCADE,
  applied_at TEXT NOT NULL,
  PRIMARY KEY (vacancy_id, employee_id)
);
