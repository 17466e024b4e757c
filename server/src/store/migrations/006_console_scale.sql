-- Sign-in tries per client address and fixed window, counted here so that every server
-- process shares one count. Rows of past windows are deleted by the next try.
CREATE TABLE console_sign_in_tries (
  address text NOT NULL,
  window_start timestamptz NOT NULL,
  tries integer NOT NULL,
  PRIMARY KEY (address, window_start)
);
CREATE INDEX console_sign_in_tries_window ON console_sign_in_tries (window_start);

-- The kitchen reads orders per day and slot, a page at a time: the order of its days ("April
-- 18, 2026", the app's long form) and slots ("Afternoon (12:00 PM - 02:00 PM)", by its first
-- time) is kept with each order, so a page is read from an index. Other texts sort after them.
CREATE FUNCTION kitchen_day_key(day text) RETURNS text LANGUAGE sql IMMUTABLE PARALLEL SAFE AS $$
  SELECT CASE
    WHEN m IS NULL OR month IS NULL THEN '~' || left(day, 200)
    ELSE m[3] || '-' || lpad(month::text, 2, '0') || '-' || lpad(m[2], 2, '0')
  END
  FROM (SELECT regexp_match(day, '^\s*([A-Za-z]{3,9})\.?\s+(\d{1,2}),?\s+(\d{4})\s*$') AS m) AS parsed,
       LATERAL (SELECT array_position(
         ARRAY['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec'],
         lower(left(m[1], 3))) AS month) AS named
$$;

CREATE FUNCTION kitchen_slot_key(slot text) RETURNS text LANGUAGE sql IMMUTABLE PARALLEL SAFE AS $$
  SELECT CASE
    WHEN m IS NULL THEN '~' || left(slot, 200)
    ELSE lpad(((m[1]::int % 12) + CASE WHEN upper(m[3]) = 'PM' THEN 12 ELSE 0 END)::text, 2, '0')
         || ':' || m[2] || ' ' || left(slot, 200)
  END
  FROM (SELECT regexp_match(slot, '(\d{1,2}):(\d{2})\s*([AP]M)', 'i') AS m) AS parsed
$$;

ALTER TABLE food_reservations
  ADD COLUMN day_key text GENERATED ALWAYS AS (kitchen_day_key(reserved_date)) STORED,
  ADD COLUMN slot_key text GENERATED ALWAYS AS (kitchen_slot_key(reserved_time)) STORED;
CREATE INDEX food_reservations_kitchen
  ON food_reservations (city_id, day_key, slot_key, ordinal) INCLUDE (number_of_plates);
CREATE INDEX food_reservations_kitchen_all
  ON food_reservations (day_key, slot_key, ordinal) INCLUDE (number_of_plates);
