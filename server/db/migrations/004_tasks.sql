-- A wedding's stage is issued to each assignee once; issuing again keeps the existing task.
CREATE UNIQUE INDEX tasks_one_per_assignee ON tasks (wedding_id, type, assignee_id);
-- The calendar looks tasks up by their service date.
CREATE INDEX tasks_service_time ON tasks (assignee_id, service_time);
