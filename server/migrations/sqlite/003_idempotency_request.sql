-- A replay key also remembers what it was sent with, so a reused key with another body is refused.
ALTER TABLE idempotency_keys ADD COLUMN request_hash TEXT;
