// The hosting section: firebase.json holds the one of the demo build, made by the same code
// the deploy uses; the policy names exactly the build's origins.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { configuredAddresses } from './build_addresses';
import { buildOrigins, contentSecurityPolicy, hostingSection, type BuildAddresses } from './hosting_config';
import { PAGE_READS_SCRIPT, pageReadsElement, restReadUrl, withPageReads } from './web_page/page_reads';

/**
 * The service addresses carry paths, so the expected lists below show that only origins reach the
 * policy. Of the two pictures only the plain HTTP one gets an entry of its own; `https:` in
 * img-src already covers the other.
 */
const production: BuildAddresses = {
  databaseUrl: 'https://vantoro-default-rtdb.asia-southeast1.firebasedatabase.app',
  authEmulatorUrl: undefined,
  authDomain: 'vantoro.firebaseapp.com',
  serviceUrls: ['https://api.vantoro.vn/price-history', 'https://www.google.com/generate_204'],
  plainImageUrls: ['http://static.lotte.vn/', 'https://file.hstatic.net/juno/banner_home_1.jpg'],
};

/**
 * Splits the policy the way contentSecurityPolicy joins it: `; ` between directives, one space
 * between values. The space after the name keeps a longer name with the same beginning from
 * matching. A missing directive gives an empty list, which is not the same as `'none'`.
 */
function directive(policy: string, name: string): string[] {
  const found = policy.split('; ').find((part) => part.startsWith(`${name} `));
  return found ? found.split(' ').slice(1) : [];
}

describe('the hosting section', () => {
  // A change to any header, rewrite or ignore entry in hostingSection has to be made in
  // firebase.json too, or this comparison fails.
  test('firebase.json holds the section of the demo build on its default ports', () => {
    const firebaseJson = JSON.parse(readFileSync(join(__dirname, '..', 'firebase.json'), 'utf8')) as {
      hosting: unknown;
    };
    expect(firebaseJson.hosting).toEqual(hostingSection(buildOrigins(configuredAddresses())));
  });

  // Each row holds a name, the addresses, then the expected connect-src and frame-src. In the demo
  // row the database's `?ns=` is gone from both of its origins, the two services on port 9100
  // collapse into one entry, and the frame falls back to the emulator because there is no auth
  // domain.
  test.each([
    [
      'a production build',
      production,
      [
        "'self'",
        'https://vantoro-default-rtdb.asia-southeast1.firebasedatabase.app',
        'wss://vantoro-default-rtdb.asia-southeast1.firebasedatabase.app',
        'https://identitytoolkit.googleapis.com',
        'https://securetoken.googleapis.com',
        'https://api.vantoro.vn',
        'https://www.google.com',
      ],
      ['https://vantoro.firebaseapp.com'],
    ],
    [
      'a demo build',
      {
        ...production,
        databaseUrl: 'ws://127.0.0.1:9000?ns=demo-vantoro',
        authEmulatorUrl: 'http://127.0.0.1:9099',
        authDomain: undefined,
        serviceUrls: ['http://127.0.0.1:9100/api/price-history', 'http://127.0.0.1:9100/api/tracking'],
      },
      [
        "'self'",
        'http://127.0.0.1:9000',
        'ws://127.0.0.1:9000',
        'http://127.0.0.1:9099',
        'http://127.0.0.1:9100',
      ],
      ['http://127.0.0.1:9099'],
    ],
  ])('the policy of %s lets the page reach its own services only', (_case, addresses, connect, frames) => {
    const policy = contentSecurityPolicy(buildOrigins(addresses));
    // The order counts here: `'self'`, the database's REST and websocket origins, accounts, then
    // services.
    expect(directive(policy, 'connect-src')).toEqual(connect);
    expect(directive(policy, 'frame-src')).toEqual(frames);
    expect(directive(policy, 'object-src')).toEqual(["'none'"]);
    expect(directive(policy, 'frame-ancestors')).toEqual(["'none'"]);
    // The page's inline script is let in by its own source in script-src, so this blanket
    // permission must stay out; only style-src has it.
    expect(directive(policy, 'script-src')).not.toContain("'unsafe-inline'");
    expect(directive(policy, 'img-src')).toContain('http://static.lotte.vn');
    // toContain compares whole list entries, so the single HTTP host checked above does not trip
    // this; only a bare `http:`, which would admit every plain HTTP host, does.
    expect(directive(policy, 'img-src')).not.toContain('http:');
  });
});

describe('the page’s own reads', () => {
  // The rows fix how an address is rebuilt: ws becomes http and wss becomes https, `.json` goes
  // after the path but before the query, and a trailing slash on the database address is not
  // doubled.
  test.each([
    [
      'a demo database',
      'ws://127.0.0.1:9000?ns=demo-vantoro',
      'deals_hot',
      'http://127.0.0.1:9000/deals_hot.json?ns=demo-vantoro',
    ],
    [
      'a secure websocket address',
      'wss://db.example.app',
      'deals_hot',
      'https://db.example.app/deals_hot.json',
    ],
    [
      'a production database',
      'https://vantoro-default-rtdb.asia-southeast1.firebasedatabase.app',
      'promotion_sliders',
      'https://vantoro-default-rtdb.asia-southeast1.firebasedatabase.app/promotion_sliders.json',
    ],
    [
      'a path of two keys',
      'https://db.example.app/',
      'deals_hot/MIX',
      'https://db.example.app/deals_hot/MIX.json',
    ],
  ])('%s is read at its REST address', (_case, databaseUrl, path, address) => {
    expect(restReadUrl(databaseUrl, path)).toBe(address);
  });

  test('the element comes first in the head, its addresses escaped, its script the one the policy allows', () => {
    const page = '<!doctype html><html><head><meta charset="utf-8" /><title>x</title></head></html>';
    // The quote and the `<` are there to break out of the attribute if they were written
    // unescaped.
    const element = pageReadsElement('https://db.example.app/?ns=a"b<', ['deals_hot']);
    const html = withPageReads(page, element);
    expect(html.indexOf('data-reads=')).toBeLessThan(html.indexOf('<title>'));
    // Matches only if the raw quote closed the attribute just before the `b`.
    expect(element).not.toMatch(/data-reads="[^"]*"b/);
    expect(element).toContain(`>${PAGE_READS_SCRIPT}</script>`);
    // Adding the element a second time changes nothing, so a page that already has it can be
    // passed again.
    expect(withPageReads(html, element)).toBe(html);
    // The charset tag is a precondition: a head without it is an error, not a page left without
    // its reads.
    expect(() => withPageReads('<html><head></head></html>', element)).toThrow('charset');
  });
});
