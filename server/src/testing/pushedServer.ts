// The server on a fresh embedded store with the demo data, sending its pushes to the push
// service's stand-in: for the app's tests, which run in another runner and speak to it over
// HTTP. Prints one JSON line with its addresses, then takes one JSON command a line on stdin:
//   {"announce": {"cityId": "city-ahmedabad", "title": "…", "body": "…"}}
// makes the announcement as the console does, sends its pushes as the sender does, and answers
// one line {"targeted", "unreachable", "received"} with the messages the stand-in received.
// The end of stdin stops it.
import { randomUUID } from 'node:crypto';
import { createInterface } from 'node:readline';

import { PushSender } from '../push/sender.ts';
import { createAnnouncement } from '../store/announcements.ts';
import { demoData, freshLocation, startServer } from './harness.ts';
import { startPushService } from './pushService.ts';

const quiet = { info: () => undefined, error: () => undefined };

interface Announce {
  cityId: string | null;
  title: string;
  body: string;
}

const push = await startPushService();
const location = await freshLocation('embedded');
const server = await startServer(location, {
  seed: demoData(),
  env: { EXPO_PUSH_URL: push.url, PUSH_RECEIPT_DELAY_SECONDS: '0' },
});

async function announce(input: Announce) {
  const made = await createAnnouncement(
    server.store.db,
    {
      ...input,
      urgent: false,
      by: { id: 'test-organizer', name: 'Test organizer' },
      sendKey: randomUUID(),
    },
    new Date(),
  );
  if (typeof made !== 'object') return { error: made };
  server.store.announcements.changed();
  const sender = new PushSender({ db: server.store.db, settings: server.config.push, log: quiet });
  await sender.sendDue();
  await sender.close();
  return {
    targeted: made.targeted,
    unreachable: made.unreachable,
    received: push.received.filter((message) => message.data?.announcementId === made.id),
  };
}

process.stdout.write(`${JSON.stringify({ endpoint: server.endpoint, push: push.url })}\n`);
for await (const line of createInterface({ input: process.stdin })) {
  if (line.trim() === '') continue;
  let answer: unknown;
  try {
    const command = JSON.parse(line) as { announce?: Announce };
    answer = command.announce
      ? await announce(command.announce)
      : { error: `unknown command: ${line}` };
  } catch (error) {
    answer = { error: (error as Error).message };
  }
  process.stdout.write(`${JSON.stringify(answer)}\n`);
}
await server.stop();
await push.close();
await location.dispose();
