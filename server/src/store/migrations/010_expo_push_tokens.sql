-- The Expo push token (ExponentPushToken[…]) that Expo's push service sends to, kept beside the
-- phone's own token (device_token: FCM or APNs), which that service does not take.
ALTER TABLE users ADD COLUMN expo_push_token text;
-- Registrations made before kept any token in device_token: an Expo token there still reaches.
UPDATE users SET expo_push_token = device_token
 WHERE device_token ~ '^Expo(nent)?PushToken\[[^\]]+\]$';
-- Only the Expo token is sent to, and cleared when the service no longer knows it.
DROP INDEX users_device_token;
CREATE INDEX users_expo_push_token ON users (expo_push_token) WHERE expo_push_token IS NOT NULL;

-- The devices of an announcement's city that had no token Expo's service takes when it was sent
-- (null: sent before this was counted).
ALTER TABLE announcements ADD COLUMN unreachable integer;

-- The pace's claims of the last second (their moments in ms and their rows), so that no second
-- holds more than the rate, whichever processes claimed.
ALTER TABLE push_pace ADD COLUMN recent_ms float8[] NOT NULL DEFAULT '{}',
                      ADD COLUMN recent_rows integer[] NOT NULL DEFAULT '{}';
