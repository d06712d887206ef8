// Publishing the draft and undoing the last publish. Both are checked on the device
// first (every changed record with the app's parsers, then every branch as the app
// would load it) and then sent as one atomic multi-path update, which the database
// rules accept or refuse whole. A publish keeps the previous version of what it
// replaced under the editor's own record, which is what "Hoàn tác" puts back.
//
// Both are compare-and-set on the server: every branch an update touches carries a version
// number beside it (`editor_desk/versions/<branch>`), and the update raises it by one from the
// version the editor's view was read at. The rules accept only the next number, so an update
// made against an older view (a queued offline undo, a publish racing another editor's) is
// refused whole instead of overwriting what was published meanwhile.
import { checkExport } from '../model/data_check/check_export';
import { Database } from '../platform/database';
import { errorText, log } from '../platform/log';

import {
  changedPaths,
  DESK_BRANCHES,
  draftContent,
  type DeskBranch,
  liveEntry,
  sameValue,
  splitEntryPath,
  type Content,
  type Edits,
} from './draft';
import { checkRecord, keyProblem } from './record_checks';
import { isRecord, LIST_KEY, RECORD_FIELDS, type RecordKind } from './record_fields';

/** Where the desk keeps each editor's previous version of their last publish, by uid. */
export const LAST_PUBLISH_PATH = 'editor_desk/last_publish';
/** Where the version number of each content branch is kept. */
export const VERSIONS_PATH = 'editor_desk/versions';

export const lastPublishPath = (uid: string): string => `${LAST_PUBLISH_PATH}/${uid}`;
export const versionPath = (branch: DeskBranch): string => `${VERSIONS_PATH}/${branch}`;

/** The version number of each branch as the editor's view has it; absent is 0. */
export type BranchVersions = Readonly<Partial<Record<DeskBranch, number>>>;

/** One thing that keeps the draft from being published. */
export interface Problem {
  /** Path of the record in the database, e.g. "deals_hot/TIKIVN/listData/deal_00". */
  readonly path: string;
  /** The field's name on the form, when the problem is one field. */
  readonly field?: string;
  readonly message: string;
}

export type PublishCheck =
  | { readonly kind: 'nothing' }
  | { readonly kind: 'changed-since'; readonly problems: readonly Problem[] }
  | { readonly kind: 'invalid'; readonly problems: readonly Problem[] }
  | { readonly kind: 'drops'; readonly problems: readonly Problem[] }
  | { readonly kind: 'ready'; readonly paths: readonly string[]; readonly update: Record<string, unknown> };

export type SendOutcome =
  | { readonly kind: 'sent' }
  | { readonly kind: 'refused'; readonly paths: readonly string[] }
  | {
      readonly kind: 'overtaken';
      readonly paths: readonly string[];
      /** The branches whose version moved on since the view the update was made against. */
      readonly branches: readonly DeskBranch[];
    }
  | { readonly kind: 'failed'; readonly message: string };

/** The previous version of the last publish, as the desk stored it. */
export interface LastPublish {
  readonly at: number;
  readonly by: string;
  readonly changes: readonly { path: string; before: unknown; after: unknown }[];
  /** The versions the publish gave the branches it touched. */
  readonly versions: BranchVersions;
}

const BRANCH_LOSS: Readonly<Record<string, string>> = {
  deals_hot: 'trang chủ sẽ không hiện cửa hàng nào',
  'deals_hot/MIX': 'lưới Hot Deal sẽ không còn deal nào',
  promotion_sliders: 'băng chuyền khuyến mãi sẽ chỉ còn hai ảnh có sẵn',
  coupons: 'mục Mã giảm giá sẽ không còn mã nào',
};

const KIND_OF_BRANCH: Readonly<Record<string, RecordKind>> = {
  deals_hot: 'shop',
  promotion_sliders: 'promotion',
  coupons: 'couponShop',
};

const ITEM_KIND: Partial<Record<RecordKind, RecordKind>> = { shop: 'deal', couponShop: 'coupon' };

function recordProblems(kind: RecordKind, path: string, entry: unknown): Problem[] {
  const labels = new Map(RECORD_FIELDS[kind].map((field) => [field.key, field.label]));
  return Object.entries(checkRecord(kind, entry)).map(([key, message]) =>
    key === '' ? { path, message } : { path, field: `${labels.get(key) ?? key} (${key})`, message },
  );
}

