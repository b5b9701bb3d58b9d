// Request fields that several endpoints share, written once as schemas.
import { Type } from 'typebox';

export const PhoneNumber = Type.String({ pattern: '^\\+[1-9][0-9]{6,14}$' });
export const ShortText = Type.String({ maxLength: 200 });
export const DeviceId = Type.String({ minLength: 1, maxLength: 100 });
export const SdkConsumerId = Type.String({ maxLength: 100 });
/** The request's date, which the proof of work covers. */
export const RequestDate = Type.String({ maxLength: 40 });

/**
 * The body limit of the logon and report routes: their bodies are a few
 * hundred bytes, a device report (at most 4096 characters) included.
 */
export const SMALL_BODY_LIMIT = 16 * 1024;
