// Announcements: sent by an organizer to a city (or every city), each with one outbox row per
// device token of its attendees, made in the same transaction; withdrawn, it leaves the app's
// list and its rows not yet sent are dropped.
import type { Db, Queryable } from './db.ts';
import { newId } from './db.ts';

export interface AnnouncementInput {
  title: string;
  body: string;
  /** null: every city. */
  cityId: string | null;
  urgent: boolean;
  by: { id: string; name: string };
  /** The form's own key: a second send of one form makes nothing. */
  sendKey: string;
}

/** As the app lists it. */
export interface ListedAnnouncement {
  id: string;
  title: string;
  body: string;
  urgent: boolean;
  sentAt: Date;
  cityId: string | null;
}

export interface AnnouncementProgress extends ListedAnnouncement {
  sentBy: string;
  withdrawnAt: Date | null;
  withdrawnBy: string | null;
  /** Outbox rows: one per Expo push token the announcement went to. */
  targeted: number;
  /** Devices of the city with no token Expo's service takes; null: sent before they were counted. */
  unreachable: number | null;
  /** Given a ticket by the push service. */
  accepted: number;
  delivered: number;
  failed: number;
  tokensRemoved: number;
  /** Not sent yet. */
  waiting: number;
  dropped: number;
}

/** The most the app's list holds, and the console's. */
export const LISTED = 50;

// The tokens that Expo's push service takes; others (a phone without push, a bad value) are not
// sent, and their devices are counted as unreachable.
const EXPO_TOKEN = '^Expo(nent)?PushToken\\[[^\\]]+\\]$';

/** Makes the announcement and its outbox rows: every valid token of the city's attendees, once. */
export async function createAnnouncement(
  db: Db,
  input: AnnouncementInput,
  now: Date,
): Promise<{ id: string; targeted: number; unreachable: number } | 'noSuchCity' | 'alreadySent'> {
  return db.transaction(async (tx) => {
    let cityName: string | null = null;
    if (input.cityId !== null) {
      const [city] = await tx.query<{ name: string | null }>(
        'SELECT name FROM cities WHERE id = $1',
        [input.cityId],
      );
      if (!city) return 'noSuchCity';
      cityName = city.name;
    }
    const id = newId();
    const made = await tx.query(
      `INSERT INTO announcements (id, title, body, city_id, urgent, sent_at, sent_by, sent_by_id,
                                  send_key)
       VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9)
       ON CONFLICT (send_key) DO NOTHING RETURNING id`,
      [
        id,
        input.title,
        input.body,
        input.cityId,
        input.urgent,
        now,
        input.by.name,
        input.by.id,
        input.sendKey,
      ],
    );
    if (made.length === 0) return 'alreadySent';
    // Attendees name their city by its name when they register (`location`). A device is its
    // phone's own token (a registration without one, a device of its own); it is unreachable
    // when none of its registrations holds a token Expo's service takes.
    const [counts] = await tx.query<{ targeted: number; unreachable: number }>(
      `WITH city_users AS (
         SELECT id, device_token, expo_push_token,
                coalesce(expo_push_token ~ $2, false) AS reachable
           FROM users WHERE $3::boolean OR location = $4),
       made AS (
         INSERT INTO push_outbox (announcement_id, token)
         SELECT DISTINCT $1::text, expo_push_token FROM city_users WHERE reachable
         RETURNING 1),
       devices AS (
         SELECT bool_or(reachable) AS reachable FROM city_users
          GROUP BY coalesce(device_token, 'registration:' || id))
       SELECT (SELECT count(*) FROM made)::int AS targeted,
              (SELECT count(*) FROM devices WHERE NOT reachable)::int AS unreachable`,
      [id, EXPO_TOKEN, input.cityId === null, cityName],
    );
    await tx.query('UPDATE announcements SET unreachable = $2 WHERE id = $1', [
      id,
      counts.unreachable,
    ]);
    return { id, ...counts };
  });
}

/**
 * Withdraws an announcement of the organizer's city (`cityId` null: any). Rows a sender holds
 * already are on their way; the others are dropped.
 */
export async function withdrawAnnouncement(
  db: Db,
  input: { id: string; cityId: string | null; by: string; now: Date },
): Promise<'withdrawn' | 'notFound' | 'alreadyWithdrawn'> {
  return db.transaction(async (tx) => {
    const [row] = await tx.query<{ withdrawnAt: Date | null }>(
      `SELECT withdrawn_at AS "withdrawnAt" FROM announcements
        WHERE id = $1 AND ($2::text IS NULL OR city_id = $2) FOR UPDATE`,
      [input.id, input.cityId],
    );
    if (!row) return 'notFound';
    if (row.withdrawnAt) return 'alreadyWithdrawn';
    await tx.query('UPDATE announcements SET withdrawn_at = $2, withdrawn_by = $3 WHERE id = $1', [
      input.id,
      input.now,
      input.by,
    ]);
    await tx.query(
      `UPDATE push_outbox SET state = 'dropped', lease_until = NULL
        WHERE announcement_id = $1
          AND (state = 'pending' OR (state = 'sending' AND lease_until < now()))`,
      [input.id],
    );
    return 'withdrawn';
  });
}

