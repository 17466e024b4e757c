// Checks a browser-based S3 POST upload (SigV4) the way S3 itself does, so the
// embedded store refuses exactly what the real one would.
import { createHmac, timingSafeEqual } from 'node:crypto';

/**
 * A refusal in S3's terms: the HTTP status with the code and message of the error. The check of
 * signed headers in signedRequest.ts answers with it too.
 */
export type StoreError = { status: number; code: string; message: string };

/**
 * What the upload still needs once the form has passed. `successStatus` is empty when the form did
 * not ask for one, and `lengthRanges` waits for checkLength, as the file's size is not known yet.
 */
export type AcceptedForm = {
  key: string;
  contentType: string;
  successStatus: string;
  lengthRanges: [number, number][];
};

export type FormCheck = { ok: true; form: AcceptedForm } | ({ ok: false } & StoreError);

export type StoreCredentials = { accessKeyId: string; secretAccessKey: string };

/**
 * Length ranges are a kind apart because they speak of the file and not of a field. `text` keeps
 * the condition as JSON for the refusal that quotes it.
 */
type Condition =
  | { kind: 'eq' | 'starts-with'; field: string; value: string; text: string }
  | { kind: 'length'; min: number; max: number };

// Fields that need no condition in the policy.
const exemptFields = new Set(['x-amz-signature', 'file', 'policy']);
/**
 * The policy is not listed here: checkForm looks for it first and answers its absence with 403,
 * where a field missing from this list gets 400.
 */
const requiredFields = [
  'key',
  'x-amz-algorithm',
  'x-amz-credential',
  'x-amz-date',
  'x-amz-signature',
];

const refuse = (status: number, code: string, message: string): FormCheck => ({
  ok: false,
  status,
  code,
  message,
});

/**
 * Returns raw bytes, not hex, because each digest becomes the key of the next step in signingKey.
 */
const hmac = (key: Buffer | string, data: string) =>
  createHmac('sha256', key).update(data).digest();

/**
 * Chains four HMACs, over the date, the region, the service and a fixed ending, so a key made for
 * 20270305 in us-east-1 signs nothing for another day or region.
 */
export function signingKey(secretAccessKey: string, date: string, region: string): Buffer {
  const kDate = hmac(`AWS4${secretAccessKey}`, date);
  return hmac(hmac(hmac(kDate, region), 's3'), 'aws4_request');
}

/**
 * Signs the policy as the base64 text the form carries, not the JSON inside it; decoding and
 * encoding it again could change the bytes and so the signature.
 */
export function signPolicy(secretAccessKey: string, date: string, region: string, policy: string) {
  return hmac(signingKey(secretAccessKey, date, region), policy).toString('hex');
}

/**
 * timingSafeEqual throws on buffers of different length, so the lengths are compared first. The
 * lengths are those of the UTF-8 bytes, not of the strings.
 */
export function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

/**
 * One entry it cannot read makes the whole policy unreadable (null). Skipping the entry instead
 * would drop a restriction that the signer had set.
 */
function parseConditions(raw: unknown): Condition[] | null {
  if (!Array.isArray(raw)) return null;
  const conditions: Condition[] = [];
  for (const entry of raw) {
    if (Array.isArray(entry)) {
      const [op, a, b] = entry as unknown[];
      if (entry.length !== 3) return null;
      if (op === 'content-length-range') {
        const min = Number(a);
        const max = Number(b);
        // Both ends count as allowed, so min may equal max; a range that runs backwards is
        // refused.
        if (!Number.isInteger(min) || !Number.isInteger(max) || min < 0 || max < min) return null;
        conditions.push({ kind: 'length', min, max });
      } else if (
        (op === 'eq' || op === 'starts-with') &&
        typeof a === 'string' &&
        typeof b === 'string'
      ) {
        // Field names are written with a dollar sign here: ["eq", "$Content-Type", "image/png"]
        // becomes the field content-type, in lower case like the names of the form's fields.
        if (!a.startsWith('$')) return null;
        conditions.push({
          kind: op,
          field: a.slice(1).toLowerCase(),
          value: b,
          text: JSON.stringify(entry),
        });
      } else {
        return null;
      }
    } else if (entry && typeof entry === 'object') {
      const pairs = Object.entries(entry as Record<string, unknown>);
      if (pairs.length === 0) return null;
      // An object may hold several pairs, and each becomes an `eq` condition of its own.
      for (const [field, value] of pairs) {
        if (typeof value !== 'string') return null;
        conditions.push({
          kind: 'eq',
          field: field.toLowerCase(),
          value,
          text: JSON.stringify({ [field]: value }),
        });
      }
    } else {
      return null;
    }
  }
  return conditions;
}

function decodePolicy(policy: string): { expiration: number; conditions: Condition[] } | null {
  // Buffer.from skips characters that are not base64 instead of failing, so the form of the text
  // is checked first.
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(policy) || policy.length % 4 !== 0) return null;
  let document: unknown;
  try {
    document = JSON.parse(Buffer.from(policy, 'base64').toString('utf8'));
  } catch {
    return null;
  }
  if (!document || typeof document !== 'object') return null;
  const { expiration, conditions } = document as Record<string, unknown>;
  if (typeof expiration !== 'string') return null;
  const expiresAt = Date.parse(expiration);
  const parsed = parseConditions(conditions);
  if (Number.isNaN(expiresAt) || !parsed) return null;
  return { expiration: expiresAt, conditions: parsed };
}

