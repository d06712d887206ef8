// The state object of one showing of a section, the one lifecycle all four sections share.
// `useSectionState` makes it once per showing, calls `initState` and `didChangeDependencies`
// when the section is shown and `deactivate` and `dispose` when it leaves. A request the
// section starts takes a ticket from its showing (../utils/late_answers): the answer is stored
// only if the section is still on the screen when it arrives. A section's own fields change
// through `setState`, which renders the section again while it is shown. Module caches are
// stores (../utils/store) the screen reads itself. Tests drive a state without React through
// `mount()` and `unmount()`.
import { useEffect, useState, useSyncExternalStore } from 'react';

import { AnswerGate, type AnswerTicket } from '../utils/late_answers';

export class SectionState {
  /** Open while the section is shown. */
  private readonly showing = new AnswerGate({ open: false });
  private version = 0;
  private readonly listeners = new Set<() => void>();

  /** A ticket for an answer that is wanted only while this showing of the section lasts. */
  whileShown(): AnswerTicket {
    return this.showing.ticket();
  }

  /** Lifecycle: the section is shown. */
  initState(): void {}
  /** Lifecycle: right after `initState`. */
  didChangeDependencies(): void {}
  /** Lifecycle: the section leaves the screen; answers that arrive from now on are dropped. */
  deactivate(): void {}
  /** Lifecycle: after `deactivate`. */
  dispose(): void {}

  /** Applies `update` to the state's fields and renders the section again if it is shown. */
  setState(update: () => void): void {
    update();
    if (!this.showing.isOpen) return;
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }

  mount(): void {
    this.showing.open();
    this.initState();
    this.didChangeDependencies();
  }

  unmount(): void {
    this.showing.close();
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
