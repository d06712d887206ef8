// The bounds of each account's watchlist ("watchlists/{uid}"), as database.rules.json states
// them: every link and picture an anchored http(s) address, link and picture at most
// WATCH_LINK_MAX characters, the title at most WATCH_TITLE_MAX. The rules cannot count the
// entries of a list, so the bound on their number is the checker's alone (a warning).
import { isWebLink } from '../content_limits';
import { isJsonMap } from '../json_fields';
import { WATCH_LINK_MAX, WATCH_TITLE_MAX } from '../watch_item';

import type { FindingList } from './findings';

/** Most entries one account's watchlist should hold. */
export const WATCHLIST_MAX_ITEMS = 200;

const TEXT_BOUNDS: Readonly<Record<string, { max: number; link: boolean }>> = {
  link: { max: WATCH_LINK_MAX, link: true },
  thumbImage: { max: WATCH_LINK_MAX, link: true },
  title: { max: WATCH_TITLE_MAX, link: false },
};

export function checkWatchlistRules(lists: unknown, findings: FindingList): void {
  if (!isJsonMap(lists)) return;
  for (const [uid, list] of Object.entries(lists)) {
    if (!isJsonMap(list)) continue;
    const keys = Object.keys(list);
    if (keys.length > WATCHLIST_MAX_ITEMS)
      findings.add(
        'warning',
        ['watchlists', uid],
        `${keys.length} entries, more than ${WATCHLIST_MAX_ITEMS}`,
      );
    for (const key of keys) {
      const entry = list[key];
      if (!isJsonMap(entry)) continue;
      for (const [field, bound] of Object.entries(TEXT_BOUNDS)) {
        const value = entry[field];
        if (typeof value !== 'string') continue;
        const path = ['watchlists', uid, key, field];
        if (value.length > bound.max)
          findings.add('refused', path, `${value.length} characters, more than ${bound.max}`);
        else if (bound.link && !isWebLink(value))
          findings.add('refused', path, 'not an http(s) address (the app neither opens nor loads it)');
      }
    }
  }
}
