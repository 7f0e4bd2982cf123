-- The overlap checks of every clock action read a guard's attendance by its times: without
-- these they read every shift the guard ever had.
CREATE INDEX shifts_employee_clock_in ON shifts(employee_id, clock_in_time);
CREATE INDEX shifts_employee_clock_out ON shifts(employee_id, clock_out_time);
