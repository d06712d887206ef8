// A finger and a keyboard over DevTools: elements found in the page by one expression, taps
// sent with Input.dispatchTouchEvent (the pages run with touch emulation) at the centre of the
// element's box, text with Input.insertText. Works on any `PageSession`.

import type { PageSession } from './probe';

/**
 * An element to find: by CSS selector, by its exact text (whitespace collapsed), by its
 * accessibility label, or by role and accessible name (its label, else its text).
 */
export type Target = { css: string } | { text: string } | { label: string } | { role: string; name: string };

const describe = (target: Target) => JSON.stringify(target);

// Plain JavaScript: the visible elements matching a target, and what `act` makes of them.
const IN_PAGE = String.raw`
async (target, act) => {
  const squash = (s) => (s || '').replace(/\s+/g, ' ').trim();
  const visible = (e) => {
    const box = e.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && getComputedStyle(e).visibility !== 'hidden';
  };
  let all;
  if (target.css) all = [...document.querySelectorAll(target.css)];
  else if (target.text) {
    all = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (squash(node.nodeValue) === target.text && node.parentElement) all.push(node.parentElement);
    }
  } else if (target.label) {
    all = [...document.querySelectorAll('[aria-label]')].filter((e) => e.getAttribute('aria-label') === target.label);
  } else {
    all = [...document.querySelectorAll('[role="' + target.role + '"]')].filter(
      (e) => squash(e.getAttribute('aria-label') || e.textContent) === target.name);
  }
  const shown = all.filter(visible);
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
  switch (act.kind) {
    case 'count':
      return { attached: all.length, visible: shown.length };
    case 'attribute':
      return all.length ? all[0].getAttribute(act.name) : null;
    case 'box': {
      if (shown.length === 0) return null;
      const b = shown[0].getBoundingClientRect();
      return { x: b.x, y: b.y, width: b.width, height: b.height };
    }
    case 'scroll':
    case 'point': {
      if (shown.length !== 1) return { retry: shown.length + ' visible matches' };
      const element = shown[0];
      const inView = (b) => b.top >= 0 && b.left >= 0 && b.bottom <= innerHeight && b.right <= innerWidth;
      if (!inView(element.getBoundingClientRect())) element.scrollIntoView({ block: 'center', inline: 'center' });
      if (act.kind === 'scroll') return { done: true };
      // Still for a frame (a drawer sliding in moves it), and not covered by something else.
      const before = element.getBoundingClientRect();
      await frame();
      const box = element.getBoundingClientRect();
      if (box.x !== before.x || box.y !== before.y || box.width !== before.width) return { retry: 'moving' };
      const x = box.x + box.width / 2;
      const y = box.y + box.height / 2;
      const hit = document.elementFromPoint(x, y);
      if (!hit || !element.contains(hit)) return { retry: 'covered by ' + (hit ? hit.outerHTML.slice(0, 120) : 'nothing') };
      return { x, y };
    }
    case 'focus': {
      if (shown.length !== 1) return { retry: shown.length + ' visible matches' };
      shown[0].focus();
      if (typeof shown[0].select === 'function') shown[0].select();
      return { done: document.activeElement === shown[0] };
    }
  }
}
`;

type Act = { kind: 'count' | 'box' | 'scroll' | 'point' | 'focus' } | { kind: 'attribute'; name: string };

function inPage<T>(page: PageSession, target: Target, act: Act): Promise<T> {
  return page.evaluate<T>(`(${IN_PAGE})(${JSON.stringify(target)}, ${JSON.stringify(act)})`);
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Repeats `attempt` until it gives a value without `retry`; fails with the last reason. */
async function retrying<T extends object>(
  attempt: () => Promise<T | { retry: string }>,
  what: string,
  timeoutMs: number,
): Promise<T> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const result = await attempt();
    if (!('retry' in result)) return result;
    if (Date.now() > until) throw new Error(`${what}: ${result.retry}`);
    await sleep(50);
  }
}

/** Waits until the target is visible (at least one match), attached, or neither visible nor attached. */
export async function waitFor(
  page: PageSession,
  target: Target,
  state: 'visible' | 'attached' | 'hidden' = 'visible',
  timeoutMs = 30_000,
): Promise<void> {
  await retrying(
    async () => {
      const count = await inPage<{ attached: number; visible: number }>(page, target, { kind: 'count' });
      const ok =
        state === 'visible'
          ? count.visible > 0
          : state === 'attached'
            ? count.attached > 0
            : count.visible === 0;
      return ok ? count : { retry: `${count.attached} attached, ${count.visible} visible` };
    },
    `${describe(target)} not ${state}`,
    timeoutMs,
  );
}

/** The box of the first visible match, in viewport pixels. */
export async function boxOf(
  page: PageSession,
  target: Target,
): Promise<{ x: number; y: number; width: number; height: number }> {
  await waitFor(page, target);
  const box = await inPage<{ x: number; y: number; width: number; height: number } | null>(page, target, {
    kind: 'box',
  });
  if (!box) throw new Error(`${describe(target)} has no box`);
  return box;
}

export function attributeOf(page: PageSession, target: Target, name: string): Promise<string | null> {
  return inPage<string | null>(page, target, { kind: 'attribute', name });
}

/** Scrolls the one visible match into view when it is not wholly in it. */
export async function scrollIntoView(page: PageSession, target: Target, timeoutMs = 10_000): Promise<void> {
  await retrying(
    () => inPage<{ done: true } | { retry: string }>(page, target, { kind: 'scroll' }),
    `${describe(target)} not scrolled to`,
    timeoutMs,
  );
}

/** A finger down and up at a point of the viewport. */
export async function tapAt(page: PageSession, x: number, y: number): Promise<void> {
  await page.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  await page.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * Taps the one visible match at its centre, once it is in view, still and on top (the
 * drawer's items, say, slide in first).
 */
export async function tap(page: PageSession, target: Target, timeoutMs = 30_000): Promise<void> {
  const point = await retrying(
    () => inPage<{ x: number; y: number } | { retry: string }>(page, target, { kind: 'point' }),
    `${describe(target)} not tappable`,
    timeoutMs,
  );
  await tapAt(page, point.x, point.y);
}

/** Focuses the one visible match, selects what it holds and types `text` over it. */
export async function fill(
  page: PageSession,
  target: Target,
  text: string,
  timeoutMs = 30_000,
): Promise<void> {
  await retrying(
    async () => {
      const focused = await inPage<{ done: boolean } | { retry: string }>(page, target, { kind: 'focus' });
      return 'done' in focused && !focused.done ? { retry: 'does not take the focus' } : focused;
    },
    `${describe(target)} not focused`,
    timeoutMs,
  );
  await page.send('Input.insertText', { text });
}

/** Presses and lets go of Enter in the focused element. */
export async function pressEnter(page: PageSession): Promise<void> {
  const key = { key: 'Enter', code: 'Enter', windowsVirtualKeyCode: 13, nativeVirtualKeyCode: 13 };
  await page.send('Input.dispatchKeyEvent', { type: 'keyDown', ...key, text: '\r', unmodifiedText: '\r' });
  await page.send('Input.dispatchKeyEvent', { type: 'keyUp', ...key });
}
