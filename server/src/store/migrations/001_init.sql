-- Shared data (imported) and the four kinds of records the app creates.
-- `ordinal` keeps import/creation order, which is the order of every answer.
CREATE SEQUENCE ordinal_seq;
CREATE SEQUENCE tapasvi_no_seq START 1;

CREATE TABLE cities (
  id text PRIMARY KEY,
  ordinal bigint NOT NULL DEFAULT nextval('ordinal_seq'),
  name text,
  lat double precision,
  long double precision,
  goibibo_url text,
  oyo_url text,
  ola_app_url text,
  uber_app_url text,
  you_tube_url text,
  account_holder_name text,
  account_number text,
  bank_name text,
  bank_branch text,
  ifsc_code text,
  event_latitude text,
  event_longitude text,
  event_address text
);

CREATE TABLE organizers (
  id text PRIMARY KEY,
  ordinal bigint NOT NULL DEFAULT nextval('ordinal_seq'),
  name text,
  role text,
  phone text,
  city_id text REFERENCES cities (id)
);

CREATE TABLE accomodations (
  id text PRIMARY KEY,
  ordinal bigint NOT NULL DEFAULT nextval('ordinal_seq'),
  name text,
  rooms integer,
  price_per_day double precision,
  tax double precision,
  city_id text REFERENCES cities (id)
);

CREATE TABLE programs (
  id text PRIMARY KEY,
  ordinal bigint NOT NULL DEFAULT nextval('ordinal_seq'),
  program_date timestamptz,
  program_title text,
  city_id text REFERENCES cities (id)
);

CREATE TABLE guru_locations (
  id text PRIMARY KEY,
  ordinal bigint NOT NULL DEFAULT nextval('ordinal_seq'),
  lat text,
  long text
);

CREATE TABLE near_by_places (
  id text PRIMARY KEY,
  ordinal bigint NOT NULL DEFAULT nextval('ordinal_seq'),
  name text,
  description text,
  photo_url text,
  city_id text REFERENCES cities (id)
);

CREATE TABLE hospitals (
  id text PRIMARY KEY,
  ordinal bigint NOT NULL DEFAULT nextval('ordinal_seq'),
  hospital_name text,
  phone text,
  address text,
  city_id text REFERENCES cities (id)
);

CREATE TABLE users (
  id text PRIMARY KEY,
  ordinal bigint NOT NULL DEFAULT nextval('ordinal_seq'),
  created_at timestamptz NOT NULL DEFAULT now(),
  first_name text NOT NULL,
  last_name text NOT NULL,
  email text,
  phone text NOT NULL,
  location text,
  place text,
  device_os_version text,
  device_token text,
  device_type text
);

CREATE TABLE food_reservations (
  id text PRIMARY KEY,
  ordinal bigint NOT NULL DEFAULT nextval('ordinal_seq'),
  created_at timestamptz NOT NULL DEFAULT now(),
  name text NOT NULL,
  number_of_plates integer NOT NULL,
  reserved_date text NOT NULL,
  phone text NOT NULL,
  reserved_time text NOT NULL,
  city_id text REFERENCES cities (id)
);

CREATE TABLE accomodation_reservations (
  id text PRIMARY KEY,
  ordinal bigint NOT NULL DEFAULT nextval('ordinal_seq'),
  created_at timestamptz NOT NULL DEFAULT now(),
  booking_id text NOT NULL UNIQUE,
  amount_due double precision NOT NULL,
  checkin_date timestamptz NOT NULL,
  checkout_date timestamptz NOT NULL,
  mobile_phone text NOT NULL,
  number_of_rooms integer NOT NULL CHECK (number_of_rooms >= 1),
  user_id text NOT NULL REFERENCES users (id),
  accomodations_id text NOT NULL REFERENCES accomodations (id)
);
CREATE INDEX accomodation_reservations_by_accomodation
  ON accomodation_reservations (accomodations_id, ordinal);

CREATE TABLE tapasvi_identities (
  id text PRIMARY KEY,
  ordinal bigint NOT NULL DEFAULT nextval('ordinal_seq'),
  created_at timestamptz NOT NULL DEFAULT now(),
  tapasvi_no integer NOT NULL UNIQUE DEFAULT nextval('tapasvi_no_seq'),
  age integer NOT NULL,
  doa timestamptz NOT NULL,
  dod timestamptz NOT NULL,
  gender text NOT NULL,
  hf_name text NOT NULL,
  members_for_sangh text NOT NULL,
  mobile_number text NOT NULL,
  office_phone text NOT NULL,
  resident_phone text NOT NULL,
  other_tapsaya text NOT NULL,
  resident text NOT NULL,
  tapasvi_name text NOT NULL,
  tapasvi_pic text NOT NULL,
  total_varshitap text NOT NULL
);
