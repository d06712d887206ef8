// Chromium on a bare DevTools connection, for the timed benchmarks.
//
// Playwright enables the Runtime domain in every page it drives. With it on, V8 keeps a
// detailed stack trace, source positions included, of every exception thrown, even one that is
// caught at once; the first such exception while a bundle's top level runs makes V8 parse the
// whole bundle again to find those positions (the libraries' feature checks throw several). For
// the app's 1.4 MB first-screen bundle that is about 130 ms with the CPU slowed down four times
// (Firebase's setup took 140 ms with the domain on, 12 ms without), a cost a shopper's browser
// never pays and that grows with the bundle, so the empty page pays much less of it. Every
// console line is also serialised and sent over the link, which costs the large feed's 500 log
// lines and the long price history's logged answer several milliseconds of the timed interval.
// The benchmarks therefore time their pages here, on a connection that enables no domain but
// Page (for the probe, added with Page.addScriptToEvaluateOnNewDocument) and what a benchmark
// asks for (Fetch to hold an answer, Profiler for a profile); the marks are read with
// Runtime.evaluate, which needs none.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import WebSocket from 'ws';

import { chromiumPath } from '../../test/chromium';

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

interface Reply {
  id?: number;
  sessionId?: string;
  result?: Params;
  error?: { message: string };
  /** Set on events. */
  method?: string;
  params?: Params;
}

type Listener = (params: Params) => void;

/** One DevTools connection to the browser; page sessions are flattened onto it. */
class Connection {
  private nextId = 0;
  private readonly waiting = new Map<number, { done: (r: Params) => void; fail: (e: Error) => void }>();
  /** Event listeners by session and event name. */
  private readonly listeners = new Map<string, Listener[]>();

  constructor(private readonly socket: WebSocket) {
    socket.on('message', (data: WebSocket.RawData) => {
      const reply = JSON.parse(String(data)) as Reply;
      if (reply.method !== undefined) {
        const key = `${reply.sessionId ?? ''} ${reply.method}`;
        for (const listener of this.listeners.get(key) ?? []) listener(reply.params ?? {});
        return;
      }
      if (reply.id === undefined) return;
      const waiter = this.waiting.get(reply.id);
      if (!waiter) return;
      this.waiting.delete(reply.id);
      if (reply.error) waiter.fail(new Error(reply.error.message));
      else waiter.done(reply.result ?? {});
    });
    socket.on('close', () => {
      for (const waiter of this.waiting.values()) waiter.fail(new Error('DevTools connection closed'));
      this.waiting.clear();
    });
  }

  send(method: string, params: Params = {}, sessionId?: string): Promise<Params> {
    const id = ++this.nextId;
    return new Promise((done, fail) => {
      this.waiting.set(id, { done, fail });
      this.socket.send(JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) }));
    });
  }

  /** Calls `listener` with each `method` event of the session; until the session ends. */
  on(sessionId: string, method: string, listener: Listener): void {
    const key = `${sessionId} ${method}`;
    this.listeners.set(key, [...(this.listeners.get(key) ?? []), listener]);
  }

  /** Drops the session's listeners. */
  forget(sessionId: string): void {
    for (const key of [...this.listeners.keys()])
      if (key.startsWith(`${sessionId} `)) this.listeners.delete(key);
  }

  close(): void {
    this.socket.close();
  }
}

export interface BarePage extends PageSession {
  /** Navigates and returns once the navigation has committed. */
  goto(url: string): Promise<void>;
  /** Runs `source` in every new document of the page, before its own scripts. */
  addInitScript(source: string): Promise<void>;
  /** Calls `listener` with each `method` event of the page (its domain must be enabled). */
  on(method: string, listener: (params: Params) => void): void;
  close(): Promise<void>;
}

export interface BareContext {
  /** A page of this context (shared cache, storage and service workers) with the probe. */
  newPage(probe: ProbeConfig): Promise<BarePage>;
  close(): Promise<void>;
}

export interface BareBrowser {
  /** A fresh context: empty cache and storage. */
  newContext(): Promise<BareContext>;
  close(): Promise<void>;
}

function devToolsAddress(child: ChildProcess): Promise<string> {
  return new Promise((done, fail) => {
    let output = '';
    const timer = setTimeout(() => fail(new Error(`Chromium gave no DevTools address:\n${output}`)), 30_000);
    child.stderr?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /DevTools listening on (ws:\/\/\S+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        done(match[1]);
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      fail(new Error(`Chromium exited (${code}) before it listened:\n${output}`));
    });
  });
}

