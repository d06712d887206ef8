// The drawer's "Thông báo giá" entry with the number of unread alerts: offered only to a
// signed-in account, whose alerts are followed once the drawer's entries are wanted.
import { Palette } from '../utils/kestrin_theme';
import { unreadCount, usePriceAlerts } from '../utils/price_alerts';
import type { InteractionEntry } from '../widgets/interaction_entry';

import { PRICE_ALERTS_TITLE } from './price_alerts_title';

export function usePriceAlertEntries(
  uid: string | undefined,
  open: () => void,
  wanted = true,
): InteractionEntry[] {
  const view = usePriceAlerts(uid ?? null, wanted);
  if (uid === undefined) return [];
  return [
    {
      title: PRICE_ALERTS_TITLE,
      icon: 'bell-outline',
      color: Palette.darkOrange,
      onPress: open,
      count: unreadCount(view),
    },
  ];
}
