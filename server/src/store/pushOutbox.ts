// The push outbox's rows through their states (see the migration). A process claims a chunk
// of rows with a lease, sends it, and records the tickets; a claim whose process died runs out
// and is taken over. All processes share one pace: each claim takes the next moment free.
import type { Db } from './db.ts';
import { forgetPushTokens } from './users.ts';

export interface ClaimedPush {
  id: number;
  token: string;
  attempts: number;
  announcementId: string;
  title: string;
  body: string;
  urgent: boolean;
}

/** What the service said of one message (a ticket) or of its delivery (a receipt). */
export type Outcome =
  | { id: number; ok: true; ticketId?: string }
  | { id: number; ok: false; error: string; token: string };

/** The service's word for a token that no longer reaches a device. */
export const DEVICE_NOT_REGISTERED = 'DeviceNotRegistered';
/** Sends of one row that fail as a whole (no ticket) before it is given up. */
export const MAX_ATTEMPTS = 5;

/** The most messages the service takes in one request. */
export const MAX_CHUNK = 100;
/** Requests a second, at most, made smaller for room under the service's limit. */
const MAX_CHUNKS_PER_SECOND = 20;

export interface ChunkPace {
  /** Messages in a chunk, at most. */
  size: number;
  /** Chunks a second, evenly spaced. */
  chunksPerSecond: number;
  /** The most messages claimed in any one second. */
  perSecond: number;
}

/**
 * How a rate is sent: the fewest chunks a second, of one size and evenly spaced, that send the
 * rate (to within 1 %) and leave room for one more chunk under the service's limit, so that a
 * request reaching the service a little early, or one a little late, still fits its second
 * there (570 a second under 600: 19 chunks of 30; 50: one of 50). Near the limit there is no
 * such room in a few requests a second: chunks as large as a request may be.
 */
export function chunkPace(
  ratePerSecond: number,
  serviceLimit: number,
  maxChunk = MAX_CHUNK,
): ChunkPace {
  const fewest = Math.ceil(ratePerSecond / maxChunk);
  const pace = (chunksPerSecond: number) => {
    const size = Math.floor(ratePerSecond / chunksPerSecond);
    return { size, chunksPerSecond, perSecond: size * chunksPerSecond };
  };
  for (let chunks = fewest; chunks <= Math.min(ratePerSecond, MAX_CHUNKS_PER_SECOND); chunks++) {
    const candidate = pace(chunks);
    if (
      candidate.perSecond >= ratePerSecond * 0.99 &&
      candidate.perSecond + candidate.size <= serviceLimit
    ) {
      return candidate;
    }
  }
  return pace(fewest);
}

/** How late a claim may be and still keep its chunk's moment, so lateness does not add up. */
const CATCH_UP_MS = 25;

interface PaceRow {
  nextMs: number;
  recentMs: number[];
  recentRows: number[];
}

/**
 * Claims up to `size` rows to send now, within the shared pace; or answers how long to wait for
 * the next free moment. Two rules hold for all processes together: chunks go at their moments,
 * `chunksPerSecond` evenly spaced (a claim a little late keeps its moment for the next, so the
 * rate is kept over a long send), and the claims of the last second, this one included, hold
 * at most `perSecond` rows, so no second holds more. `at` is the claim's moment (ms, the store's
 * clock).
 */
export async function claimPushes(
  db: Db,
  options: ChunkPace & { leaseSeconds: number },
): Promise<{ rows: ClaimedPush[]; at: number } | { waitMs: number }> {
  return db.transaction(async (tx) => {
    const [pace] = await tx.query<PaceRow>(
      `SELECT (extract(epoch FROM next_at) * 1000)::float8 AS "nextMs",
              recent_ms AS "recentMs", recent_rows AS "recentRows"
         FROM push_pace FOR UPDATE`,
    );
    // The time once the row is held: a claim that waited for another's counts from now.
    const [{ nowMs }] = await tx.query<{ nowMs: number }>(
      `SELECT (extract(epoch FROM clock_timestamp()) * 1000)::float8 AS "nowMs"`,
    );
    if (pace.nextMs > nowMs) return { waitMs: Math.ceil(pace.nextMs - nowMs) };
    const recent = pace.recentMs
      .map((at, i) => ({ at, rows: pace.recentRows[i] }))
      .filter((claim) => claim.at > nowMs - 1000);
    const held = recent.reduce((sum, claim) => sum + claim.rows, 0);
    if (held + options.size > options.perSecond) {
      // Wait for the claims that leave the second to make room for a whole chunk.
      let room = options.perSecond - held;
      const leaves = recent.find((claim) => (room += claim.rows) >= options.size);
      return { waitMs: Math.max(1, Math.ceil(leaves!.at + 1000 - nowMs)) };
    }
    const rows = await tx.query<ClaimedPush>(
      `WITH picked AS (
         SELECT id FROM push_outbox
          WHERE state = 'pending' OR (state = 'sending' AND lease_until < now())
          ORDER BY id LIMIT $1 FOR UPDATE SKIP LOCKED)
       UPDATE push_outbox o
          SET state = 'sending', lease_until = now() + make_interval(secs => $2),
              attempts = o.attempts + 1
         FROM picked, announcements a
        WHERE o.id = picked.id AND a.id = o.announcement_id
       RETURNING o.id::float8 AS id, o.token, o.attempts, a.id AS "announcementId", a.title,
                 a.body, a.urgent`,
      [options.size, options.leaseSeconds],
    );
    if (rows.length > 0) {
      const nextMs = Math.max(pace.nextMs, nowMs - CATCH_UP_MS) + 1000 / options.chunksPerSecond;
      recent.push({ at: nowMs, rows: rows.length });
      await tx.query(
        `UPDATE push_pace SET next_at = to_timestamp($1::float8 / 1000),
                              recent_ms = $2::float8[], recent_rows = $3::int[]`,
        [nextMs, recent.map((claim) => claim.at), recent.map((claim) => claim.rows)],
      );
    }
    rows.sort((a, b) => a.id - b.id);
    return { rows, at: nowMs };
  });
}

