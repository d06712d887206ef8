import { isAllowedLink, launchLink, replaceLinks } from './links';

describe('launchLink', () => {
  const opened: string[] = [];
  let restore: () => void;
  beforeEach(() => {
    opened.length = 0;
    restore = replaceLinks({ canOpenURL: async () => true, openURL: async (url) => void opened.push(url) });
  });
  afterEach(() => restore());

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

  test('mail links are allowed only as mail', () => {
    expect(isAllowedLink('mailto:a@b.c', 'mail')).toBe(true);
    expect(isAllowedLink('https://a.b', 'mail')).toBe(false);
  });

  test('a link the platform cannot open fails the same way', async () => {
    restore();
    restore = replaceLinks({ canOpenURL: async () => false, openURL: async () => {} });
    await expect(launchLink('https://tiki.vn')).rejects.toThrow('Could not launch https://tiki.vn');
  });
});
