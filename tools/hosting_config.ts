// The Firebase Hosting section of firebase.json, made from the addresses a build talks to: the
// web export as the public folder, every app address rewritten to the page, a year's immutable
// cache lifetime for the hashed bundles and assets and none for the rest (the page, the
// service worker, the manifest, the icons), and a Content-Security-Policy that lets the page
// talk only to the database, the accounts service and the price service the build is
// configured with. Headers are listed from the most general to the most specific: where two
// entries set the same header, the later one holds (as Firebase Hosting applies them).
// `npm run deploy` writes it for the production build's addresses; firebase.json holds the one
// of the demo build on its default ports, and the demo and the browser tests are served
// through it by dev/static_server.ts.
import { pageReadsScriptSource } from './web_page/page_reads';

export interface HostingHeader {
  readonly key: string;
  readonly value: string;
}

export interface HostingSection {
  readonly public: string;
  readonly ignore: readonly string[];
  /** `regex` is RE2 on Hosting: no look-around. */
  readonly rewrites: readonly { readonly regex: string; readonly destination: string }[];
  readonly headers: readonly { readonly source: string; readonly headers: readonly HostingHeader[] }[];
}

/** What the page may reach besides its own origin. */
export interface BuildOrigins {
  /** The SDK's `databaseURL`. */
  readonly databaseUrl: string;
  /** Accounts: the Authentication emulator, or Google's token services for a real project. */
  readonly accounts: readonly string[];
  /** Sign-in pop-ups and the SDK's hidden frame: the project's auth domain, if any. */
  readonly frames: readonly string[];
  /** Scripts from elsewhere: the loader of Firebase's sign-in pop-up frame, which the accounts code asks for in every build. */
  readonly scripts: readonly string[];
  /** The price-history endpoints and the connectivity probe (any address on their origins). */
  readonly services: readonly string[];
  /** Pictures from outside the page's origin over plain HTTP (every HTTPS host is allowed). */
  readonly plainImageHosts: readonly string[];
}

export const YEAR_IMMUTABLE = 'public, max-age=31536000, immutable';
export const NOT_KEPT = 'no-cache';

/** The origins of a database address: its REST origin and its websocket origin. */
function databaseOrigins(databaseUrl: string): string[] {
  const url = new URL(databaseUrl);
  const secure = url.protocol === 'https:' || url.protocol === 'wss:';
  return [`${secure ? 'https' : 'http'}://${url.host}`, `${secure ? 'wss' : 'ws'}://${url.host}`];
}

function originOf(address: string): string {
  return new URL(address).origin;
}

function unique(values: readonly string[]): string[] {
  return [...new Set(values)];
}

export function contentSecurityPolicy(origins: BuildOrigins): string {
  const connect = unique([
    ...databaseOrigins(origins.databaseUrl),
    ...origins.accounts.map(originOf),
    ...origins.services.map(originOf),
  ]);
  const directives: [string, ...string[]][] = [
    ['default-src', "'self'"],
    ['script-src', "'self'", pageReadsScriptSource(), ...unique(origins.scripts.map(originOf))],
    // react-native-web and the font loader write style elements at run time.
    ['style-src', "'self'", "'unsafe-inline'"],
    // Deal pictures come from every shop's own image host.
    ['img-src', "'self'", 'data:', 'blob:', 'https:', ...unique(origins.plainImageHosts)],
    ['font-src', "'self'", 'data:'],
    ['connect-src', "'self'", ...connect],
    ['frame-src', ...(origins.frames.length > 0 ? unique(origins.frames.map(originOf)) : ["'none'"])],
    ['worker-src', "'self'"],
    ['manifest-src', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'self'"],
    ['frame-ancestors', "'none'"],
  ];
  return directives.map((directive) => directive.join(' ')).join('; ');
}

export function hostingSection(origins: BuildOrigins): HostingSection {
  return {
    public: 'dist',
    ignore: ['firebase.json', '**/.*', '**/*.map', 'metadata.json'],
    // App addresses never hold a dot (database keys cannot); a missing bundle or picture is a
    // 404, not the page.
    rewrites: [{ regex: '^[^.]*$', destination: '/index.html' }],
    headers: [
      {
        source: '**',
        headers: [
          { key: 'Cache-Control', value: NOT_KEPT },
          { key: 'Content-Security-Policy', value: contentSecurityPolicy(origins) },
          { key: 'X-Content-Type-Options', value: 'nosniff' },
          { key: 'X-Frame-Options', value: 'DENY' },
          { key: 'Referrer-Policy', value: 'strict-origin-when-cross-origin' },
          { key: 'Strict-Transport-Security', value: 'max-age=31536000; includeSubDomains' },
          { key: 'Cross-Origin-Opener-Policy', value: 'same-origin-allow-popups' },
          { key: 'Permissions-Policy', value: 'camera=(), microphone=(), geolocation=(), payment=()' },
        ],
      },
      // Bundles and assets carry their content's hash in their names.
      { source: '/_expo/static/**', headers: [{ key: 'Cache-Control', value: YEAR_IMMUTABLE }] },
      { source: '/assets/**', headers: [{ key: 'Cache-Control', value: YEAR_IMMUTABLE }] },
    ],
  };
}

/** The addresses a build is made with, as src/config.ts gives them or a local backend has them. */
export interface BuildAddresses {
  readonly databaseUrl: string;
  /** The Authentication emulator of a demo build; undefined for a real project. */
  readonly authEmulatorUrl: string | undefined;
  /** A real project's auth domain (its sign-in pop-up and frame). */
  readonly authDomain: string | undefined;
  /** Price-history endpoints and the connectivity probe. */
  readonly serviceUrls: readonly string[];
  /** Pictures the app itself names over plain HTTP. */
  readonly plainImageUrls: readonly string[];
}

/** Google's token services, which a real project's accounts code calls. */
const FIREBASE_ACCOUNT_ORIGINS = [
  'https://identitytoolkit.googleapis.com',
  'https://securetoken.googleapis.com',
];

export function buildOrigins(addresses: BuildAddresses): BuildOrigins {
  return {
    databaseUrl: addresses.databaseUrl,
    accounts:
      addresses.authEmulatorUrl !== undefined ? [addresses.authEmulatorUrl] : FIREBASE_ACCOUNT_ORIGINS,
    // The sign-in frame comes from the auth domain, or in a demo build from the emulator.
    frames: addresses.authDomain
      ? [`https://${addresses.authDomain}`]
      : addresses.authEmulatorUrl !== undefined
        ? [addresses.authEmulatorUrl]
        : [],
    scripts: ['https://apis.google.com'],
    services: addresses.serviceUrls,
    plainImageHosts: addresses.plainImageUrls.filter((url) => url.startsWith('http:')).map(originOf),
  };
}