/** Records a chunk's tickets; tokens the service no longer knows leave the users. */
export async function recordTickets(db: Db, outcomes: Outcome[], now: Date): Promise<void> {
  await recordOutcomes(db, outcomes, 'sent', now);
}

/** Records receipts: delivered, or failed with the service's error. */
export async function recordReceipts(db: Db, outcomes: Outcome[]): Promise<void> {
  await recordOutcomes(db, outcomes, 'delivered', null);
}

async function recordOutcomes(
  db: Db,
  outcomes: Outcome[],
  okState: 'sent' | 'delivered',
  sentAt: Date | null,
): Promise<void> {
  if (outcomes.length === 0) return;
  const gone = [
    ...new Set(
      outcomes.flatMap((o) => (!o.ok && o.error === DEVICE_NOT_REGISTERED ? [o.token] : [])),
    ),
  ];
  await db.transaction(async (tx) => {
    await tx.query(
      `UPDATE push_outbox o
          SET state = CASE WHEN t.ok THEN $5 ELSE 'failed' END,
              ticket_id = coalesce(t.ticket, o.ticket_id),
              error = t.error,
              token_removed = t.error IS NOT DISTINCT FROM $6,
              lease_until = NULL,
              sent_at = coalesce($7, o.sent_at)
         FROM unnest($1::float8[], $2::boolean[], $3::text[], $4::text[]) AS t(id, ok, ticket, error)
        WHERE o.id = t.id`,
      [
        outcomes.map((o) => o.id),
        outcomes.map((o) => String(o.ok)),
        outcomes.map((o) => (o.ok ? (o.ticketId ?? null) : null)),
        outcomes.map((o) => (o.ok ? null : o.error)),
        okState,
        DEVICE_NOT_REGISTERED,
        sentAt,
      ],
    );
    if (gone.length > 0) {
      await forgetPushTokens(tx, gone);
    }
  });
}

/**
 * A chunk the service did not answer with tickets: tried again after `retrySeconds` by whichever
 * process claims it then, or given up after MAX_ATTEMPTS.
 */
export async function retryLater(
  db: Db,
  ids: number[],
  retrySeconds: number,
  error: string,
): Promise<void> {
  await db.query(
    `UPDATE push_outbox
        SET lease_until = now() + make_interval(secs => $2),
            state = CASE WHEN attempts >= $3 THEN 'failed' ELSE state END,
            error = CASE WHEN attempts >= $3 THEN $4 ELSE error END
      WHERE id = ANY($1::float8[]) AND state = 'sending'`,
    [ids, retrySeconds, MAX_ATTEMPTS, error],
  );
}

/**
 * Claims up to `size` sent rows whose receipts are due (sent `delaySeconds` ago, within the
 * day the service keeps them), for `leaseSeconds`: asked again after that if still unknown.
 */
export async function claimReceipts(
  db: Db,
  options: { size: number; delaySeconds: number; leaseSeconds: number },
): Promise<{ id: number; ticketId: string; token: string }[]> {
  return db.query(
    `WITH picked AS (
       SELECT id FROM push_outbox
        WHERE state = 'sent' AND (lease_until IS NULL OR lease_until < now())
          AND sent_at <= now() - make_interval(secs => $2)
          AND sent_at > now() - interval '1 day'
        ORDER BY sent_at LIMIT $1 FOR UPDATE SKIP LOCKED)
     UPDATE push_outbox o SET lease_until = now() + make_interval(secs => $3)
       FROM picked WHERE o.id = picked.id
     RETURNING o.id::float8 AS id, o.ticket_id AS "ticketId", o.token`,
    [options.size, options.delaySeconds, options.leaseSeconds],
  );
}