/** The latest announcements of a city account (its city and those to all) or of all, with delivery. */
export async function announcementProgress(
  db: Queryable,
  cityId: string | null,
): Promise<AnnouncementProgress[]> {
  return db.query<AnnouncementProgress>(
    `SELECT a.id, a.title, a.body, a.urgent, a.sent_at AS "sentAt", a.city_id AS "cityId",
            a.sent_by AS "sentBy", a.withdrawn_at AS "withdrawnAt", a.withdrawn_by AS "withdrawnBy",
            count(o.id)::int AS targeted, a.unreachable,
            count(o.ticket_id)::int AS accepted,
            (count(*) FILTER (WHERE o.state = 'delivered'))::int AS delivered,
            (count(*) FILTER (WHERE o.state = 'failed'))::int AS failed,
            (count(*) FILTER (WHERE o.token_removed))::int AS "tokensRemoved",
            (count(*) FILTER (WHERE o.state IN ('pending', 'sending')))::int AS waiting,
            (count(*) FILTER (WHERE o.state = 'dropped'))::int AS dropped
       FROM (SELECT * FROM announcements
              WHERE $1::text IS NULL OR city_id = $1 OR city_id IS NULL
              ORDER BY sent_at DESC, ordinal DESC LIMIT $2) AS a
       LEFT JOIN push_outbox o ON o.announcement_id = a.id
      GROUP BY a.id, a.title, a.body, a.urgent, a.sent_at, a.city_id, a.sent_by, a.withdrawn_at,
               a.withdrawn_by, a.ordinal, a.unreachable
      ORDER BY a.sent_at DESC, a.ordinal DESC`,
    [cityId, LISTED],
  );
}

/** Each city's latest listed announcements ('' for those to every city), newest first. */
async function readListed(db: Queryable): Promise<Map<string, ListedAnnouncement[]>> {
  const rows = await db.query<ListedAnnouncement>(
    `SELECT id, title, body, urgent, sent_at AS "sentAt", city_id AS "cityId"
       FROM (SELECT *, row_number() OVER (PARTITION BY city_id ORDER BY sent_at DESC, ordinal DESC) AS n
               FROM announcements WHERE withdrawn_at IS NULL) AS latest
      WHERE n <= $1 ORDER BY sent_at DESC, ordinal DESC`,
    [LISTED],
  );
  const groups = new Map<string, ListedAnnouncement[]>();
  for (const row of rows) {
    const key = row.cityId ?? '';
    const group = groups.get(key);
    if (group) group.push(row);
    else groups.set(key, [row]);
  }
  return groups;
}

/**
 * The app's lists, kept in memory: read constantly, changed by a send or a withdrawal. On the
 * embedded store only this process writes, and `changed()` drops the copy after each write; on
 * a Postgres server others write too, so the copy is trusted for a few seconds and then read
 * again in the background. `version` moves whenever a copy with other contents is taken into
 * use, so whole answers kept on it know when they are stale.
 */
export class AnnouncementCache {
  version = 0;
  private current:
    { groups: Map<string, ListedAnnouncement[]>; text: string; at: number } | undefined;
  private loading: Promise<Map<string, ListedAnnouncement[]>> | undefined;
  /** Each city's list as answered, made once per copy. */
  private readonly lists = new Map<string, ListedAnnouncement[]>();

  constructor(
    private readonly db: Db,
    private readonly ttlMs: number,
  ) {}

  /** A city's announcements and those to every city, newest first, at most LISTED. */
  async forCity(cityId: string | null): Promise<ListedAnnouncement[]> {
    const groups = await this.groups();
    const key = cityId ?? '';
    const kept = this.lists.get(key);
    if (kept) return kept;
    const all = groups.get('') ?? [];
    const own = cityId === null ? [] : (groups.get(cityId) ?? []);
    const list = [...own, ...all]
      .sort((a, b) => b.sentAt.getTime() - a.sentAt.getTime())
      .slice(0, LISTED);
    this.lists.set(key, list);
    return list;
  }

  /** Called by this process after each write it commits. */
  changed(): void {
    this.current = undefined;
    this.loading = undefined;
    this.lists.clear();
    this.version++;
  }

  /**
   * The version, for whole answers kept on it: answered from memory, and a copy older than it
   * may be is read again in the background (a kept answer never reaches `forCity`).
   */
  freshVersion(): number {
    if (this.current && Date.now() - this.current.at > this.ttlMs) {
      void this.load().catch(() => undefined);
    }
    return this.version;
  }

  private async groups(): Promise<Map<string, ListedAnnouncement[]>> {
    const current = this.current;
    if (current === undefined) return this.load();
    if (Date.now() - current.at > this.ttlMs) void this.load().catch(() => undefined);
    return current.groups;
  }

  private load(): Promise<Map<string, ListedAnnouncement[]>> {
    if (this.loading) return this.loading;
    const loading = readListed(this.db).then(
      (groups) => {
        if (this.loading !== loading) return groups;
        this.loading = undefined;
        const text = JSON.stringify([...groups]);
        if (this.current?.text !== text) {
          this.lists.clear();
          this.version++;
          this.current = { groups, text, at: Date.now() };
        } else {
          this.current.at = Date.now();
        }
        return this.current.groups;
      },
      (error: unknown) => {
        if (this.loading === loading) this.loading = undefined;
        throw error;
      },
    );
    this.loading = loading;
    return loading;
  }
}
