// The signed-in user's price alerts under "price_alerts/{uid}", written by the server watcher:
// followed live while a screen shows them, newest first, and marked read by their owner. Only
// the account's own branch is ever read; signed out there is nothing to show.
import { useEffect, useState } from 'react';

import { readAlerts, type PriceAlert } from '../model/price_alert';
import { Database } from '../platform/database';
import { errorText, log } from '../platform/log';

const TAG = 'PriceAlerts';

export type AlertsView =
  | { readonly state: 'signedOut' }
  | { readonly state: 'loading' }
  | { readonly state: 'shown'; readonly alerts: readonly PriceAlert[] }
  | { readonly state: 'failed' };

const SIGNED_OUT: AlertsView = { state: 'signedOut' };
const LOADING: AlertsView = { state: 'loading' };

/**
 * The alerts of `uid` (null: signed out; undefined: not known yet, shown as loading), followed
 * while `wanted`. `attempt` starts a new listen after a failure.
 */
export function usePriceAlerts(uid: string | null | undefined, wanted = true, attempt = 0): AlertsView {
  // Keyed by account and attempt: what was read for another account, or before a retry, is
  // never shown for this one.
  const listenKey = `${uid ?? ''}#${attempt}`;
  const [read, setRead] = useState<{ key: string; view: AlertsView } | undefined>(undefined);
  useEffect(() => {
    if (!wanted || !uid) return undefined;
    return Database.root()
      .child(`price_alerts/${uid}`)
      .listen(
        (value) => {
          const alerts = readAlerts(value, (key, error) => log(`${TAG} skips ${key}: ${errorText(error)}`));
          setRead({ key: listenKey, view: { state: 'shown', alerts } });
        },
        (error) => {
          log(`${TAG} listen failed: ${errorText(error)}`);
          setRead({ key: listenKey, view: { state: 'failed' } });
        },
      );
  }, [uid, wanted, listenKey]);
  if (uid === null) return SIGNED_OUT;
  return read?.key === listenKey ? read.view : LOADING;
}

export function unreadCount(view: AlertsView): number {
  return view.state === 'shown' ? view.alerts.filter((alert) => !alert.read).length : 0;
}

/** Marks one of `uid`'s alerts read; a failure is logged (the alert stays unread). */
export async function markAlertRead(uid: string, alert: PriceAlert): Promise<void> {
  if (alert.read) return;
  try {
    await Database.root().child(`price_alerts/${uid}/${alert.key}/read`).set(true);
  } catch (error) {
    log(`${TAG} not marked read: ${errorText(error)}`);
  }
}
