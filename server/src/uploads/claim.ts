// Without S3_ENDPOINT photos live under this machine's DATA_DIR. Servers on one Postgres that
// keep photos on two machines (or two data directories) would each miss the other's uploads,
// so the first such server claims the database for its object store and a second is refused.
import pg from 'pg';

export class ObjectStoreClaimedError extends Error {}

// Held for the life of the server on a connection of its own (the other keys: migrate.ts, datafile.ts),
// by a transaction left open: a session lock would stay behind on a server connection that
// PgBouncer hands to someone else. The transaction writes nothing and holds no snapshot.
const OBJECT_STORE_LOCK_KEY = 7_260_010;

export async function claimEmbeddedObjectStore(databaseUrl: string): Promise<() => Promise<void>> {
  const client = new pg.Client({ connectionString: databaseUrl });
  // A lost connection drops the claim; the server keeps running on what it has.
  client.on('error', () => undefined);
  await client.connect();
  await client.query('BEGIN');
  const [{ taken }] = (
    await client.query<{ taken: boolean }>('SELECT pg_try_advisory_xact_lock($1) AS taken', [
      OBJECT_STORE_LOCK_KEY,
    ])
  ).rows;
  if (!taken) {
    await client.end();
    throw new ObjectStoreClaimedError(
      'another server on this database keeps photos in its own DATA_DIR; servers on more than one machine need S3_ENDPOINT (a shared object store)',
    );
  }
  return () => client.end();
}
