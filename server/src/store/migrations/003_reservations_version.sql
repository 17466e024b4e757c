-- One counter that every change to the reservations moves, in the same transaction, whoever
-- makes it (a booking, an organizer's change, a hand-written statement). Servers keep room
-- searches while it stays put: one cheap read tells every process whether its copy is current.
CREATE TABLE reservations_version (
  only_row boolean PRIMARY KEY DEFAULT true CHECK (only_row),
  version bigint NOT NULL
);
INSERT INTO reservations_version (version) VALUES (0);

CREATE FUNCTION bump_reservations_version() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  UPDATE reservations_version SET version = version + 1;
  RETURN NULL;
END;
$$;

CREATE TRIGGER reservations_changed
  AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON accomodation_reservations
  FOR EACH STATEMENT EXECUTE FUNCTION bump_reservations_version();
