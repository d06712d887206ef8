// Push messages through the Expo push service: messages posted as JSON in requests of at most
// 100 recipients, and the tickets read back. A ticket whose error is DeviceNotRegistered names a
// token the service will never deliver to again: the caller removes it.
import { isExpoPushToken } from '../../src/model/push_token';

export const EXPO_PUSH_URL = 'https://exp.host/--/api/v2/push/send';
const MAX_RECIPIENTS = 100;

export interface PushMessage {
  readonly to: readonly string[];
  readonly title: string;
  readonly body: string;
  readonly data: Readonly<Record<string, string>>;
}

export interface PushOutcome {
  /** Recipients the service took. */
  readonly sent: number;
  /** Tokens the service reports as no longer registered. */
  readonly gone: readonly string[];
  /** What went wrong otherwise, as log text. */
  readonly failures: readonly string[];
}

export type PushSender = (messages: readonly PushMessage[]) => Promise<PushOutcome>;

export interface ExpoPushOptions {
  readonly url?: string;
  /** The project's access token, when push security is turned on for it (a secret). */
  readonly accessToken?: string;
  readonly fetch?: typeof fetch;
  readonly timeoutMs?: number;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The tokens stored under "push_tokens/{uid}", by key; entries that are not Expo tokens are left out. */
export function pushTargets(value: unknown): Map<string, string> {
  const tokens = new Map<string, string>();
  if (!isRecord(value)) return tokens;
  for (const [key, entry] of Object.entries(value)) {
    const token = isRecord(entry) ? entry.token : undefined;
    if (typeof token === 'string' && isExpoPushToken(token)) tokens.set(key, token);
  }
  return tokens;
}

/** Splits messages into requests of at most `limit` recipients; a larger message is split by recipients. */
export function pushBatches(messages: readonly PushMessage[], limit = MAX_RECIPIENTS): PushMessage[][] {
  const batches: PushMessage[][] = [];
  let batch: PushMessage[] = [];
  let count = 0;
  for (const message of messages) {
    for (let start = 0; start < message.to.length; start += limit) {
      const part = { ...message, to: message.to.slice(start, start + limit) };
      if (count + part.to.length > limit) {
        batches.push(batch);
        batch = [];
        count = 0;
      }
      batch.push(part);
      count += part.to.length;
    }
  }
  if (batch.length > 0) batches.push(batch);
  return batches;
}

export function expoPushSender(options: ExpoPushOptions = {}): PushSender {
  const fetchImpl = options.fetch ?? fetch;
  const url = options.url ?? EXPO_PUSH_URL;
  return async (messages) => {
    let sent = 0;
    const gone: string[] = [];
    const failures: string[] = [];
    for (const batch of pushBatches(messages)) {
      const recipients = batch.flatMap((message) => message.to);
      let tickets: unknown[];
      try {
        const response = await fetchImpl(url, {
          method: 'POST',
          headers: {
            Accept: 'application/json',
            'Content-Type': 'application/json',
            ...(options.accessToken ? { Authorization: `Bearer ${options.accessToken}` } : {}),
          },
          body: JSON.stringify(
            batch.map((message) => ({ ...message, to: [...message.to], sound: 'default' })),
          ),
          redirect: 'error',
          signal: AbortSignal.timeout(options.timeoutMs ?? 15_000),
        });
        const body: unknown = await response.json().catch(() => undefined);
        if (!response.ok || !isRecord(body) || !Array.isArray(body.data)) {
          failures.push(`push service answered ${response.status} for ${recipients.length} recipients`);
          continue;
        }
        tickets = body.data as unknown[];
      } catch (error) {
        failures.push(`push service not reached: ${error instanceof Error ? error.message : String(error)}`);
        continue;
      }
      // One ticket per recipient, in the order of the recipients.
      recipients.forEach((token, index) => {
        const ticket = tickets[index];
        if (isRecord(ticket) && ticket.status === 'ok') {
          sent++;
          return;
        }
        const details = isRecord(ticket) && isRecord(ticket.details) ? ticket.details : {};
        if (details.error === 'DeviceNotRegistered') gone.push(token);
        else failures.push(`no ticket for a recipient: ${JSON.stringify(ticket ?? null).slice(0, 200)}`);
      });
    }
    return { sent, gone, failures };
  };
}
