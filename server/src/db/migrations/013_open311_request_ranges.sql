-- Open311 lists a window's requests of some services or states newest first: one range of
-- this index per asked service and state, merged in order, stops at the rows it returns
-- however rare the asked ones are, instead of reading the whole window.
CREATE INDEX reports_category_status_created
  ON reports (category_id, status, created_at DESC, id DESC);
