// Checks a request signed in S3's Authorization header (SigV4), as the SDK's DeleteObject sends
// it, the way S3 does: the same key id, region and scope, a time within 15 minutes, and the
// signature over the canonical request.
import { createHash, createHmac } from 'node:crypto';
import type { IncomingHttpHeaders } from 'node:http';

import { sameText, signingKey, type StoreCredentials, type StoreError } from './policy.ts';

/**
 * Applies both ways, to clocks that run ahead as well as behind.
 */
const MAX_SKEW_MS = 15 * 60_000;
/**
 * Captures key id, date, region, signed header names and signature. The service is fixed to s3,
 * and the signature must be 64 lower-case hex digits, so it is compared later without changing its
 * case.
 */
const AUTHORIZATION =
  /^AWS4-HMAC-SHA256 Credential=([^/\s,]+)\/(\d{8})\/([^/\s,]+)\/s3\/aws4_request, ?SignedHeaders=([a-z0-9;-]+), ?Signature=([0-9a-f]{64})$/;

const denied = (status: number, code: string, message: string): StoreError => ({
  status,
  code,
  message,
});

// RFC 3986, as SigV4 encodes query names and values.
const encode = (text: string) =>
  encodeURIComponent(text).replace(
    /[!'()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );

/**
 * Brings the query into the one form both sides sign: `b=2&a=x+y` becomes `a=x%20y&b=2`, and a
 * bare `delete` becomes `delete=`. Pairs are sorted after encoding, by name and then by value.
 */
function canonicalQuery(query: string): string {
  if (!query) return '';
  return query
    .split('&')
    .filter(Boolean)
    .map((pair) => {
      const at = pair.indexOf('=');
      const [name, value] = at < 0 ? [pair, ''] : [pair.slice(0, at), pair.slice(at + 1)];
      // A plus is turned into a space before decoding; afterwards it could not be told from a plus
      // sent as %2B.
      const decode = (part: string) => decodeURIComponent(part.replace(/\+/g, '%20'));
      return [encode(decode(name)), encode(decode(value))];
    })
    .sort(([a, x], [b, y]) => (a < b ? -1 : a > b ? 1 : x < y ? -1 : x > y ? 1 : 0))
    .map(([name, value]) => `${name}=${value}`)
    .join('&');
}

/** The refusal of a request whose signature S3 would not take; null when it is signed right. */
export function checkSignedRequest(
  request: { method: string; url: string; headers: IncomingHttpHeaders },
  target: { region: string; credentials: StoreCredentials; now: Date },
): StoreError | null {
  const authorization = request.headers.authorization;
  if (!authorization) return denied(403, 'AccessDenied', 'Access Denied');
  const parts = AUTHORIZATION.exec(authorization);
  if (!parts) {
    return denied(400, 'AuthorizationHeaderMalformed', 'The authorization header is malformed.');
  }
  const [, accessKeyId, date, region, signedHeaders, signature] = parts;
  if (!sameText(accessKeyId, target.credentials.accessKeyId)) {
    return denied(
      403,
      'InvalidAccessKeyId',
      'The access key id you provided does not exist in our records.',
    );
  }
  if (region !== target.region) {
    return denied(
      400,
      'AuthorizationHeaderMalformed',
      `The region '${region}' is wrong; expecting '${target.region}'.`,
    );
  }
  const amzDate = String(request.headers['x-amz-date'] ?? '');
  const stamp = /^(\d{4})(\d{2})(\d{2})T(\d{2})(\d{2})(\d{2})Z$/.exec(amzDate);
  // The signing key is derived from the credential's date, so the request's own time must fall on
  // that same day.
  if (!stamp || amzDate.slice(0, 8) !== date) {
    return denied(403, 'AccessDenied', 'x-amz-date is missing or does not match the credential.');
  }
  const [, y, mo, d, h, mi, s] = stamp.map(Number);
  // Date.UTC counts months from 0, hence mo - 1. For 20270305T093000Z the server's clock may read
  // from 09:15:00 to 09:45:00, both included.
  if (Math.abs(Date.UTC(y, mo - 1, d, h, mi, s) - target.now.getTime()) > MAX_SKEW_MS) {
    return denied(
      403,
      'RequestTimeTooSkewed',
      "The difference between the request time and the server's time is too large.",
    );
  }
  const names = signedHeaders.split(';');
  // Node gives header names in lower case, and the pattern above admits only lower-case names, so
  // they can be looked up directly.
  if (!names.includes('host') || names.some((name) => request.headers[name] === undefined)) {
    return denied(403, 'AccessDenied', 'Every signed header, the host among them, must be sent.');
  }
  // Keeps the order of the SignedHeaders list, trims each value and folds runs of white space into
  // one space. Each line brings its own newline, so joining the parts below leaves the blank line
  // that SigV4 wants after the headers.
  const headerLines = names
    .map((name) => {
      const value = request.headers[name];
      const text = Array.isArray(value) ? value.join(',') : String(value);
      return `${name}:${text.trim().replace(/\s+/g, ' ')}\n`;
    })
    .join('');
  const at = request.url.indexOf('?');
  // The path goes in as it was sent, neither decoded nor normalised, since any change to it would
  // change the hash.
  const path = at < 0 ? request.url : request.url.slice(0, at);
  const query = at < 0 ? '' : request.url.slice(at + 1);
  // The last line of the canonical request, taken from the header, or UNSIGNED-PAYLOAD when the
  // header is absent.
  const payload = String(request.headers['x-amz-content-sha256'] ?? 'UNSIGNED-PAYLOAD');
  const canonical = [
    request.method,
    path,
    canonicalQuery(query),
    headerLines,
    signedHeaders,
    payload,
  ].join('\n');
  // The canonical request enters only as its hash, beside the time and the scope. Order and
  // newlines must match the client's exactly, or no signature agrees.
  const toSign = [
    'AWS4-HMAC-SHA256',
    amzDate,
    `${date}/${region}/s3/aws4_request`,
    createHash('sha256').update(canonical).digest('hex'),
  ].join('\n');
  const expected = createHmac(
    'sha256',
    signingKey(target.credentials.secretAccessKey, date, region),
  )
    .update(toSign)
    .digest('hex');
  if (!sameText(signature, expected)) {
    return denied(
      403,
      'SignatureDoesNotMatch',
      'The request signature we calculated does not match the signature you provided.',
    );
  }
  return null;
}
