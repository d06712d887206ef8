// The state object of one showing of a section, the one lifecycle all four sections share.
// `useSectionState` makes it once per showing, calls `initState` and `didChangeDependencies`
// when the section is shown and `deactivate` and `dispose` when it leaves; in between
// `mounted` is true. A section's own fields change through `setState`, which renders the
// section again while it is shown. Module caches are stores (../utils/store) the screen
// reads itself. Tests drive a state without React through `mount()` and `unmount()`.
import { useEffect, useState, useSyncExternalStore } from 'react';

/** What a load needs to know about the section that started it. */
export interface Showing {
  /** Whether the section is still on the screen; an answer that comes later is dropped. */
  readonly mounted: boolean;
}

export class SectionState implements Showing {
  private shown = false;
  private version = 0;
  private readonly listeners = new Set<() => void>();

  get mounted(): boolean {
    return this.shown;
  }

  /** Lifecycle: the section is shown. */
  initState(): void {}
  /** Lifecycle: right after `initState`. */
  didChangeDependencies(): void {}
  /** Lifecycle: the section leaves the screen; `mounted` is already false. */
  deactivate(): void {}
  /** Lifecycle: after `deactivate`. */
  dispose(): void {}

  /** Applies `update` to the state's fields and renders the section again if it is shown. */
  setState(update: () => void): void {
    update();
    if (!this.shown) return;
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }

  mount(): void {
    this.shown = true;
    this.initState();
    this.didChangeDependencies();
  }

  unmount(): void {
    this.shown = false;
    this.deactivate();
    this.dispose();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly snapshot = (): number => this.version;
}

/** The section's state for as long as this showing lasts. */
export function useSectionState<S extends SectionState>(create: () => S): S {
  const [state] = useState(create);
  useSyncExternalStore(state.subscribe, state.snapshot, state.snapshot);
  useEffect(() => {
    state.mount();
    return () => state.unmount();
  }, [state]);
  return state;
}
