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

-- A keyed request's writes also write its key, in the same transaction: the request sets
-- kestrova.idem on its connection, and every action table's trigger (attached at start) calls this.
CREATE FUNCTION idem_mark() RETURNS trigger LANGUAGE plpgsql AS $$
DECLARE
  k jsonb := nullif(current_setting('kestrova.idem', true), '')::jsonb;
BEGIN
  IF k IS NOT NULL THEN
    INSERT INTO idempotency_keys (employee_id, idem_key, method, url, request_hash, status, content_type, body, created_at)
    VALUES ((k->>'employeeId')::integer, k->>'key', k->>'method', k->>'url', k->>'hash', 200, k->>'type', k->>'applied', k->>'at')
    ON CONFLICT (employee_id, idem_key) DO NOTHING;
  END IF;
  RETURN NULL;
END
$$;
