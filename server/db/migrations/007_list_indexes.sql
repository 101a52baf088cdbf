-- A staff member's list in either order, and the calendar's time-node half, read straight from an index
-- instead of sorting or scanning every task (the implicit id at each index's end is the tie-break).
CREATE INDEX tasks_assignee_node ON tasks (assignee_id, substr(node_time, 1, 10));
CREATE INDEX tasks_assignee_issued ON tasks (assignee_id, from_time);
-- The weddings a long list names, found from the index alone.
CREATE INDEX tasks_assignee_wedding ON tasks (assignee_id, wedding_id);
CREATE INDEX notices_user_wedding ON notices (user_id, delete_status, wedding_id);
