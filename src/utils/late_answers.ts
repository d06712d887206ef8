// The one way to drop an answer that arrives too late. Whoever starts a request (a screen, a
// section's showing, a page, a hook) takes a ticket from its gate and uses the answer only if
// the ticket is still current when the answer arrives. A gate closes when its owner leaves the
// screen; `latest()` tickets also lapse as soon as a later request of the same gate starts, so
// the later request the user made wins, not the one that happens to finish last.
import { useEffect, useState } from 'react';

export interface AnswerTicket {
  /** Whether the answer to this request is still wanted. */
  readonly current: boolean;
}

export class AnswerGate {
  private opened: boolean;
  // Bumped when the gate closes: every ticket taken before lapses, also once it opens again.
  private closings = 0;
  private newest = 0;

  constructor({ open = true }: { open?: boolean } = {}) {
    this.opened = open;
  }

  get isOpen(): boolean {
    return this.opened;
  }

  /** A ticket that stays current until the gate closes. */
  ticket(): AnswerTicket {
    const closings = this.closings;
    return currentWhile(() => this.opened && this.closings === closings);
  }

  /** A ticket that stays current until the gate closes or the next `latest()` ticket is taken. */
  latest(): AnswerTicket {
    const open = this.ticket();
    const id = ++this.newest;
    return currentWhile(() => open.current && this.newest === id);
  }

  /** The owner is on the screen again; tickets taken before the last `close` stay lapsed. */
  open(): void {
    this.opened = true;
  }

  /** The owner has left: every ticket taken so far lapses. */
  close(): void {
    if (!this.opened) return;
    this.opened = false;
    this.closings += 1;
  }
}

function currentWhile(wanted: () => boolean): AnswerTicket {
  return {
    get current() {
      return wanted();
    },
  };
}

/** A gate that is open while the calling component is mounted. */
export function useAnswerGate(): AnswerGate {
  const [gate] = useState(() => new AnswerGate());
  useEffect(() => {
    gate.open();
    return () => gate.close();
  }, [gate]);
  return gate;
}
