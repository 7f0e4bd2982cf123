-- A report sent from the phone's queue keeps when it was written (created_at) and, now,
-- when it reached the server, so one that arrived late can say so.
ALTER TABLE reports ADD COLUMN received_at TEXT;
