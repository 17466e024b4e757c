// Directions for the map: forwards to Google with the server's key, or, without a key,
// answers a straight line between the two points so development needs no account.
import polyline from '@mapbox/polyline';
import type { FastifyInstance } from 'fastify';

export type DirectionsOptions = {
  googleMapsKey?: string;
  fetchImpl?: typeof fetch;
};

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

const badPoints = {
  statusCode: 400,
  error: 'Bad Request',
  message: 'origin and destination must each be LAT,LNG in range',
};
const unavailable = {
  statusCode: 502,
  error: 'Bad Gateway',
  message: 'the directions service did not answer',
};

export async function registerDirections(
  app: FastifyInstance,
  options: DirectionsOptions,
): Promise<void> {
  const key = options.googleMapsKey || undefined;
  const fetchImpl = options.fetchImpl ?? fetch;

  app.get<{ Querystring: Record<string, unknown> }>(
    '/maps/api/directions/json',
    async (request, reply) => {
      const origin = parsePoint(request.query.origin);
      const destination = parsePoint(request.query.destination);
      if (!origin || !destination) {
        return reply.code(400).send(badPoints);
      }
      if (!key) {
        return {
          status: 'OK',
          routes: [{ overview_polyline: { points: polyline.encode([origin, destination]) } }],
        };
      }

      const url = new URL(upstreamUrl);
      url.searchParams.set('origin', origin.join(','));
      url.searchParams.set('destination', destination.join(','));
      url.searchParams.set('key', key);
      try {
        const answer = await fetchImpl(url, { signal: AbortSignal.timeout(upstreamTimeoutMs) });
        if (!answer.ok) {
          request.log.warn({ upstreamStatus: answer.status }, 'directions service failed');
          return reply.code(502).send(unavailable);
        }
        const text = await answer.text();
        JSON.parse(text);
        return reply.type('application/json; charset=utf-8').send(text);
      } catch (error) {
        // The error's name only: a message could quote the request, and with it the key.
        request.log.warn({ errName: (error as Error).name }, 'directions service failed');
        return reply.code(502).send(unavailable);
      }
    },
  );
}
