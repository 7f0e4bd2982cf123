-- The office reads what guards file and marks it reviewed, with a note.
ALTER TABLE incidents ADD COLUMN reviewed_by INTEGER REFERENCES employees(id);
ALTER TABLE incidents ADD COLUMN reviewed_at TEXT;
ALTER TABLE incidents ADD COLUMN review_note TEXT;
ALTER TABLE accidents ADD COLUMN reviewed_by INTEGER REFERENCES employees(id);
ALTER TABLE accidents ADD COLUMN reviewed_at TEXT;
ALTER TABLE accidents ADD COLUMN review_note TEXT;
ALTER TABLE reports ADD COLUMN reviewed_by INTEGER REFERENCES employees(id);
ALTER TABLE reports ADD COLUMN reviewed_at TEXT;
ALTER TABLE reports ADD COLUMN review_note TEXT;

-- A payslip or invoice the office uploaded is served as its own file, not one we draw.
ALTER TABLE payslips ADD COLUMN file_id INTEGER REFERENCES files(id);
ALTER TABLE invoices ADD COLUMN file_id INTEGER REFERENCES files(id);

CREATE INDEX incidents_company_time ON incidents(company_id, occurred_at);
CREATE INDEX accidents_company_time ON accidents(company_id, reported_at);
CREATE INDEX reports_company_time ON reports(company_id, created_at);
CREATE INDEX diary_company_shared ON diary_entries(company_id, visibility, created_at);