/** Problems of one changed entry and of the items of its list. */
function entryProblems(path: string, entry: unknown): Problem[] {
  const { branch, key } = splitEntryPath(path);
  const kind = KIND_OF_BRANCH[branch];
  const problems: Problem[] = [];
  const badKey = keyProblem(key);
  if (badKey) problems.push({ path, field: 'Khoá', message: badKey });
  problems.push(...recordProblems(kind, path, entry));
  const listKey = LIST_KEY[kind];
  const itemKind = ITEM_KIND[kind];
  const list = isRecord(entry) && listKey ? entry[listKey] : undefined;
  if (listKey && itemKind && isRecord(list)) {
    for (const [itemKey, item] of Object.entries(list)) {
      const itemPath = `${path}/${listKey}/${itemKey}`;
      const badItemKey = keyProblem(itemKey);
      if (badItemKey) problems.push({ path: itemPath, field: 'Khoá', message: badItemKey });
      problems.push(...recordProblems(itemKind, itemPath, item));
    }
  }
  return problems;
}

/** Branches the app would drop after applying `edits`, among those the edits touch. */
function droppedBranches(live: Content, edits: Edits, paths: readonly string[]): Problem[] {
  const draft = draftContent(live, edits);
  const report = checkExport(Object.fromEntries(DESK_BRANCHES.map((branch) => [branch, draft[branch]])));
  const touched = (branch: string) =>
    branch === 'deals_hot/MIX'
      ? paths.includes('deals_hot/MIX')
      : paths.some((path) => path.startsWith(`${branch}/`));
  return report.branches
    .filter((verdict) => !verdict.shown && verdict.branch in BRANCH_LOSS && touched(verdict.branch))
    .map((verdict) => {
      const causes = report.findings
        .filter((finding) => finding.severity === 'invalid' && finding.path.startsWith(verdict.branch))
        .map((finding) => finding.path);
      return {
        path: verdict.branch,
        message: `Ứng dụng sẽ bỏ cả nhánh này: ${BRANCH_LOSS[verdict.branch]}${
          causes.length > 0 ? ` (do ${causes.slice(0, 3).join(', ')})` : ''
        }.`,
      };
    });
}

/** The branches of `paths`, each once, in the order of DESK_BRANCHES. */
export function branchesOf(paths: readonly string[]): DeskBranch[] {
  return DESK_BRANCHES.filter((branch) => paths.some((path) => splitEntryPath(path).branch === branch));
}

/** The next version of each branch of `paths`, as the update writes them. */
function nextVersions(
  versions: BranchVersions,
  paths: readonly string[],
): Partial<Record<DeskBranch, number>> {
  return Object.fromEntries(branchesOf(paths).map((branch) => [branch, (versions[branch] ?? 0) + 1]));
}

function versionUpdate(next: Partial<Record<DeskBranch, number>>): Record<string, number> {
  return Object.fromEntries(
    Object.entries(next).map(([branch, version]) => [versionPath(branch as DeskBranch), version]),
  );
}

/** Reads the version numbers from `value` as stored under VERSIONS_PATH. */
export function parseVersions(value: unknown): BranchVersions {
  if (!isRecord(value)) return {};
  return Object.fromEntries(
    DESK_BRANCHES.flatMap((branch) => {
      const version = value[branch];
      return typeof version === 'number' && Number.isInteger(version) ? [[branch, version]] : [];
    }),
  );
}

function changeRecords(live: Content, edits: Edits, paths: readonly string[]): Record<string, unknown> {
  return Object.fromEntries(
    paths.map((path, index) => [
      `c${String(index).padStart(3, '0')}`,
      { path, before: liveEntry(live, path), after: edits[path] ?? null },
    ]),
  );
}

/**
 * Checks the draft and, when it may go out, builds the one update that publishes it.
 * `bases` holds the live entries as they were when the editor began changing them: an entry
 * published by someone else since then is not overwritten. `versions` are those of the view
 * `live` was read at; the update raises them by one.
 */
export function checkPublish(
  live: Content,
  versions: BranchVersions,
  edits: Edits,
  bases: Edits,
  uid: string,
  now: number,
): PublishCheck {
  const paths = changedPaths(live, edits);
  if (paths.length === 0) return { kind: 'nothing' };
  const overtaken = paths
    .filter((path) => path in bases && !sameValue(bases[path], liveEntry(live, path)))
    .map((path) => ({
      path,
      message:
        'Đã có bản khác được đăng sau khi bạn bắt đầu sửa mục này. Hãy bỏ nháp rồi sửa lại trên bản mới.',
    }));
  if (overtaken.length > 0) return { kind: 'changed-since', problems: overtaken };
  const problems = paths.flatMap((path) => (edits[path] === null ? [] : entryProblems(path, edits[path])));
  if (problems.length > 0) return { kind: 'invalid', problems };
  const drops = droppedBranches(live, edits, paths);
  if (drops.length > 0) return { kind: 'drops', problems: drops };
  const update: Record<string, unknown> = Object.fromEntries(
    paths.map((path) => [path, edits[path] ?? null]),
  );
  const next = nextVersions(versions, paths);
  Object.assign(update, versionUpdate(next));
  update[lastPublishPath(uid)] = {
    at: now,
    by: uid,
    changes: changeRecords(live, edits, paths),
    versions: next,
  };
  return { kind: 'ready', paths, update };
}

