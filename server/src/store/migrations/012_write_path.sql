-- What each create writes beside its record, and the reads that need it.

-- A count with a large limit (an address: a venue's phones behind one carrier NAT) is spread
-- over a few rows, each holding at most its `share` of the limit, so creates of one venue
-- update different rows. The limit is the sum of the shares: no row passes its own, and a
-- create is refused only when every row of its count is full. Small limits keep one row
-- (shard 0). Rows counted before this keep their count in shard 0 and are summed with the rest.
ALTER TABLE limit_counts
  ADD COLUMN shard smallint NOT NULL DEFAULT 0,
  ADD COLUMN share integer;
ALTER TABLE limit_counts DROP CONSTRAINT limit_counts_pkey;
ALTER TABLE limit_counts ADD PRIMARY KEY (key, window_start, shard);

-- The kitchen's day and slot keys are written by the server with the order, worked out from
-- the app's fixed texts ("April 18, 2026", "Afternoon (12:00 PM - 02:00 PM)") once per text;
-- kitchen_day_key and kitchen_slot_key stay the rule, and work out any other text. Read by the kitchen's
-- list and its slot totals (food_reservations_kitchen_by_city) and the counter's orders of an
-- attendee's day (food_reservations_by_phone, food_reservations_by_user).
ALTER TABLE food_reservations ALTER COLUMN day_key DROP EXPRESSION;
ALTER TABLE food_reservations ALTER COLUMN slot_key DROP EXPRESSION;
-- A writer that leaves them out (a text the server leaves to the rule, an insert by hand) and a
-- changed day or slot get them from the rule, as the generated columns did.
CREATE FUNCTION fill_kitchen_keys() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP = 'UPDATE' OR NEW.day_key IS NULL THEN NEW.day_key := kitchen_day_key(NEW.reserved_date); END IF;
  IF TG_OP = 'UPDATE' OR NEW.slot_key IS NULL THEN NEW.slot_key := kitchen_slot_key(NEW.reserved_time); END IF;
  RETURN NEW;
END;
$$;
CREATE TRIGGER kitchen_keys_missing BEFORE INSERT ON food_reservations
  FOR EACH ROW WHEN (NEW.day_key IS NULL OR NEW.slot_key IS NULL)
  EXECUTE FUNCTION fill_kitchen_keys();
CREATE TRIGGER kitchen_keys_changed BEFORE UPDATE OF reserved_date, reserved_time ON food_reservations
  FOR EACH ROW WHEN (NEW.reserved_date IS DISTINCT FROM OLD.reserved_date
                     OR NEW.reserved_time IS DISTINCT FROM OLD.reserved_time)
  EXECUTE FUNCTION fill_kitchen_keys();

-- Indexes of the records attendees create, each with the query that needs it:
-- food_reservations
--   food_reservations_kitchen_by_city: the kitchen's list of orders, a page at a time, and its
--     slot totals (registers.ts kitchenOrders, slotTotals).
--   food_reservations_by_phone: the counter's orders of an attendee's day, by phone number
--     (handouts.ts ordersOfAttendee).
--   food_reservations_by_user: the same, by the pass's attendee; most orders come without a
--     pass, so only those with one are in it.
DROP INDEX food_reservations_by_user;
CREATE INDEX food_reservations_by_user ON food_reservations (user_id, day_key)
  WHERE user_id IS NOT NULL;
-- accomodation_reservations
--   accomodation_reservations_by_accomodation: the room search's reservations, a booking's
--     rooms left (cache.ts forAccomodations, bookings.ts bookRooms).
--   accomodation_reservations_pending: unpaid bookings past their hold (bookings.ts
--     releaseUnpaid).
--   accomodation_reservations_by_user, accomodation_reservations_by_phone: the desk's bookings
--     of an attendee (bookings.ts bookingsOfAttendee), and the rooms a phone or user holds
--     unpaid (limits.ts roomsHeld): an attendee has a handful of bookings, so the two indexes
--     on pending bookings alone added a write to every booking and served nothing else.
DROP INDEX accomodation_reservations_pending_phone;
DROP INDEX accomodation_reservations_pending_user;
-- users
--   users_by_phone: the console's attendee search for printing passes (passes.ts).
--   users_device_token: tokens the push service says are gone, cleared (pushOutbox.ts).
-- passes
--   passes_live_by_user: an attendee's live passes, counted and revoked (passes.ts).
-- idempotency_keys
--   idempotency_keys_created: the sweep of keys past their hours (idempotency.ts sweepKeys).
-- limit_counts has its primary key only: every count is read by its key and window.
