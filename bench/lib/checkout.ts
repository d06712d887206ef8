// What a run may leave in the checkout. Measuring writes only files git ignores; only
// `--record` rewrites a tracked file (the table in bench/README.md). The run looks at the
// checkout before and after, so anything that starts writing into it (an output of the
// bench, or a tool the bench runs) fails the run instead of changing files unseen.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

/** The tracked files' contents (as digests), and the files git would offer to add. */
export interface CheckoutState {
  tracked: Map<string, string>;
  untracked: Set<string>;
}

/** Runs git in `root`; null when there is no git or `root` is not in a checkout. */
function git(root: string, args: string[]): { status: number; stdout: string } | null {
  const result = spawnSync('git', args, { cwd: root, encoding: 'utf8' });
  if (result.error || result.status === null || result.status === 128) return null;
  return { status: result.status, stdout: result.stdout };
}

function listed(root: string, args: string[]): string[] | null {
  const result = git(root, [...args, '-z']);
  if (result === null || result.status !== 0) return null;
  return result.stdout.split('\0').filter((path) => path.length > 0);
}

/**
 * Throws unless git ignores `file`: a tracked file, or one `git status` would show, is not
 * a place for a run's output. Outside a checkout nothing is tracked, so anything goes.
 */
export function ensureIgnored(root: string, file: string): void {
  const result = git(root, ['check-ignore', '--quiet', '--', relative(root, file)]);
  // check-ignore answers 1 for a tracked file even when a pattern matches it.
  if (result !== null && result.status !== 0) {
    throw new Error(`${relative(root, file)} is not ignored by git: a run writes only ignored files`);
  }
}

/** A digest of the file's content: a tracked file that is only touched has not changed. */
function digest(file: string): string {
  try {
    return createHash('sha1').update(readFileSync(file)).digest('hex');
  } catch {
    return 'missing';
  }
}

/** The checkout as it is now; null outside a git checkout. */
export function checkoutState(root: string): CheckoutState | null {
  const tracked = listed(root, ['ls-files']);
  const untracked = listed(root, ['ls-files', '--others', '--exclude-standard']);
  if (tracked === null || untracked === null) return null;
  return {
    tracked: new Map(tracked.map((path) => [path, digest(join(root, path))])),
    untracked: new Set(untracked),
  };
}

export interface CheckoutChange {
  /** changed or removed: a tracked file; added: newly tracked; new: shown by `git status`. */
  kind: 'changed' | 'removed' | 'added' | 'new';
  path: string;
}

/** What differs between two states of the same checkout. */
export function checkoutChanges(before: CheckoutState, after: CheckoutState): CheckoutChange[] {
  const changes: CheckoutChange[] = [];
  for (const [path, was] of before.tracked) {
    const now = after.tracked.get(path) ?? 'missing';
    if (now !== was) changes.push({ kind: now === 'missing' ? 'removed' : 'changed', path });
  }
  for (const path of after.tracked.keys()) {
    if (!before.tracked.has(path)) changes.push({ kind: 'added', path });
  }
  for (const path of after.untracked) {
    if (!before.untracked.has(path)) changes.push({ kind: 'new', path });
  }
  return changes;
}
