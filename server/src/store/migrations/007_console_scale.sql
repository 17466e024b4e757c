-- Sign-in tries per client address and fixed window, counted here so that every server
-- process shares one count. Rows of past windows are deleted by the next try.
CREATE TABLE console_sign_in_tries (
  address text NOT NULL,
  window_start timestamptz NOT NULL,
  tries integer NOT NULL,
  PRIMARY KEY (address, window_start)
);
CREATE INDEX console_sign_in_tries_window ON console_sign_in_tries (window_start);
