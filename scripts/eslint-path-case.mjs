// Two tracked paths that differ only in case are one file on a case-insensitive disk (the
// macOS and Windows defaults): one silently shadows the other for the compiler and jest.
import { execFileSync } from 'node:child_process';
import path from 'node:path';

let twins;

/** Every tracked path (and folder) that shares its lower-case spelling with another one. */
function caseTwins(root) {
  if (twins) return twins;
  twins = new Map();
  let listed;
  try {
    listed = execFileSync('git', ['ls-files', '-z'], { cwd: root, encoding: 'utf8' });
  } catch {
    return twins; // not a git checkout: nothing is tracked
  }
  const spellings = new Map();
  for (const file of listed.split('\0').filter(Boolean)) {
    const parts = file.split('/');
    for (let i = 1; i <= parts.length; i += 1) {
      const prefix = parts.slice(0, i).join('/');
      const key = prefix.toLowerCase();
      if (!spellings.has(key)) spellings.set(key, new Set());
      spellings.get(key).add(prefix);
    }
  }
  for (const names of spellings.values()) {
    if (names.size < 2) continue;
    for (const name of names)
      twins.set(
        name,
        [...names].filter((other) => other !== name),
      );
  }
  return twins;
}

const rule = {
  meta: {
    type: 'problem',
    docs: { description: 'refuse tracked paths that differ only in case' },
    schema: [{ type: 'object', properties: { anchor: { type: 'string' } } }],
    messages: { twin: '{{path}} differs only in case from {{others}}' },
  },
  create(context) {
    const root = context.cwd;
    const file = path.relative(root, context.filename).split(path.sep).join('/');
    const anchor = context.options[0]?.anchor;
    return {
      Program(node) {
        const found = caseTwins(root);
        // The anchor file speaks for every tracked path, pictures included; the others for themselves.
        const report = (name) =>
          context.report({
            node,
            messageId: 'twin',
            data: { path: name, others: found.get(name).join(', ') },
          });
        if (file === anchor) [...found.keys()].sort().forEach(report);
        else
          file
            .split('/')
            .map((_, i, parts) => parts.slice(0, i + 1).join('/'))
            .filter((prefix) => found.has(prefix))
            .forEach(report);
      },
    };
  },
};

export const pathCase = { rules: { 'no-case-twins': rule } };
