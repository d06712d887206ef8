// The push-service stub: tickets in the order of the recipients, "device not registered" for a
// token a test marked gone, what the real service refuses refused, and its admin endpoints for
// local tools only.
import { startPushStub, type PushStub } from './push_stub';

/**
 * Both prefixes have to pass the stub's token check, because one refused recipient turns the whole
 * request into a 400.
 */
const A = 'ExponentPushToken[device-a]';
const B = 'ExpoPushToken[device-b]';

let stub: PushStub;

beforeAll(async () => {
  stub = await startPushStub();
});
// One stub serves every test, so its state is emptied before each: a token A still marked gone
// would break the last test, which expects a delivery to A.
beforeEach(() => stub.reset());
afterAll(() => stub?.stop());

/**
 * A string goes out as it is, so a test can send broken JSON; stringifying it would make it a
 * valid JSON text.
 */
const send = (body: unknown) =>
  fetch(stub.sendUrl, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });

test('a token marked gone over the admin endpoint is answered DeviceNotRegistered, the others delivered', async () => {
  const gone = await fetch(`${stub.url}/.admin/gone`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ token: A }),
  });
  expect(gone.status).toBe(200);
  const response = await send([
    { to: [A, B], title: 'Giá đã về mức bạn chờ', data: { link: 'x' } },
    { to: B },
  ]);
  const { data } = (await response.json()) as { data: { status: string; details?: { error: string } }[] };
  // Tickets are flat, one per recipient across both messages: [A, B] and then B give three, and
  // A's error keeps its place.
  expect(data.map((ticket) => ticket.details?.error ?? ticket.status)).toEqual([
    'DeviceNotRegistered',
    'ok',
    'ok',
  ]);
  const listed = (await (await fetch(`${stub.url}/.admin/messages`)).json()) as { to: string }[];
  expect(listed.map((message) => message.to)).toEqual([B, B]);
  expect(stub.delivered()[0]).toEqual({
    to: B,
    title: 'Giá đã về mức bạn chờ',
    body: '',
    data: { link: 'x' },
  });
});

// Each case must fail before anything is recorded. The 101 tokens are well formed, one over the
// limit of 100, so the count alone refuses them.
test.each<[string, unknown]>([
  ['a body that is not JSON', '{"to":'],
  ['a recipient that is not an Expo token', { to: 'https://evil.example/hook' }],
  ['a message without recipients', { to: [] }],
  ['a title that is not a text', { to: A, title: 1 }],
  [
    '101 recipients in one request',
    { to: Array.from({ length: 101 }, (_, i) => `ExponentPushToken[d${i}]`) },
  ],
])('%s is refused and delivers nothing', async (_name, body) => {
  expect((await send(body)).status).toBe(400);
  expect(stub.delivered()).toEqual([]);
});

test('a web page cannot read the messages nor mark a token gone', async () => {
  const page = { origin: 'http://127.0.0.1:8080' };
  expect((await fetch(`${stub.url}/.admin/messages`, { headers: page })).status).toBe(403);
  const gone = await fetch(`${stub.url}/.admin/gone`, {
    method: 'POST',
    headers: { ...page, 'Content-Type': 'application/json' },
    body: JSON.stringify({ token: A }),
  });
  expect(gone.status).toBe(403);
  // Had the refused request still marked A gone, this send would record no delivery.
  await send({ to: A });
  expect(stub.delivered().map((message) => message.to)).toEqual([A]);
});
