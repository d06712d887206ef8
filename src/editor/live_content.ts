// The desk's live view of the database: the three content branches, their version numbers
// and the editor's own stored previous version of their last publish, each listened to while
// the component using it is mounted (the desk mounts it for editors only). A new `reload`
// listens again from scratch.
import { useEffect, useState } from 'react';

import { Database } from '../platform/database';
import { errorText, log } from '../platform/log';

import { DESK_BRANCHES, type Content, type DeskBranch } from './draft';
import { isRecord } from './record_fields';
import { lastPublishPath, parseVersions, VERSIONS_PATH, type BranchVersions } from './publish';

export interface LiveContent {
  /** Undefined until every branch has answered once. */
  readonly content: Content | undefined;
  /** The versions of the branches, as `content` was read at. */
  readonly versions: BranchVersions;
  /** The editor's stored previous version (raw), null when there is none. */
  readonly lastPublish: unknown;
  /** A listen the database refused or dropped. */
  readonly error: string | undefined;
}

type Answers = Partial<Record<DeskBranch | 'versions' | 'last', unknown>>;

export function useLiveContent(uid: string, reload: number): LiveContent {
  const [answers, setAnswers] = useState<Answers>({});
  const [error, setError] = useState<string | undefined>();

  useEffect(() => {
    const root = Database.root();
    const paths: Record<keyof Answers, string> = {
      deals_hot: 'deals_hot',
      promotion_sliders: 'promotion_sliders',
      coupons: 'coupons',
      versions: VERSIONS_PATH,
      last: lastPublishPath(uid),
    };
    const listens = (Object.keys(paths) as (keyof Answers)[]).map((name) =>
      root.child(paths[name]).listen(
        (value) => setAnswers((previous) => ({ ...previous, [name]: value })),
        (failure) => {
          log(`Editor desk listen ${name} failed: ${errorText(failure)}`);
          setError(errorText(failure));
        },
      ),
    );
    return () => {
      for (const stop of listens) stop();
      setAnswers({});
      setError(undefined);
    };
  }, [uid, reload]);

  const complete = [...DESK_BRANCHES, 'versions' as const].every((name) => name in answers);
  const branch = (name: DeskBranch) => {
    const value = answers[name];
    return isRecord(value) ? value : null;
  };
  return {
    content: complete
      ? {
          deals_hot: branch('deals_hot'),
          promotion_sliders: branch('promotion_sliders'),
          coupons: branch('coupons'),
        }
      : undefined,
    versions: parseVersions(answers.versions),
    lastPublish: answers.last ?? null,
    error,
  };
}
