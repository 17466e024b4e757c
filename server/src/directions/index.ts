// Directions for the map: forwards to Google with the server's key, or, without a key,
// answers a straight line between the two points so development needs no account.
import polyline from '@mapbox/polyline';
import type { FastifyInstance } from 'fastify';
import { LRUCache } from 'lru-cache';

import { addressLimit } from '../http/routeLimits.ts';
import { errorBody } from '../http/refusal.ts';
import type { Db } from '../store/db.ts';

export type DirectionsOptions = {
  googleMapsKey?: string;
  fetchImpl?: typeof fetch;
  /** How long an answer serves the same origin (to ~100 m) and destination; 0: not kept. */
  cacheSeconds?: number;
  /** Requests from one address in a minute, counted in the store. */
  limit?: { db: Db; perAddress: number };
};

/** Origins within about 100 m share an answer: 0.001 degrees of latitude is 111 m. */
export function cacheKey(origin: Point, destination: Point): string {
  return `${origin.map((degrees) => degrees.toFixed(3)).join(',')}>${destination.join(',')}`;
}

export const upstreamUrl = 'https://maps.googleapis.com/maps/api/directions/json';
const upstreamTimeoutMs = 10_000;
const decimal = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

type Point = [number, number];

/** "LAT,LNG" with both numbers in range, or null. */
export function parsePoint(text: unknown): Point | null {
  if (typeof text !== 'string') return null;
  const parts = text.split(',').map((part) => part.trim());
  if (parts.length !== 2 || !parts.every((part) => decimal.test(part))) return null;
  const [lat, lng] = parts.map(Number);
  if (!(Math.abs(lat) <= 90 && Math.abs(lng) <= 180)) return null;
  return [lat, lng];
}

const badPoints = errorBody(400, 'origin and destination must each be LAT,LNG in range');
const unavailable = errorBody(502, 'the directions service did not answer');

export async function registerDirections(
  app: FastifyInstance,
  options: DirectionsOptions,
): Promise<void> {
  const key = options.googleMapsKey || undefined;
  const fetchImpl = options.fetchImpl ?? fetch;
  const cacheMs = (options.cacheSeconds ?? 600) * 1000;
  // Pending lookups are kept too, so that a burst of one route costs one upstream call.
  const answers =
    cacheMs > 0 ? new LRUCache<string, Promise<string | null>>({ max: 5000, ttl: cacheMs }) : null;

  async function ask(origin: Point, destination: Point, log: FastifyInstance['log']) {
    const url = new URL(upstreamUrl);
    url.searchParams.set('origin', origin.join(','));
    url.searchParams.set('destination', destination.join(','));
    url.searchParams.set('key', key!);
    try {
      const answer = await fetchImpl(url, { signal: AbortSignal.timeout(upstreamTimeoutMs) });
      if (!answer.ok) {
        log.warn({ upstreamStatus: answer.status }, 'directions service failed');
        return null;
      }
      const text = await answer.text();
      JSON.parse(text);
      return text;
    } catch (error) {
      // The error's name only: a message could quote the request, and with it the key.
      log.warn({ errName: (error as Error).name }, 'directions service failed');
      return null;
    }
  }

  const overDirections = options.limit
    ? await addressLimit(app, options.limit.db, {
        name: 'directions',
        max: options.limit.perAddress,
        windowSeconds: 60,
        refusal:
          'Too many routes have been asked from your network in the last minute; please try again in a minute.',
      })
    : () => Promise.resolve(false);
  app.get<{ Querystring: Record<string, unknown> }>(
    '/maps/api/directions/json',
    async (request, reply) => {
      const origin = parsePoint(request.query.origin);
      const destination = parsePoint(request.query.destination);
      if (!origin || !destination) {
        return reply.code(400).send(badPoints);
      }
      if (await overDirections(request, reply)) return reply;
      if (!key) {
        return {
          status: 'OK',
          routes: [{ overview_polyline: { points: polyline.encode([origin, destination]) } }],
        };
      }

      const cached = cacheKey(origin, destination);
      let text = answers?.get(cached);
      if (!text) {
        text = ask(origin, destination, request.log);
        answers?.set(cached, text);
      }
      const answer = await text;
      if (answer === null) {
        // A failure is not kept: the next request asks again.
        if (answers?.get(cached) === text) answers.delete(cached);
        return reply.code(502).send(unavailable);
      }
      return reply.type('application/json; charset=utf-8').send(answer);
    },
  );
}