/** Reads the stored previous version; undefined when there is none or it is not the desk's. */
export function parseLastPublish(value: unknown): LastPublish | undefined {
  if (!isRecord(value) || typeof value.at !== 'number' || typeof value.by !== 'string') return undefined;
  if (!isRecord(value.changes)) return undefined;
  const changes: { path: string; before: unknown; after: unknown }[] = [];
  for (const change of Object.values(value.changes)) {
    if (!isRecord(change) || typeof change.path !== 'string') return undefined;
    const path = change.path;
    if (!DESK_BRANCHES.some((branch) => path.startsWith(`${branch}/`))) return undefined;
    changes.push({ path, before: change.before ?? null, after: change.after ?? null });
  }
  const versions = parseVersions(value.versions);
  if (branchesOf(changes.map((change) => change.path)).some((branch) => versions[branch] === undefined))
    return undefined;
  return { at: value.at, by: value.by, changes, versions };
}

export type UndoCheck =
  | { readonly kind: 'changed-since'; readonly problems: readonly Problem[] }
  | { readonly kind: 'drops'; readonly problems: readonly Problem[] }
  | { readonly kind: 'ready'; readonly paths: readonly string[]; readonly update: Record<string, unknown> };

/**
 * Checks that the editor's last publish can be put back and builds the update that does it:
 * only while nothing was published in its branches since (their versions are still the ones
 * it gave them).
 */
export function checkUndo(
  live: Content,
  versions: BranchVersions,
  last: LastPublish,
  uid: string,
): UndoCheck {
  const changedSince: Problem[] = last.changes
    .filter((change) => !sameValue(liveEntry(live, change.path), change.after))
    .map((change) => ({
      path: change.path,
      message: 'Đã đổi sau lần đăng này; hoàn tác sẽ xoá thay đổi đó nên không thực hiện.',
    }));
  const paths = last.changes.map((change) => change.path);
  for (const branch of branchesOf(paths)) {
    if (
      versions[branch] === last.versions[branch] ||
      changedSince.some((p) => p.path.startsWith(`${branch}/`))
    )
      continue;
    changedSince.push({
      path: branch,
      message:
        'Nhánh này đã có bản đăng khác sau lần đăng của bạn; hoàn tác sẽ ghi đè bản đó nên không thực hiện.',
    });
  }
  if (changedSince.length > 0) return { kind: 'changed-since', problems: changedSince };
  const restore: Record<string, unknown> = Object.fromEntries(
    last.changes.map((change) => [change.path, change.before]),
  );
  const drops = droppedBranches(live, restore, paths);
  if (drops.length > 0) return { kind: 'drops', problems: drops };
  return {
    kind: 'ready',
    paths,
    update: {
      ...restore,
      ...versionUpdate(nextVersions(last.versions, paths)),
      [lastPublishPath(uid)]: null,
    },
  };
}

/**
 * Sends one atomic update from the root; the rules accept or refuse it whole. `expected` are
 * the versions the update was made against: a refusal is `overtaken` when the server's have
 * moved on since (someone else published in between), which is why the rules refused it.
 */
export async function sendUpdate(
  update: Record<string, unknown>,
  paths: readonly string[],
  expected: BranchVersions,
): Promise<SendOutcome> {
  const root = Database.root();
  try {
    await root.update(update);
    return { kind: 'sent' };
  } catch (error) {
    const message = errorText(error);
    if (!/permission.denied/i.test(message)) return { kind: 'failed', message };
    let current: BranchVersions;
    try {
      current = parseVersions(await root.child(VERSIONS_PATH).get());
    } catch (readError) {
      log(`Editor desk versions not read after a refusal: ${errorText(readError)}`);
      return { kind: 'refused', paths };
    }
    const moved = branchesOf(paths).filter((branch) => (current[branch] ?? 0) !== (expected[branch] ?? 0));
    return moved.length > 0 ? { kind: 'overtaken', paths, branches: moved } : { kind: 'refused', paths };
  }
}
