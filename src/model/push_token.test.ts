// Push tokens as the database keeps them: their keys, and which texts count as Expo push tokens.
import { isExpoPushToken, pushTokenKey } from './push_token';

test.each([
  ['ExponentPushToken[xk3Jd0fQ-abc_91]', true],
  ['ExpoPushToken[xk3Jd0fQ]', true],
  [`ExpoPushToken[${'x'.repeat(200)}]`, true],
  [`ExpoPushToken[${'x'.repeat(201)}]`, false],
  ['ExponentPushToken[]', false],
  ['ExponentPushToken[a/b]', false],
  ['ExponentPushToken[abc] ', false],
  ['fcm:abc', false],
])('%s is an Expo push token: %s', (token, expected) => {
  expect(isExpoPushToken(token)).toBe(expected);
});

test('a token key is "t" and 16 hex digits, a different one for each token', () => {
  const tokens = ['ExponentPushToken[a1]', 'ExponentPushToken[a2]', 'ExponentPushToken[A1]'];
  const keys = tokens.map(pushTokenKey);
  for (const key of keys) expect(key).toMatch(/^t[0-9a-f]{16}$/u);
  expect(new Set(keys).size).toBe(tokens.length);
});