export async function launchBareBrowser(): Promise<BareBrowser> {
  const profile = mkdtempSync(join(tmpdir(), 'vantoro-bare-chromium-'));
  const child = spawn(
    chromiumPath(),
    [
      '--headless',
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      '--no-sandbox',
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--hide-scrollbars',
      '--mute-audio',
      ...BROWSER_FLAGS,
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      const exited = new Promise((done) => child.once('exit', done));
      child.kill('SIGTERM');
      await exited;
    }
    // Chromium's helper processes can still write to the profile for a moment after the
    // browser has exited; a profile left behind must not fail a benchmark already measured.
    try {
      rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
    } catch (error) {
      console.warn(`Chromium profile ${profile} not removed: ${String(error)}`);
    }
  };
  let connection: Connection;
  try {
    const socket = new WebSocket(await devToolsAddress(child), { perMessageDeflate: false });
    await new Promise<void>((done, fail) => {
      socket.once('open', () => done());
      socket.once('error', fail);
    });
    connection = new Connection(socket);
  } catch (error) {
    await stop();
    throw error;
  }

  const newPage = async (browserContextId: string, probe: ProbeConfig): Promise<BarePage> => {
    const { targetId } = (await connection.send('Target.createTarget', {
      url: 'about:blank',
      browserContextId,
    })) as { targetId: string };
    const { sessionId } = (await connection.send('Target.attachToTarget', { targetId, flatten: true })) as {
      sessionId: string;
    };
    const send = (method: string, params: Params = {}) => connection.send(method, params, sessionId);
    await send('Emulation.setDeviceMetricsOverride', {
      width: 390,
      height: 844,
      deviceScaleFactor: 1,
      mobile: true,
    });
    await send('Emulation.setTouchEmulationEnabled', { enabled: true });
    // The probe needs the Page domain on to be added to new documents; it sends page events only.
    await send('Page.enable');
    const addInitScript = async (source: string) => {
      await send('Page.addScriptToEvaluateOnNewDocument', { source });
    };
    await addInitScript(probeScript(probe));
    return {
      send,
      addInitScript,
      on: (method, listener) => connection.on(sessionId, method, listener),
      goto: async (url) => {
        const { errorText } = (await send('Page.navigate', { url })) as { errorText?: string };
        if (errorText) throw new Error(`navigation to ${url} failed: ${errorText}`);
      },
      evaluate: async <T>(expression: string) => {
        const { result, exceptionDetails } = (await send('Runtime.evaluate', {
          expression,
          returnByValue: true,
          awaitPromise: true,
        })) as {
          result: { value: T };
          exceptionDetails?: { text: string; exception?: { description?: string } };
        };
        if (exceptionDetails) {
          const reason = exceptionDetails.exception?.description ?? exceptionDetails.text;
          throw new Error(`${expression.slice(0, 200)}: ${reason}`);
        }
        return result.value;
      },
      close: async () => {
        connection.forget(sessionId);
        await connection.send('Target.closeTarget', { targetId }).catch(() => undefined);
      },
    };
  };

  return {
    newContext: async () => {
      const { browserContextId } = (await connection.send('Target.createBrowserContext', {})) as {
        browserContextId: string;
      };
      const pages: BarePage[] = [];
      return {
        newPage: async (probe) => {
          const page = await newPage(browserContextId, probe);
          pages.push(page);
          return page;
        },
        close: async () => {
          for (const page of pages.splice(0)) await page.close();
          await connection.send('Target.disposeBrowserContext', { browserContextId }).catch(() => undefined);
        },
      };
    },
    close: async () => {
      connection.close();
      await stop();
    },
  };
}

/** Runs `job` on a page of a fresh context (empty cache and storage); closes both after. */
export async function withFreshPage<T>(
  browser: BareBrowser,
  probe: ProbeConfig,
  job: (page: BarePage) => Promise<T>,
): Promise<T> {
  const context = await browser.newContext();
  try {
    return await job(await context.newPage(probe));
  } finally {
    await context.close();
  }
}

/** Waits until the probe in `page` holds every named mark; fails with the marks so far. */
export function waitForBareMarks(
  page: BarePage,
  names: string[],
  timeoutMs: number,
  pollMs = 50,
): Promise<Marks> {
  return pollMarks(() => readMarks(page), names, timeoutMs, undefined, pollMs);
}
