// Whether the first screen's deferred work may run yet (../platform/after_load), as a value a
// component renders by: false until then, true for good afterwards.
import { useEffect, useState } from 'react';

import { afterPageLoad } from '../platform/after_load';

import { useAnswerGate } from './late_answers';

let pageLoaded = false;

/** False until `afterPageLoad` would run; then true for good. */
export function usePageLoaded(): boolean {
  const [loaded, setLoaded] = useState(pageLoaded);
  const answers = useAnswerGate();
  useEffect(() => {
    if (loaded) return;
    const shown = answers.ticket();
    afterPageLoad(() => {
      pageLoaded = true;
      if (shown.current) setLoaded(true);
    });
  }, [answers, loaded]);
  return loaded;
}