/**
 * Checks everything S3 checks before it reads the file: the signature of the policy,
 * its expiry, every condition and that no field is left uncovered. `fields` has
 * lower-case names. The file's length is checked afterwards with `checkLength`.
 */
export function checkForm(
  fields: ReadonlyMap<string, string>,
  target: { bucket: string; region: string; credentials: StoreCredentials; now: Date },
): FormCheck {
  const policy = fields.get('policy');
  if (policy === undefined)
    return refuse(403, 'AccessDenied', 'Uploads must carry a signed policy.');
  for (const name of requiredFields) {
    if (!fields.has(name)) {
      return refuse(400, 'InvalidArgument', `Bucket POST must contain a field named '${name}'.`);
    }
  }
  // An absent field reads as empty text, so the comparisons below need no check for undefined.
  const get = (name: string) => fields.get(name) ?? '';
  if (get('x-amz-algorithm') !== 'AWS4-HMAC-SHA256') {
    return refuse(400, 'InvalidArgument', 'Only AWS4-HMAC-SHA256 is supported as x-amz-algorithm.');
  }
  // Five parts, as in KEY/20270305/us-east-1/s3/aws4_request. The count is tested first below,
  // because with fewer parts some of these names are undefined.
  const credential = get('x-amz-credential').split('/');
  const [accessKeyId, date, region, service, terminator] = credential;
  if (
    credential.length !== 5 ||
    !/^\d{8}$/.test(date) ||
    service !== 's3' ||
    terminator !== 'aws4_request'
  ) {
    return refuse(400, 'InvalidArgument', 'x-amz-credential is malformed.');
  }
  if (region !== target.region) {
    return refuse(
      400,
      'AuthorizationHeaderMalformed',
      `The region '${region}' is wrong; expecting '${target.region}'.`,
    );
  }
  if (!/^\d{8}T\d{6}Z$/.test(get('x-amz-date'))) {
    return refuse(400, 'InvalidArgument', 'x-amz-date must be in the form YYYYMMDDThhmmssZ.');
  }
  if (!sameText(accessKeyId, target.credentials.accessKeyId)) {
    return refuse(
      403,
      'InvalidAccessKeyId',
      'The access key id you provided does not exist in our records.',
    );
  }
  // The store's credentials are a plain key pair without a session token, so a form that carries
  // one was not signed with them.
  if (fields.has('x-amz-security-token')) {
    return refuse(403, 'InvalidToken', 'The provided token is malformed or otherwise invalid.');
  }
  // The signature is checked before the policy is decoded, so expiry and conditions are read only
  // from a policy signed with the store's key.
  const expected = signPolicy(target.credentials.secretAccessKey, date, region, policy);
  if (!sameText(get('x-amz-signature').toLowerCase(), expected)) {
    return refuse(
      403,
      'SignatureDoesNotMatch',
      'The request signature we calculated does not match the signature you provided.',
    );
  }

  const decoded = decodePolicy(policy);
  if (!decoded)
    return refuse(400, 'InvalidPolicyDocument', 'Invalid Policy: the policy could not be read.');
  // The moment of expiry itself is already too late.
  if (target.now.getTime() >= decoded.expiration) {
    return refuse(403, 'AccessDenied', 'Invalid according to Policy: Policy expired.');
  }
  if (fields.has('bucket') && get('bucket') !== target.bucket) {
    return refuse(400, 'InvalidArgument', 'The bucket field does not name this bucket.');
  }

  const covered = new Set<string>();
  const lengthRanges: [number, number][] = [];
  for (const condition of decoded.conditions) {
    if (condition.kind === 'length') {
      lengthRanges.push([condition.min, condition.max]);
      continue;
    }
    covered.add(condition.field);
    // The bucket comes from the target and not from the form, so a condition on it can hold
    // although the form sends no bucket field.
    const actual = condition.field === 'bucket' ? target.bucket : get(condition.field);
    const holds =
      condition.kind === 'eq' ? actual === condition.value : actual.startsWith(condition.value);
    if (!holds) {
      return refuse(
        403,
        'AccessDenied',
        `Invalid according to Policy: Policy Condition failed: ${condition.text}`,
      );
    }
  }
  // Every other field must be named by some condition. A form that adds `acl` to a policy that
  // does not mention it is refused, while x-ignore-note would pass.
  const extra = [...fields.keys()].filter(
    (name) => !exemptFields.has(name) && !name.startsWith('x-ignore-') && !covered.has(name),
  );
  if (extra.length > 0) {
    return refuse(
      403,
      'AccessDenied',
      `Invalid according to Policy: Extra input fields: ${extra.join(', ')}`,
    );
  }

  return {
    ok: true,
    form: {
      key: get('key'),
      contentType: fields.get('content-type') ?? 'binary/octet-stream',
      successStatus: get('success_action_status'),
      lengthRanges,
    },
  };
}

export const tooLarge: StoreError = {
  status: 400,
  code: 'EntityTooLarge',
  message: 'Your proposed upload exceeds the maximum allowed size.',
};
const tooSmall: StoreError = {
  status: 400,
  code: 'EntityTooSmall',
  message: 'Your proposed upload is smaller than the minimum allowed size.',
};

/**
 * Every range must hold, ends included. With [1, 1024] a size of 1024 passes, 1025 is too large
 * and 0 too small; without ranges any size passes.
 */
export function checkLength(ranges: [number, number][], size: number): StoreError | null {
  for (const [min, max] of ranges) {
    if (size > max) return tooLarge;
    if (size < min) return tooSmall;
  }
  return null;
}
