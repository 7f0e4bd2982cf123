-- Check calls newest first by the time each is about: the lists and their counts walk these
-- ranges instead of sorting a guard's whole history on every request.
CREATE INDEX check_calls_employee_sort ON check_calls (employee_id, COALESCE(scheduled_time, completed_time, ''), id);
CREATE INDEX check_calls_shift_sort ON check_calls (shift_id, COALESCE(scheduled_time, completed_time, ''), id);
