-- Announcements that organizers send to a city's attendees (city_id null: every city), and the
-- push outbox: one row per announcement and device token, so that any server process can send
-- a chunk of it, and a server that restarts carries on from the rows still pending.
CREATE TABLE announcements (
  id text PRIMARY KEY,
  ordinal bigint NOT NULL DEFAULT nextval('ordinal_seq'),
  title text NOT NULL,
  body text NOT NULL,
  city_id text REFERENCES cities (id),
  urgent boolean NOT NULL,
  sent_at timestamptz NOT NULL DEFAULT now(),
  sent_by text NOT NULL,
  sent_by_id text NOT NULL,
  withdrawn_at timestamptz,
  withdrawn_by text,
  -- Drawn by the console's form: a form sent twice (a double click, a reload) sends once.
  send_key text NOT NULL UNIQUE
);
CREATE INDEX announcements_listed ON announcements (city_id, sent_at DESC) WHERE withdrawn_at IS NULL;

-- pending: not sent yet; sending: claimed by a process until lease_until (past it, another
-- process takes it over); sent: the service gave a ticket; delivered / failed: what its receipt
-- or ticket said; dropped: withdrawn before it was sent.
CREATE TABLE push_outbox (
  id bigint GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  announcement_id text NOT NULL REFERENCES announcements (id),
  token text NOT NULL,
  state text NOT NULL DEFAULT 'pending'
    CHECK (state IN ('pending', 'sending', 'sent', 'delivered', 'failed', 'dropped')),
  lease_until timestamptz,
  attempts integer NOT NULL DEFAULT 0,
  ticket_id text,
  error text,
  token_removed boolean NOT NULL DEFAULT false,
  sent_at timestamptz,
  UNIQUE (announcement_id, token)
);
CREATE INDEX push_outbox_to_send ON push_outbox (id) WHERE state IN ('pending', 'sending');
CREATE INDEX push_outbox_to_check ON push_outbox (sent_at) WHERE state = 'sent';

-- Every process takes its turn at the one pace of the project: the next moment a chunk may go.
CREATE TABLE push_pace (
  only_row boolean PRIMARY KEY DEFAULT true CHECK (only_row),
  next_at timestamptz NOT NULL
);
INSERT INTO push_pace (next_at) VALUES ('-infinity');

-- A token the service no longer knows is cleared from every user that holds it.
CREATE INDEX users_device_token ON users (device_token) WHERE device_token IS NOT NULL;
