-- Sign-in failures are counted per client address too; a reset code is spent once; signed
-- links carry the employee's session generation, raised whenever their tokens are revoked.
ALTER TABLE login_failures ADD COLUMN client TEXT NOT NULL DEFAULT '';
CREATE INDEX login_failures_client ON login_failures(client, failed_at);
ALTER TABLE password_resets ADD COLUMN used_at TEXT;
CREATE INDEX password_resets_employee ON password_resets(employee_id, created_at);
ALTER TABLE employees ADD COLUMN session_generation INTEGER NOT NULL DEFAULT 0;
