-- Creates sent with an Idempotency-Key: the key, what was asked (a hash of the arguments) and
-- the record that was made, so a repeat is answered with it instead of making another. A key
-- belongs to one operation: the same key sent to two operations names two entries.
CREATE TABLE idempotency_keys (
  operation text NOT NULL,
  key text NOT NULL,
  fingerprint text NOT NULL,
  -- Set in the transaction that claimed the key, so no one else ever reads it empty.
  answer jsonb,
  created_at timestamptz NOT NULL DEFAULT now(),
  PRIMARY KEY (operation, key)
);
CREATE INDEX idempotency_keys_created ON idempotency_keys (created_at);

-- When expired keys were last swept: one row, moved by whichever server sweeps.
CREATE TABLE idempotency_sweep (
  only_row boolean PRIMARY KEY DEFAULT true CHECK (only_row),
  swept_at timestamptz NOT NULL
);
INSERT INTO idempotency_sweep (swept_at) VALUES ('-infinity');
