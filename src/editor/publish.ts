// Publishing the draft and undoing the last publish. Both are checked on the device
// first (every changed record with the app's parsers, then every branch as the app
// would load it) and then sent as one atomic multi-path update, which the database
// rules accept or refuse whole. A publish keeps the previous version of what it
// replaced under an editors-only branch, which is what "Hoàn tác" puts back.
import { checkExport } from '../../tools/data_check/check_export';
import { Database } from '../platform/database';
import { errorText } from '../platform/log';

import {
  changedPaths,
  DESK_BRANCHES,
  draftContent,
  liveEntry,
  sameValue,
  splitEntryPath,
  type Content,
  type Edits,
} from './draft';
import { checkRecord, keyProblem } from './record_checks';
import { isRecord, LIST_KEY, RECORD_FIELDS, type RecordKind } from './record_fields';

/** Where the desk keeps the previous version of its last publish. */
export const LAST_PUBLISH_PATH = 'editor_desk/last_publish';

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
  | { readonly kind: 'failed'; readonly message: string };

/** The previous version of the last publish, as the desk stored it. */
export interface LastPublish {
  readonly at: number;
  readonly by: string;
  readonly changes: readonly { path: string; before: unknown; after: unknown }[];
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
 * published by someone else since then is not overwritten.
 */
export function checkPublish(
  live: Content,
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
  update[LAST_PUBLISH_PATH] = { at: now, by: uid, changes: changeRecords(live, edits, paths) };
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
  return { at: value.at, by: value.by, changes };
}

export type UndoCheck =
  | { readonly kind: 'changed-since'; readonly problems: readonly Problem[] }
  | { readonly kind: 'drops'; readonly problems: readonly Problem[] }
  | { readonly kind: 'ready'; readonly paths: readonly string[]; readonly update: Record<string, unknown> };

/** Checks that the last publish can be put back and builds the update that does it. */
export function checkUndo(live: Content, last: LastPublish): UndoCheck {
  const changedSince = last.changes
    .filter((change) => !sameValue(liveEntry(live, change.path), change.after))
    .map((change) => ({
      path: change.path,
      message: 'Đã đổi sau lần đăng này; hoàn tác sẽ xoá thay đổi đó nên không thực hiện.',
    }));
  if (changedSince.length > 0) return { kind: 'changed-since', problems: changedSince };
  const restore: Record<string, unknown> = Object.fromEntries(
    last.changes.map((change) => [change.path, change.before]),
  );
  const paths = Object.keys(restore);
  const drops = droppedBranches(live, restore, paths);
  if (drops.length > 0) return { kind: 'drops', problems: drops };
  return { kind: 'ready', paths, update: { ...restore, [LAST_PUBLISH_PATH]: null } };
}

/** Sends one atomic update from the root; the rules accept or refuse it whole. */
export async function sendUpdate(
  update: Record<string, unknown>,
  paths: readonly string[],
): Promise<SendOutcome> {
  try {
    await Database.root().update(update);
    return { kind: 'sent' };
  } catch (error) {
    const message = errorText(error);
    if (/permission.denied/i.test(message)) return { kind: 'refused', paths };
    return { kind: 'failed', message };
  }
}
