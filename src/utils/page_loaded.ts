// Whether the first screen's deferred work may run yet (../platform/after_load), as values a
// component renders by: false until then, true for good afterwards.
import { useEffect, useState } from 'react';

import { afterPageLoad, afterPageSettled } from '../platform/after_load';

import { useAnswerGate } from './late_answers';

/** A hook that is false until `wait` would run its job, then true for good. */
function pageMoment(wait: (job: () => void) => void): () => boolean {
  let reached = false;
  return function usePageMoment(): boolean {
    const [done, setDone] = useState(reached);
    const answers = useAnswerGate();
    useEffect(() => {
      if (done) return;
      const shown = answers.ticket();
      wait(() => {
        reached = true;
        if (shown.current) setDone(true);
      });
    }, [answers, done]);
    return done;
  };
}

/** False until `afterPageLoad` would run; then true for good. */
export const usePageLoaded = pageMoment(afterPageLoad);

/** False until `afterPageSettled` would run; then true for good. */
export const usePageSettled = pageMoment(afterPageSettled);
