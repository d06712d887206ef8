// The connectivity probe: any answer means the network is there, and the answer is read to its
// end, so the probe leaves no request open behind it; a failed request means no network.
import { HostLookup, SocketError } from './connectivity';

/** An answer whose body reports whether it was read to its end. */
function answer(status: number, body: 'whole' | 'broken') {
  const read = { toEnd: false };
  const stream = new ReadableStream<Uint8Array>({
    pull(controller) {
      if (body === 'broken') {
        controller.error(new Error('connection reset'));
        return;
      }
      controller.enqueue(new TextEncoder().encode('ok'));
      controller.close();
      read.toEnd = true;
    },
  });
  return { response: new Response(stream, { status }), read };
}

describe('the connectivity probe', () => {
  const realFetch = globalThis.fetch;
  afterEach(() => {
    globalThis.fetch = realFetch;
  });

  test.each([
    ['an answer', 200, 'whole', true],
    ['an error page', 503, 'whole', true],
    ['an answer cut off in its body', 200, 'broken', false],
  ] as const)('%s counts as a network, and its body is consumed', async (_case, status, body, toEnd) => {
    const { response, read } = answer(status, body);
    globalThis.fetch = jest.fn(async () => response);
    await expect(HostLookup.lookup()).resolves.toHaveLength(1);
    expect(response.bodyUsed).toBe(true);
    expect(read.toEnd).toBe(toEnd);
  });

  test('a request that fails is no network', async () => {
    globalThis.fetch = jest.fn(async () => {
      throw new TypeError('Failed to fetch');
    });
    await expect(HostLookup.lookup()).rejects.toBeInstanceOf(SocketError);
  });
});
