import { execFileSync } from 'node:child_process';

/**
 * The text of `expression` evaluated in a Node process whose device time zone is `zone`, with
 * the module at `modulePath` bound to `mod`. The zone is read when a process starts, so each
 * zone needs a process of its own.
 */
export function inZone(zone: string, modulePath: string, expression: string): string {
  const script = `const mod = require(${JSON.stringify(modulePath)});
process.stdout.write(String(${expression}));`;
  return execFileSync(process.execPath, ['--import', 'tsx', '-e', script], {
    env: { ...process.env, TZ: zone },
    encoding: 'utf8',
  });
}
