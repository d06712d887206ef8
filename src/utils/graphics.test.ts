/*
 * Checks that `imageAddress` turns https into http only for addresses starting with the configured
 * Lotte host, logging one line per rewrite and none otherwise.
 */
import { settings } from '../config';

import { imageAddress } from './graphics';
import { captureLogs } from '../../test/fixtures/logs';

const host = settings.lotteImageHost;

test.each([
  [`https://${host}/media/a.jpg`, `http://${host}/media/a.jpg`, 1],
  [`http://${host}/media/a.jpg`, `http://${host}/media/a.jpg`, 0],
  ['https://salt.tikicdn.com/a.jpg', 'https://salt.tikicdn.com/a.jpg', 0],
  [`HTTPS://${host}/a.jpg`, `HTTPS://${host}/a.jpg`, 0],
  [`https://${host}/x?next=https://b`, `http://${host}/x?next=https://b`, 1],
])('%s is fetched as %s', (input, expected, logLines) => {
  const logs = captureLogs();
  expect(imageAddress(input)).toBe(expected);
  logs.restore();
  expect(logs.lines).toEqual(Array(logLines).fill('GraphicUtils KESTRIN replace https to http image lotte'));
});
