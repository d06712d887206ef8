// The database client waits longer and longer between its connection tries (up to minutes)
// and starts again at once only when it has itself seen the browser go offline and come back.
// A page opened without a network never saw it go offline, so when the network came back its
// kept writes sat out the long wait. The browser's `online` event starts a new try at once
// here, unless the client is connected already.

/** The browser's `online` event; absent in React Native, which has none. */
export interface OnlineEvents {
  addEventListener(type: 'online', listener: () => void): void;
  removeEventListener(type: 'online', listener: () => void): void;
}

export interface ReconnectingClient {
  /** Whether the client holds a live connection to the database. */
  isConnected(): boolean;
  /** Drops the current try and its wait, and connects again at once. */
  reconnectNow(): void;
}

/** The window's `online` event, where the platform has one. */
export function browserOnlineEvents(): OnlineEvents | undefined {
  const target = (globalThis as { window?: Partial<OnlineEvents> }).window;
  return typeof target?.addEventListener === 'function' && typeof target.removeEventListener === 'function'
    ? (target as OnlineEvents)
    : undefined;
}

/** Has `client` connect at once whenever `events` say the network is back. Answers the unsubscribe. */
export function reconnectWhenOnline(
  events: OnlineEvents | undefined,
  client: ReconnectingClient,
): () => void {
  if (events === undefined) return () => {};
  const online = () => {
    if (!client.isConnected()) client.reconnectNow();
  };
  events.addEventListener('online', online);
  return () => events.removeEventListener('online', online);
}
