-- Requests running under an Idempotency-Key, kept where every instance sees them: a key one
-- instance is running is "in progress" on the others. An instance beats on its own rows while
-- it lives; rows that stopped beating belong to one that died, and their keys are free again.
CREATE TABLE idempotency_running (
  employee_id INTEGER NOT NULL,
  idem_key TEXT NOT NULL,
  method TEXT NOT NULL,
  url TEXT NOT NULL,
  request_hash TEXT,
  instance_id TEXT NOT NULL,
  beat_at TEXT NOT NULL,
  PRIMARY KEY (employee_id, idem_key)
);
CREATE INDEX idempotency_running_instance ON idempotency_running (instance_id);
