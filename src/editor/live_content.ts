// The desk's live view of the database: the three content branches and the stored previous
// version of the last publish, each listened to while the component using it is mounted
// (the desk mounts it for editors only).
import { useEffect, useState } from 'react';

import { Database } from '../platform/database';
import { errorText, log } from '../platform/log';

import { DESK_BRANCHES, type Content, type DeskBranch } from './draft';
import { isRecord } from './record_fields';
import { LAST_PUBLISH_PATH } from './publish';

export interface LiveContent {
  /** Undefined until every branch has answered once. */
  readonly content: Content | undefined;
  /** The stored previous version (raw), null when there is none. */
  readonly lastPublish: unknown;
  /** A listen the database refused or dropped. */
  readonly error: string | undefined;
}

type Answers = Partial<Record<DeskBranch | 'last', unknown>>;

export function useLiveContent(): LiveContent {
  const [answers, setAnswers] = useState<Answers>({});
  const [error, setError] = useState<string | undefined>();

  useEffect(() => {
    const root = Database.root();
    const listens = [...DESK_BRANCHES, 'last' as const].map((name) =>
      root.child(name === 'last' ? LAST_PUBLISH_PATH : name).listen(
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
  }, []);

  const complete = DESK_BRANCHES.every((branch) => branch in answers);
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
    lastPublish: answers.last ?? null,
    error,
  };
}
