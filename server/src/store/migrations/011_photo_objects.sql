-- The embedded object store's photos on a Postgres server: every host behind one database serves
-- and accepts the same photos, and nothing of them lives on a host's disk. PNGs do not compress,
-- so the bytes are stored as they are (no TOAST compression attempt).
CREATE TABLE photo_objects (
  key text PRIMARY KEY,
  content_type text NOT NULL,
  etag text NOT NULL,
  body bytea NOT NULL,
  stored_at timestamptz NOT NULL DEFAULT now()
);
ALTER TABLE photo_objects ALTER COLUMN body SET STORAGE EXTERNAL;

-- The embedded store's signing secret, drawn by the first server on the database: an upload
-- signed by one host may arrive at another, which checks its signature with the same secret.
CREATE TABLE object_store_keys (
  access_key_id text PRIMARY KEY,
  secret text NOT NULL
);
