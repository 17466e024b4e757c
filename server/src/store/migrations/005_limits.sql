-- Counters of creates and signatures, shared by every server process. A window_start of
-- 1970-01-01 marks a standing total (never reset); other rows count one fixed window.
CREATE TABLE limit_counts (
  key text NOT NULL,
  window_start timestamptz NOT NULL,
  count integer NOT NULL,
  PRIMARY KEY (key, window_start)
);

-- Rooms still held unpaid, per phone number and per user.
CREATE INDEX accomodation_reservations_pending_phone
  ON accomodation_reservations (mobile_phone) WHERE status = 'pending';
CREATE INDEX accomodation_reservations_pending_user
  ON accomodation_reservations (user_id) WHERE status = 'pending';

-- A city's bookable nights (YYYY-MM-DD, both or neither); no window: a year ahead at most.
ALTER TABLE cities ADD COLUMN first_night text, ADD COLUMN last_night text;

-- Every photo the server signed, with its size once known: the store's budget counts these,
-- and a photo that no identity names a day later is deleted.
CREATE TABLE photo_uploads (
  key text PRIMARY KEY,
  signed_at timestamptz NOT NULL DEFAULT now(),
  max_bytes bigint NOT NULL,
  bytes bigint
);

-- The periodic sweep of photos runs in one process at a time: whoever moves this row.
CREATE TABLE sweeps (
  name text PRIMARY KEY,
  last_run timestamptz NOT NULL
);
