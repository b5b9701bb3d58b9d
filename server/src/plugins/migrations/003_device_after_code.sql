-- A new install's device is recorded only once its code is verified, so
-- asking for a code alone does not make a device known to the account.
ALTER TABLE sms_codes ADD COLUMN device_info TEXT;
