-- Attendees' passes, kept only as the SHA-256 of the code: whoever reads the store cannot show
-- one. An attendee may hold a phone's pass and a printed one at once; revoking ends a pass at
-- once for every counter, since each scan reads this table.
CREATE TABLE passes (
  code_hash text PRIMARY KEY,
  user_id text NOT NULL REFERENCES users (id),
  kind text NOT NULL CHECK (kind IN ('app', 'printed')),
  issued_at timestamptz NOT NULL DEFAULT now(),
  revoked_at timestamptz
);
CREATE INDEX passes_live_by_user ON passes (user_id) WHERE revoked_at IS NULL;

-- A food order is linked to its attendee by the pass it was placed with (where it was), and by
-- its phone number as before; handed out once, at the scan's time and a counter (an offline
-- scan sent later still takes the place of a later scan).
ALTER TABLE food_reservations
  ADD COLUMN user_id text REFERENCES users (id),
  ADD COLUMN handed_out_at timestamptz,
  ADD COLUMN handed_out_counter text,
  ADD COLUMN handed_out_by text;
CREATE INDEX food_reservations_by_phone ON food_reservations (phone, day_key);
CREATE INDEX food_reservations_by_user ON food_reservations (user_id, day_key);

-- The desk's check-in of a paid booking, once.
ALTER TABLE accomodation_reservations
  ADD COLUMN checked_in_at timestamptz,
  ADD COLUMN checked_in_counter text,
  ADD COLUMN checked_in_by text;
CREATE INDEX accomodation_reservations_by_user ON accomodation_reservations (user_id);
CREATE INDEX accomodation_reservations_by_phone ON accomodation_reservations (mobile_phone);

-- The console's attendee search for printing passes.
CREATE INDEX users_by_phone ON users (phone);

-- Kitchens cook per city: the kitchen list runs by city first (orders without a city as '').
CREATE INDEX food_reservations_kitchen_by_city
  ON food_reservations ((COALESCE(city_id, '')), day_key, slot_key, ordinal) INCLUDE (number_of_plates);
DROP INDEX food_reservations_kitchen;
DROP INDEX food_reservations_kitchen_all;
