/*
 * Checks which addresses launchLink passes on and which are refused. Before each test a fake
 * opener takes the platform's place and records what it was asked and what it opened, so a refusal
 * shows in those lists as well as in the thrown error. The closing table calls isAllowedLink
 * directly and needs no opener.
 */
import { afterTest } from '../../test/fixtures/swap';

import { isAllowedLink, launchLink, replaceLinks } from './links';

describe('launchLink', () => {
  const opened: string[] = [];
  const asked: string[] = [];
  // The fake writes into these two shared arrays, so they are emptied in place rather than carried
  // from one test to the next.
  beforeEach(() => {
    opened.length = 0;
    asked.length = 0;
    afterTest(
      replaceLinks({
        // Answering true for every address means that a refusal can only come from the link check.
        canOpenURL: async (url) => {
          asked.push(url);
          return true;
        },
        openURL: async (url) => void opened.push(url),
      }),
    );
  });

  test.each(['https://tiki.vn/p/123', 'http://shopee.vn', 'HTTPS://SENDO.VN/a?b=c'])(
    'opens %s',
    async (url) => {
      await launchLink(url);
      expect(opened).toEqual([url]);
    },
  );

  test.each([
    'javascript:alert(1)',
    'JavaScript:alert(1)',
    ' javascript:alert(1)',
    'data:text/html,<script>1</script>',
    'file:///etc/passwd',
    'intent://scan/#Intent;scheme=zxing;end',
    'vbscript:msgbox',
    'tel:123',
    'mailto:a@b.c',
    '//evil.example/path',
    'java\tscript:alert(1)',
    'https://ok.vn\n',
    '',
  ])('refuses %p with the launch error', async (url) => {
    await expect(launchLink(url)).rejects.toThrow(`Could not launch ${url}`);
    expect(opened).toEqual([]);
  });

  // The host pattern looks only at the first character after "//" and trim only at the ends, so
  // just the control character test stops these.
  test.each([
    ['NUL', 'https://tiki.vn/p\u0000123'],
    ['line feed', 'https://tiki.vn/p\n123'],
    ['DEL', 'https://tiki.vn/p\u007f123'],
  ])('a link with %s inside is refused before the system opener is asked', async (_name, url) => {
    await expect(launchLink(url)).rejects.toThrow(`Could not launch ${url}`);
    expect(asked).toEqual([]);
    expect(opened).toEqual([]);
  });

  test('mail links are allowed only as mail', () => {
    expect(isAllowedLink('mailto:a@b.c', 'mail')).toBe(true);
    expect(isAllowedLink('https://a.b', 'mail')).toBe(false);
  });

  test('a link the platform cannot open fails the same way', async () => {
    // Takes over from the opener set in beforeEach: the address passes the link check and fails at
    // canOpenURL.
    afterTest(replaceLinks({ canOpenURL: async () => false, openURL: async () => {} }));
    await expect(launchLink('https://tiki.vn')).rejects.toThrow('Could not launch https://tiki.vn');
  });
});

describe('a web link names its host', () => {
  test.each([
    ['https://tiki.vn', true],
    ['http://x', true],
    ['https://user@shopee.vn/p', true],
    ['http:///x', false],
    ['https:///tiki.vn/p/1', false],
    ['https:/tiki.vn', false],
    ['http:tiki.vn', false],
    ['https://', false],
    ['https://?q=1', false],
    ['https://#top', false],
    ['http:\\\\evil.example', false],
    ['https://\\evil.example', false],
  ])('%p is a web link: %p', (url, allowed) => {
    expect(isAllowedLink(url, 'web')).toBe(allowed);
  });
});
