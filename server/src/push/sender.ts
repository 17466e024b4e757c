// Sends the push outbox through Expo's push service: chunks no larger than the service takes
// or the rate allows, at the shared pace, a few requests in flight; reads the receipts later.
// Every server process runs it; the store hands each row to one of them.
import { setTimeout as sleep } from 'node:timers/promises';

import { Expo, type ExpoPushMessage, type ExpoPushTicket } from 'expo-server-sdk';
import { Agent, type Dispatcher } from 'undici';

import { announcementPayload } from '../../../mobile/src/backend/pushPayload.ts';
import { PUSH_RATE_LIMIT, type PushSettings } from '../config.ts';
import { runEvery, type PeriodicLog } from '../timers/periodic.ts';
import type { Db } from '../store/db.ts';
import {
  chunkPace,
  claimPushes,
  type ChunkPace,
  claimReceipts,
  recordReceipts,
  recordTickets,
  retryLater,
  type ClaimedPush,
  type Outcome,
} from '../store/pushOutbox.ts';

export function pushMessage(row: ClaimedPush): ExpoPushMessage {
  return {
    to: row.token,
    title: row.title,
    body: row.body,
    data: announcementPayload(row.announcementId),
    sound: 'default',
    priority: row.urgent ? 'high' : 'default',
    ...(row.urgent ? { interruptionLevel: 'time-sensitive' as const } : {}),
  };
}

export interface SenderOptions {
  db: Db;
  settings: PushSettings;
  log: PeriodicLog;
  /** Chunks waiting for the service's answer at once; by default enough for half a second's. */
  inFlight?: number;
  /** How long a claim holds its rows: longer than any request may take. */
  leaseSeconds?: number;
  /** After a chunk failed as a whole (no tickets). */
  retrySeconds?: number;
}

/** Chunks in flight in one process, at most, whatever the pace. */
const MOST_IN_FLIGHT = 10;
/** A request that the service has not answered by then is given up (the lease outlasts it). */
const REQUEST_TIMEOUT_MS = 30_000;
/** Rows asked for a receipt that was not ready are asked again after this. */
const RECEIPT_RETRY_SECONDS = 600;

/**
 * The SDK posts to exp.host unless an environment variable says otherwise, read when it loads;
 * the requests go through this dispatcher instead, which sends them to the configured address.
 */
function dispatcherTo(base: string): Dispatcher {
  const origin = new URL(base).origin;
  return new Agent({ headersTimeout: REQUEST_TIMEOUT_MS, bodyTimeout: REQUEST_TIMEOUT_MS }).compose(
    (dispatch) => (options, handler) => dispatch({ ...options, origin }, handler),
  );
}

export class PushSender {
  private stopping = false;
  private readonly expo: Expo;
  private readonly dispatcher: Dispatcher;
  private readonly inFlight: number;
  private readonly pace: ChunkPace;
  private readonly leaseSeconds: number;
  private readonly retrySeconds: number;

  constructor(private readonly options: SenderOptions) {
    this.pace = chunkPace(
      options.settings.ratePerSecond,
      PUSH_RATE_LIMIT,
      Expo.pushNotificationChunkSizeLimit,
    );
    // The pace's chunks a second must not wait for answers: a process alone keeps it while the
    // service answers within half a second.
    this.inFlight =
      options.inFlight ??
      Math.min(MOST_IN_FLIGHT, Math.max(4, Math.ceil(this.pace.chunksPerSecond / 2)));
    this.dispatcher = dispatcherTo(options.settings.url);
    this.expo = new Expo({
      accessToken: options.settings.accessToken,
      httpAgent: this.dispatcher,
      maxConcurrentRequests: this.inFlight,
    });
    this.leaseSeconds = options.leaseSeconds ?? 120;
    this.retrySeconds = options.retrySeconds ?? 30;
  }

