// Two tracked files of a folder that one import names are one file on a case-insensitive disk
// (the macOS and Windows defaults): `import './Food'` beside food.ts and Food.tsx reaches either,
// so one silently shadows the other for the compiler, Metro and jest.
import { execFileSync } from 'node:child_process';
import path from 'node:path';

// What resolvers try after an extension-less import, and the platform files Metro and jest pick.
const CODE = /\.(?:[cm]?[jt]sx?|json)$/;
const PLATFORM = /\.(?:web|native|ios|android)$/;

/** How an import names a path: code files lose their extension and platform, then case folds. */
function importName(name, isFile) {
  if (!isFile || !CODE.test(name)) return { base: name, platform: null };
  const stem = name.replace(CODE, '');
  const platform = PLATFORM.exec(stem)?.[0] ?? '';
  return { base: stem.slice(0, stem.length - platform.length), platform };
}

/**
 * Every path (file or folder) that shares its folder and import name with another one, each
 * with the others. Platform siblings (X.tsx beside X.web.tsx) are the one intended sharing.
 */
export function importPathClashes(files) {
  const entries = new Map();
  for (const file of files) {
    const parts = file.split('/');
    parts.forEach((name, i) => {
      const full = parts.slice(0, i + 1).join('/');
      if (entries.has(full)) return;
      const isFile = i === parts.length - 1;
      const dir = parts.slice(0, i).join('/');
      entries.set(full, { full, dir, isFile, ...importName(name, isFile) });
    });
  }
  const groups = new Map();
  for (const entry of entries.values()) {
    const key = `${entry.dir.toLowerCase()}/${entry.base.toLowerCase()}`;
    if (!groups.has(key)) groups.set(key, []);
    groups.get(key).push(entry);
  }
  const siblings = (a, b) =>
    a.isFile && b.isFile && a.base === b.base && a.platform !== null && a.platform !== b.platform;
  const clashes = new Map();
  for (const group of groups.values()) {
    for (const entry of group) {
      const others = group.filter((other) => other !== entry && !siblings(entry, other));
      if (others.length > 0)
        clashes.set(
          entry.full,
          others.map((other) => other.full),
        );
    }
  }
  return clashes;
}

let tracked;

function trackedClashes(root) {
  if (tracked) return tracked;
  let listed = '';
  try {
    listed = execFileSync('git', ['ls-files', '-z'], { cwd: root, encoding: 'utf8' });
  } catch {
    // not a git checkout: nothing is tracked
  }
  tracked = importPathClashes(listed.split('\0').filter(Boolean));
  return tracked;
}

const rule = {
  meta: {
    type: 'problem',
    docs: { description: 'refuse tracked paths of a folder that one import names in any case' },
    schema: [{ type: 'object', properties: { anchor: { type: 'string' } } }],
    messages: { twin: '{{path}} has the import path of {{others}} on a disk that folds case' },
  },
  create(context) {
    const root = context.cwd;
    const file = path.relative(root, context.filename).split(path.sep).join('/');
    const anchor = context.options[0]?.anchor;
    return {
      Program(node) {
        const found = trackedClashes(root);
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
