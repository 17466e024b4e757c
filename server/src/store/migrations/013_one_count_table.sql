-- Sign-in tries are counted in limit_counts with every other stored limit, keyed by the route's
-- name and the client's address; the tries counted so far go with them.
INSERT INTO limit_counts (key, window_start, shard, count)
SELECT 'sign-in:' || address, window_start, 0, tries FROM console_sign_in_tries
ON CONFLICT (key, window_start, shard) DO UPDATE SET count = limit_counts.count + EXCLUDED.count;
DROP TABLE console_sign_in_tries;
