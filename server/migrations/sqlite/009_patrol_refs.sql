-- Patrols a phone started without signal carry the phone's own name for them, so the scans
-- and the finish queued behind the start find the patrol the server made. Each scan says how
-- the checkpoint was read and, where the checkpoint has a position, how far away it was taken.
ALTER TABLE patrols ADD COLUMN client_ref TEXT;
CREATE UNIQUE INDEX patrols_client_ref ON patrols (employee_id, client_ref) WHERE client_ref IS NOT NULL;
ALTER TABLE patrol_scans ADD COLUMN method TEXT NOT NULL DEFAULT 'nfc' CHECK (method IN ('nfc', 'qr', 'manual'));
ALTER TABLE patrol_scans ADD COLUMN distance_m REAL;
ALTER TABLE checkpoints ADD COLUMN latitude REAL;
ALTER TABLE checkpoints ADD COLUMN longitude REAL;
ALTER TABLE company_settings ADD COLUMN patrol_manual_entry INTEGER NOT NULL DEFAULT 0;
ALTER TABLE company_settings ADD COLUMN patrol_scan_radius_m INTEGER NOT NULL DEFAULT 100;
