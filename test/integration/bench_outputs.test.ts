// What a benchmark run may write into a checkout, against a real git repository: its output
// only where git ignores it, and the table only between the README's markers.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { checkoutChanges, checkoutState, ensureIgnored } from '../../bench/lib/checkout';
import { withRecordedTable } from '../../bench/lib/recorded_table';

describe('a benchmark run in a git checkout', () => {
  let repo: string;
  const write = (path: string, text: string) => writeFileSync(join(repo, path), text);
  // `execFileSync` throws when git exits with an error, so a broken setup step fails the test at
  // once. Piping keeps git's own output out of the test report.
  const git = (...args: string[]) => execFileSync('git', args, { cwd: repo, stdio: 'pipe' });

  beforeEach(() => {
    repo = mkdtempSync(join(tmpdir(), 'vantoro-bench-checkout-'));
    git('init', '--quiet');
    write('.gitignore', '*.json\n');
    write('README.md', 'table\n');
    write('pinned.json', '{}\n');
    git('add', '.gitignore', 'README.md');
    // Git refuses to add a path that matches an ignore pattern unless forced. This makes
    // `pinned.json` tracked although `*.json` covers it, the case where matching the pattern alone
    // gives the wrong answer.
    git('add', '--force', 'pinned.json');
    // Identity and signing are set for this one command, so the commit works on a machine without
    // a git user or with signing switched on.
    git(
      '-c',
      'user.name=bench',
      '-c',
      'user.email=bench@127.0.0.1',
      '-c',
      'commit.gpgsign=false',
      'commit',
      '--quiet',
      '-m',
      'start',
    );
  });
  afterEach(() => rmSync(repo, { recursive: true, force: true }));

  // Neither `results.json` nor `notes.txt` exists when checked, so the verdict has to come from
  // the path, before anything is written.
  it.each([
    ['an ignored, untracked file', 'results.json', true],
    ['a tracked file that an ignore pattern matches', 'pinned.json', false],
    ['a tracked file', 'README.md', false],
    ['a file git status would show', 'notes.txt', false],
  ])('takes an output in %s: %s', (_, path, allowed) => {
    const check = () => ensureIgnored(repo, join(repo, path));
    if (allowed) expect(check).not.toThrow();
    else expect(check).toThrow(`${path} is not ignored by git`);
  });

  // The actions are functions because this table is built while the tests are collected, before
  // `beforeEach` has set `repo`. "table" and "tablE" have the same length, so a comparison of
  // sizes would miss that rewrite.
  it.each([
    ['writing ignored files', () => write('results.json', '[]\n'), []],
    ['touching a tracked file with its own content', () => write('README.md', 'table\n'), []],
    [
      'rewriting a tracked file',
      () => write('README.md', 'tablE\n'),
      [{ kind: 'changed', path: 'README.md' }],
    ],
    [
      'removing a tracked file',
      () => rmSync(join(repo, 'pinned.json')),
      [{ kind: 'removed', path: 'pinned.json' }],
    ],
    ['leaving a new file', () => write('notes.txt', 'x'), [{ kind: 'new', path: 'notes.txt' }]],
  ])('sees %s', (_, act, expected) => {
    // Taken before `act`, as the changes are the difference between two snapshots.
    const before = checkoutState(repo);
    expect(before).not.toBeNull();
    act();
    expect(checkoutChanges(before!, checkoutState(repo)!)).toEqual(expected);
  });

  // Relies on the system's temporary directory not lying inside a repository, since git also
  // searches the parent directories.
  it('outside a checkout has nothing tracked to guard', () => {
    const plain = mkdtempSync(join(tmpdir(), 'vantoro-bench-plain-'));
    try {
      expect(checkoutState(plain)).toBeNull();
      expect(() => ensureIgnored(plain, join(plain, 'results.json'))).not.toThrow();
    } finally {
      // `afterEach` removes only `repo`, so this second directory needs its own cleanup, even when
      // an expectation fails.
      rmSync(plain, { recursive: true, force: true });
    }
  });
});

describe('the recorded table', () => {
  // A fixed moment in UTC, so the expected "08:05 UTC" is the same in every time zone.
  const at = new Date('2027-01-02T08:05:00Z');
  const readme =
    '# Benchmarks\n\nprose\n\n<!-- results:start -->\n\nold table\n\n<!-- results:end -->\n\nafter\n';

  // Both markers stay in the result, so a later run can find the place again.
  it('replaces only what lies between the markers', () => {
    expect(withRecordedTable(readme, 'README.md', '| new |', 'Every target is met.', at)).toBe(
      '# Benchmarks\n\nprose\n\n<!-- results:start -->\n\nLast run: 2027-01-02 08:05 UTC.\n\n| new |\n\n' +
        'Every target is met.\n\n<!-- results:end -->\n\nafter\n',
    );
  });

  // Each marker has to occur exactly once, the start before the end; otherwise it is unclear which
  // text to replace.
  it.each([
    ['no markers', '# Benchmarks\n'],
    ['the end before the start', '<!-- results:end -->\n<!-- results:start -->\n'],
    ['a second start', '<!-- results:start -->\n<!-- results:start -->\n<!-- results:end -->\n'],
    ['a second end', '<!-- results:start -->\n<!-- results:end -->\n<!-- results:end -->\n'],
  ])('refuses a README with %s', (_, text) => {
    expect(() => withRecordedTable(text, 'README.md', 't', 's', at)).toThrow('README.md needs one');
  });
});
