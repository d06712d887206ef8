/*
 * Checks when a ticket for a pending answer lapses. Tickets read their gate live, so each case
 * takes its ticket first, then drives the gate and reads `current` last. Closing lapses both kinds
 * of ticket for good, while a later `latest()` lapses only an earlier `latest()`.
 */
import { AnswerGate, type AnswerTicket } from './late_answers';

type Step = 'close' | 'open' | 'latest' | 'ticket';

/** Takes a ticket of `kind`, runs `steps` on the gate, and says whether the ticket is still current. */
function currentAfter(kind: 'ticket' | 'latest', steps: readonly Step[]): boolean {
  const gate = new AnswerGate();
  const taken: AnswerTicket = gate[kind]();
  // Steps are method names called on the same gate; tickets that later steps take are dropped, as
  // only their effect on the first ticket matters.
  for (const step of steps) void gate[step]();
  return taken.current;
}

// In the close-then-open rows the gate is open again, but its closing count went from 0 to 1, so
// the ticket's remembered 0 no longer matches.
test.each<[string, 'ticket' | 'latest', Step[], boolean]>([
  ['a ticket with nothing after it', 'ticket', [], true],
  ['a ticket after the owner left', 'ticket', ['close'], false],
  ['a ticket after the owner left and came back', 'ticket', ['close', 'open'], false],
  ['a ticket after later requests of the gate', 'ticket', ['latest', 'ticket'], true],
  ['a latest ticket with nothing after it', 'latest', [], true],
  ['a latest ticket after a later latest request', 'latest', ['latest'], false],
  ['a latest ticket after a plain ticket', 'latest', ['ticket'], true],
  ['a latest ticket after the owner left', 'latest', ['close'], false],
  ['a latest ticket after the owner left and came back', 'latest', ['close', 'open'], false],
  ['a latest ticket after opening an open gate', 'latest', ['open'], true],
])('%s: current = %p', (_name, kind, steps, current) => {
  expect(currentAfter(kind, steps)).toBe(current);
});

test('a gate made closed hands out tickets that lapse until it opens; closing twice counts once', () => {
  const gate = new AnswerGate({ open: false });
  expect(gate.ticket().current).toBe(false);
  gate.open();
  const shown = gate.ticket();
  const newest = gate.latest();
  expect([shown.current, newest.current]).toEqual([true, true]);
  gate.close();
  // Returns early because the gate is already shut, so the count stays at 1.
  gate.close();
  gate.open();
  expect([shown.current, newest.current, gate.ticket().current]).toEqual([false, false, true]);
});
