-- The UPI id (VPA) and payee name that take room payments: a city's, and an accommodation's own
-- where it takes them apart from its city.
ALTER TABLE cities ADD COLUMN upi_id text, ADD COLUMN upi_payee_name text;
ALTER TABLE accomodations ADD COLUMN upi_id text, ADD COLUMN upi_payee_name text;
