// Pull-to-refresh for a list: the control to hand to a FlatList or ScrollView, and a way
// to start a refresh by program. Only one refresh runs at a time.
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import type { RefreshControlProps } from 'react-native';

import { errorText, log } from '../platform/log';

import { PullRefreshControl } from './pull_refresh_control';

export interface PullToRefresh {
  readonly refreshControl: ReactElement<RefreshControlProps>;
  readonly refreshing: boolean;
  /** Shows the spinner and runs the handler, as if the user had pulled; ignored while one runs. */
  refresh(): void;
}

export function usePullToRefresh(onRefresh: () => Promise<void>): PullToRefresh {
  const [refreshing, setRefreshing] = useState(false);
  const running = useRef(false);
  const handler = useRef(onRefresh);

  useEffect(() => {
    handler.current = onRefresh;
  }, [onRefresh]);

  const refresh = useCallback(() => {
    if (running.current) return;
    running.current = true;
    setRefreshing(true);
    Promise.resolve()
      .then(() => handler.current())
      .catch((error: unknown) => log(`refresh failed: ${errorText(error)}`))
      .finally(() => {
        running.current = false;
        // A control that has left the screen ignores this.
        setRefreshing(false);
      });
  }, []);

  return {
    refreshControl: (
      <PullRefreshControl refreshing={refreshing} onRefresh={refresh} progressViewOffset={40} />
    ),
    refreshing,
    refresh,
  };
}
