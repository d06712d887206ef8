// Whether the internet is reachable. Neither a web page nor React Native can resolve
// host names directly, so the lookup is an HTTP probe of a well-known address (a
// setting): an answer of any kind stands for a resolved address, a network failure for
// a socket error. Tests: `replaceConnectivity({ lookup })`.
import { settings } from '../config';
import { errorText } from './log';

import { replaceable } from './replaceable';

/** A failure to reach the network, as opposed to any other failure of the lookup. */
export class SocketError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SocketError';
  }
}

export interface HostLookupService {
  /** Addresses of the probe host; fails with SocketError when there is no network. */
  lookup(): Promise<string[]>;
}

const PROBE_TIMEOUT_MS = 10_000;

function browserSaysOffline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}

const probe = replaceable<HostLookupService>({
  async lookup() {
    if (browserSaysOffline()) throw new SocketError('Failed host lookup: no network');
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), PROBE_TIMEOUT_MS);
    try {
      const answer = await fetch(settings.connectivityProbeUrl, {
        method: 'GET',
        cache: 'no-store',
        // The probe's host is another site that grants the page no reading rights (CORS); in a
        // browser an asked-for readable answer would then fail like a missing network. An
        // opaque answer is still an answer. Phones ignore the mode.
        mode: 'no-cors',
        signal: controller.signal,
      });
      // Read to its end: an answer whose body is left unread holds its connection (and stays
      // an open request to the browser) until it is collected. How the body ends changes
      // nothing: the answer has come.
      await answer.arrayBuffer().catch(() => undefined);
      return [settings.connectivityProbeHost];
    } catch (error) {
      throw new SocketError(`Failed host lookup: ${errorText(error)}`);
    } finally {
      clearTimeout(timer);
    }
  },
});

export const HostLookup = probe.facade;
export const replaceConnectivity = probe.replace;
