// Push messages through the Expo push service: messages posted as JSON in requests of at most
// 100 recipients, and the tickets read back; later, the receipts of the tickets taken. A ticket
// or receipt whose error is DeviceNotRegistered names a token the service will never deliver to
// again: the caller removes it.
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
  /** The ticket of each recipient taken, whose receipt tells later whether it was delivered. */
  readonly tickets: readonly { readonly id: string; readonly token: string }[];
  /** Tokens the service reports as no longer registered. */
  readonly gone: readonly string[];
  /** What went wrong otherwise, as log text. */
  readonly failures: readonly string[];
}

export type PushSender = (messages: readonly PushMessage[]) => Promise<PushOutcome>;

export interface ReceiptOutcome {
  /** Tickets whose receipt says the device is no longer registered. */
  readonly gone: readonly string[];
  /** Tickets the service answered for (delivered or not): their receipts need not be asked again. */
  readonly answered: readonly string[];
  readonly failures: readonly string[];
}

export type ReceiptChecker = (ticketIds: readonly string[]) => Promise<ReceiptOutcome>;

/** A ticket id the service gives (a UUID); anything else is not kept, since it becomes a database key. */
export const TICKET_ID = /^[A-Za-z0-9-]{1,64}$/;
const MAX_RECEIPT_IDS = 1000;

/** The receipts address beside a send address (…/push/send → …/push/getReceipts). */
export function receiptsUrl(sendUrl: string): string {
  return sendUrl.replace(/\/send$/, '/getReceipts');
}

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
    const taken: { id: string; token: string }[] = [];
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
          if (typeof ticket.id === 'string' && TICKET_ID.test(ticket.id))
            taken.push({ id: ticket.id, token });
          return;
        }
        const details = isRecord(ticket) && isRecord(ticket.details) ? ticket.details : {};
        if (details.error === 'DeviceNotRegistered') gone.push(token);
        else failures.push(`no ticket for a recipient: ${JSON.stringify(ticket ?? null).slice(0, 200)}`);
      });
    }
    return { sent, tickets: taken, gone, failures };
  };
}

function headers(options: ExpoPushOptions): Record<string, string> {
  return {
    Accept: 'application/json',
    'Content-Type': 'application/json',
    ...(options.accessToken ? { Authorization: `Bearer ${options.accessToken}` } : {}),
  };
}

/** Asks for the receipts of tickets, 1,000 at a time. `url`: the send address, as for the sender. */
export function expoReceiptChecker(options: ExpoPushOptions = {}): ReceiptChecker {
  const fetchImpl = options.fetch ?? fetch;
  const url = receiptsUrl(options.url ?? EXPO_PUSH_URL);
  return async (ticketIds) => {
    const gone: string[] = [];
    const answered: string[] = [];
    const failures: string[] = [];
    for (let start = 0; start < ticketIds.length; start += MAX_RECEIPT_IDS) {
      const ids = ticketIds.slice(start, start + MAX_RECEIPT_IDS);
      let receipts: Record<string, unknown>;
      try {
        const response = await fetchImpl(url, {
          method: 'POST',
          headers: headers(options),
          body: JSON.stringify({ ids }),
          redirect: 'error',
          signal: AbortSignal.timeout(options.timeoutMs ?? 15_000),
        });
        const body: unknown = await response.json().catch(() => undefined);
        if (!response.ok || !isRecord(body) || !isRecord(body.data)) {
          failures.push(`receipts: push service answered ${response.status}`);
          continue;
        }
        receipts = body.data;
      } catch (error) {
        failures.push(
          `receipts: push service not reached: ${error instanceof Error ? error.message : String(error)}`,
        );
        continue;
      }
      for (const id of ids) {
        const receipt = receipts[id];
        if (!isRecord(receipt)) continue; // not ready yet: asked again next time
        answered.push(id);
        const details = isRecord(receipt.details) ? receipt.details : {};
        if (receipt.status === 'error' && details.error === 'DeviceNotRegistered') gone.push(id);
      }
    }
    return { gone, answered, failures };
  };
}
