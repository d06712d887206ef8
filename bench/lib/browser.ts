// Headless Chromium at phone size through Playwright, with the timing probe in every page; for
// the memory benchmark and the profiled start. The timed benchmarks use ./bare_browser.

import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

import { launchChromium } from '../../test/chromium';

import {
  BROWSER_FLAGS,
  pollMarks,
  probeScript,
  readMarks,
  type Marks,
  type PageSession,
  type Params,
  type ProbeConfig,
} from './probe';

export function launchBrowser(): Promise<Browser> {
  return launchChromium(BROWSER_FLAGS);
}

export interface Phone extends PageSession {
  readonly page: Page;
  readonly context: BrowserContext;
  readonly cdp: CDPSession;
  /** Console lines of the page (kept only when asked for). */
  readonly logs: string[];
  close(): Promise<void>;
}

export interface PhoneOptions {
  /** CPU slow-down factor (CDP Emulation.setCPUThrottlingRate); 1 = none. */
  cpuSlowdown?: number;
  keepLogs?: boolean;
}

/** A fresh context (empty cache and storage) at 390×844 with the probe, not yet navigated. */
export async function newPhone(
  browser: Browser,
  probe: ProbeConfig,
  options: PhoneOptions = {},
): Promise<Phone> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 1,
  });
  await context.addInitScript({ content: probeScript(probe) });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (options.cpuSlowdown && options.cpuSlowdown !== 1) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.cpuSlowdown });
  }
  const logs: string[] = [];
  if (options.keepLogs) page.on('console', (message) => logs.push(message.text()));
  page.on('pageerror', (error) => logs.push(`pageerror: ${error.message}`));
  // Playwright types each command; the benchmarks' commands are checked by the browser.
  const send = cdp.send.bind(cdp) as (method: string, params?: Params) => Promise<Params>;
  return {
    page,
    context,
    cdp,
    logs,
    send,
    evaluate: <T>(expression: string) => page.evaluate(expression) as Promise<T>,
    close: () => context.close(),
  };
}

/** Waits until the probe holds every named mark, looking every `pollMs`; fails with the marks so far. */
export function waitForMarks(phone: Phone, names: string[], timeoutMs: number, pollMs = 50): Promise<Marks> {
  return pollMarks(
    () => readMarks(phone),
    names,
    timeoutMs,
    () => {
      const errors = phone.logs.filter((line) => line.startsWith('pageerror')).slice(0, 3);
      return errors.length ? `; ${errors.join('; ')}` : '';
    },
    pollMs,
  );
}

/** Forces a full collection and reads the JS heap in use, in bytes. */
export async function collectedHeapBytes(page: PageSession): Promise<number> {
  await page.send('HeapProfiler.enable');
  for (let i = 0; i < 3; i++) await page.send('HeapProfiler.collectGarbage');
  const usage = (await page.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usage.usedSize;
}

export async function domCounters(page: PageSession): Promise<{ nodes: number; jsEventListeners: number }> {
  const counters = (await page.send('Memory.getDOMCounters')) as { nodes: number; jsEventListeners: number };
  return { nodes: counters.nodes, jsEventListeners: counters.jsEventListeners };
}