  /** Sends what is due until nothing is left or `stop` is called; answers the rows it sent. */
  async sendDue(): Promise<number> {
    const { db } = this.options;
    const running = new Set<Promise<void>>();
    let sent = 0;
    while (!this.stopping) {
      const claim = await claimPushes(db, { ...this.pace, leaseSeconds: this.leaseSeconds });
      if ('waitMs' in claim) {
        await sleep(Math.min(claim.waitMs, 1000));
        continue;
      }
      if (claim.rows.length === 0) break;
      sent += claim.rows.length;
      const chunk: Promise<void> = this.sendChunk(claim.rows).finally(() => running.delete(chunk));
      running.add(chunk);
      if (running.size >= this.inFlight) await Promise.race(running);
    }
    await Promise.all(running);
    return sent;
  }

  private async sendChunk(rows: ClaimedPush[]): Promise<void> {
    const { db, log } = this.options;
    let tickets: ExpoPushTicket[];
    try {
      tickets = await this.expo.sendPushNotificationsAsync(rows.map(pushMessage));
    } catch (error) {
      // Only the message: the request's headers hold the access token.
      log.error(
        { err: { message: (error as Error).message }, rows: rows.length },
        'push send failed',
      );
      await retryLater(
        db,
        rows.map((row) => row.id),
        this.retrySeconds,
        'SendFailed',
      );
      return;
    }
    const outcomes = tickets.map((ticket, i): Outcome => {
      const row = rows[i];
      return ticket.status === 'ok'
        ? { id: row.id, ok: true, ticketId: ticket.id }
        : { id: row.id, ok: false, error: ticket.details?.error ?? 'Error', token: row.token };
    });
    await recordTickets(db, outcomes, new Date());
  }

  /** Reads the receipts that are due; answers how many it asked for. */
  async checkReceipts(): Promise<number> {
    const { db, settings, log } = this.options;
    let asked = 0;
    while (!this.stopping) {
      const rows = await claimReceipts(db, {
        size: Expo.pushNotificationReceiptChunkSizeLimit,
        delaySeconds: settings.receiptDelaySeconds,
        leaseSeconds: RECEIPT_RETRY_SECONDS,
      });
      if (rows.length === 0) break;
      asked += rows.length;
      let receipts: Awaited<ReturnType<Expo['getPushNotificationReceiptsAsync']>>;
      try {
        receipts = await this.expo.getPushNotificationReceiptsAsync(
          rows.map((row) => row.ticketId),
        );
      } catch (error) {
        log.error({ err: { message: (error as Error).message } }, 'push receipts failed');
        break;
      }
      // A receipt not ready yet is asked for again when the claim runs out.
      const outcomes = rows.flatMap((row): Outcome[] => {
        const receipt = receipts[row.ticketId];
        if (!receipt) return [];
        return receipt.status === 'ok'
          ? [{ id: row.id, ok: true }]
          : [{ id: row.id, ok: false, error: receipt.details?.error ?? 'Error', token: row.token }];
      });
      await recordReceipts(db, outcomes);
    }
    return asked;
  }

  /** Lets the chunks in flight finish and claims no more. */
  stop(): void {
    this.stopping = true;
  }

  close(): Promise<void> {
    return this.dispatcher.close();
  }
}

export interface PushTimerOptions {
  db: Db;
  settings: PushSettings;
  log: PeriodicLog;
  sendEveryMs?: number;
  receiptsEveryMs?: number;
}

/** Sends the outbox every second and reads receipts every half minute; answers a stop function. */
export function startPushSender(options: PushTimerOptions): () => Promise<void> {
  const sender = new PushSender(options);
  const { log } = options;
  const stopSends = runEvery(
    options.sendEveryMs ?? 1_000,
    async () => {
      const sent = await sender.sendDue();
      if (sent > 0) log.info({ sent }, 'pushes sent');
    },
    { log, message: 'push sending failed' },
  );
  const stopReceipts = runEvery(
    options.receiptsEveryMs ?? 30_000,
    async () => {
      await sender.checkReceipts();
    },
    { log, message: 'push receipts failed' },
  );
  return async () => {
    sender.stop();
    await Promise.all([stopSends(), stopReceipts()]);
    await sender.close();
  };
}
