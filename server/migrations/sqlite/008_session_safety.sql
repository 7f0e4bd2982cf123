-- Devices that signed in to an account before (by the hash of the key the server gave them),
-- which the account-wide sign-in cap never holds; reset-mail requests kept per client.
CREATE TABLE sign_in_devices (
  employee_id INTEGER NOT NULL REFERENCES employees(id) ON DELETE CASCADE,
  key_hash TEXT NOT NULL,
  created_at TEXT NOT NULL,
  last_used_at TEXT NOT NULL,
  PRIMARY KEY (employee_id, key_hash)
);
CREATE TABLE reset_requests (
  id INTEGER PRIMARY KEY,
  client TEXT NOT NULL,
  requested_at TEXT NOT NULL
);
CREATE INDEX reset_requests_client ON reset_requests(client, requested_at);
