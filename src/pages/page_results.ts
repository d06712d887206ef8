// Full pages that take arguments and close with a result. Records and callbacks do not
// belong in navigation params, so a page gets a numeric id and finds its arguments and
// its opener's waiting promise here.
import { useEffect, useRef } from 'react';

interface Pending {
  readonly args: unknown;
  readonly resolve: (result: unknown) => void;
}

const pending = new Map<number, Pending>();
let nextPageId = 1;

export interface PageParams {
  readonly pageId: number;
}

interface Navigator {
  navigate(...args: never[]): void;
  goBack(): void;
  addListener(event: 'beforeRemove', callback: () => void): () => void;
}

/**
 * Opens `screen` with `args` and resolves with its result when it closes; a page left by
 * the back action resolves with undefined.
 */
export function openPage<Result>(
  navigate: (params: PageParams) => void,
  args?: unknown,
): Promise<Result | undefined> {
  const pageId = nextPageId++;
  return new Promise((resolve) => {
    pending.set(pageId, { args, resolve: resolve as (result: unknown) => void });
    navigate({ pageId });
  });
}

export function pageArgs<T>(params: PageParams | undefined): T | undefined {
  return params ? (pending.get(params.pageId)?.args as T | undefined) : undefined;
}

function settle(params: PageParams | undefined, result: unknown): void {
  if (!params) return;
  const waiting = pending.get(params.pageId);
  pending.delete(params.pageId);
  waiting?.resolve(result);
}

/** Closes the page with a result for its opener. */
export function closePage(navigation: Navigator, params: PageParams | undefined, result?: unknown): void {
  settle(params, result);
  navigation.goBack();
}

/** Settles the opener's promise with undefined when the page goes away by any other way. */
export function usePageLifetime(navigation: Navigator, params: PageParams | undefined): void {
  useEffect(
    () => navigation.addListener('beforeRemove', () => settle(params, undefined)),
    [navigation, params],
  );
}

interface StackWatcher {
  getState(): { readonly routes: readonly { readonly name: string }[] };
  addListener(
    event: 'state',
    callback: (event: { data: { state: { readonly routes: readonly { readonly name: string }[] } } }) => void,
  ): () => void;
}

/**
 * Calls `onClosed` each time the page `name` leaves the stack, however it was opened: from a
 * screen, by its address or by a deep link.
 */
export function usePageClosed(navigation: StackWatcher, name: string, onClosed: () => void): void {
  const callback = useRef(onClosed);
  useEffect(() => {
    callback.current = onClosed;
  });
  useEffect(() => {
    const hasPage = (routes: readonly { readonly name: string }[]) =>
      routes.some((route) => route.name === name);
    let open = hasPage(navigation.getState().routes);
    return navigation.addListener('state', (event) => {
      const stillOpen = hasPage(event.data.state.routes);
      if (open && !stillOpen) callback.current();
      open = stillOpen;
    });
  }, [navigation, name]);
}
