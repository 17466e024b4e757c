-- The organizers' console: accounts, sessions, the payment state of room bookings and the
-- bank statement lines that paid them.

-- A booking holds its rooms while pending or paid; released ones no longer count.
ALTER TABLE accomodation_reservations
  ADD COLUMN status text NOT NULL DEFAULT 'pending'
    CHECK (status IN ('pending', 'paid', 'released')),
  ADD COLUMN paid_at timestamptz,
  ADD COLUMN paid_by text,
  ADD COLUMN released_at timestamptz;
CREATE INDEX accomodation_reservations_pending
  ON accomodation_reservations (created_at) WHERE status = 'pending';

-- Sign-in tokens are kept only as scrypt hashes; city_id null means every city.
CREATE TABLE console_organizers (
  id text PRIMARY KEY,
  ordinal bigint NOT NULL DEFAULT nextval('ordinal_seq'),
  name text NOT NULL,
  city_id text REFERENCES cities (id),
  all_cities boolean NOT NULL,
  token_hash text NOT NULL,
  created_at timestamptz NOT NULL DEFAULT now(),
  revoked_at timestamptz,
  CHECK (all_cities = (city_id IS NULL))
);

-- Sessions are shared by every server process; the cookie's value is kept as its SHA-256.
CREATE TABLE console_sessions (
  id_hash text PRIMARY KEY,
  organizer_id text NOT NULL REFERENCES console_organizers (id),
  csrf_token text NOT NULL,
  created_at timestamptz NOT NULL DEFAULT now(),
  expires_at timestamptz NOT NULL
);

-- One row per statement line that paid a booking: importing it again finds it here.
CREATE TABLE bank_payments (
  fingerprint text PRIMARY KEY,
  booking_id text NOT NULL REFERENCES accomodation_reservations (booking_id),
  paid_on text NOT NULL,
  amount_paise bigint NOT NULL,
  reference text NOT NULL,
  imported_at timestamptz NOT NULL DEFAULT now(),
  imported_by text NOT NULL
);
