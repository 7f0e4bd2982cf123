-- The office's decisions on what guards ask for: who decided, when, and the reason given.
ALTER TABLE holiday_requests ADD COLUMN decided_by INTEGER REFERENCES employees(id) ON DELETE SET NULL;
ALTER TABLE holiday_requests ADD COLUMN decided_at TEXT;
ALTER TABLE holiday_requests ADD COLUMN decision_reason TEXT NOT NULL DEFAULT '';

-- A uniform request's items carry their own statuses; the request keeps its latest decision.
ALTER TABLE uniform_requests ADD COLUMN decided_by INTEGER REFERENCES employees(id) ON DELETE SET NULL;
ALTER TABLE uniform_requests ADD COLUMN decided_at TEXT;
ALTER TABLE uniform_requests ADD COLUMN decision_reason TEXT NOT NULL DEFAULT '';

-- Applications: 'applied', then 'shortlisted' or 'rejected'.
ALTER TABLE job_applications ADD COLUMN status TEXT NOT NULL DEFAULT 'applied';
ALTER TABLE job_applications ADD COLUMN decided_by INTEGER REFERENCES employees(id) ON DELETE SET NULL;
ALTER TABLE job_applications ADD COLUMN decided_at TEXT;
ALTER TABLE job_applications ADD COLUMN decision_reason TEXT NOT NULL DEFAULT '';

ALTER TABLE vacancy_applications ADD COLUMN status TEXT NOT NULL DEFAULT 'applied';
ALTER TABLE vacancy_applications ADD COLUMN decided_by INTEGER REFERENCES employees(id) ON DELETE SET NULL;
ALTER TABLE vacancy_applications ADD COLUMN decided_at TEXT;
ALTER TABLE vacancy_applications ADD COLUMN decision_reason TEXT NOT NULL DEFAULT '';
