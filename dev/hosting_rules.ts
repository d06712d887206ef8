// Firebase Hosting's reading of a hosting section, for the local web server: which headers a
// request path gets (every entry whose `source` glob matches, in order, a later value of a
// header replacing an earlier one) and where a path without a file of its own is rewritten
// to (rewrites by `regex`). Globs as Hosting writes them: `**` any run of characters, `*` any within one segment,
// `?` one character, `**/` any folders or none; a source without a leading "/" matches from the root.
import type { HostingSection } from '../tools/hosting_config';

const globs = new Map<string, RegExp>();

export function globMatches(glob: string, path: string): boolean {
  let pattern = globs.get(glob);
  if (pattern === undefined) {
    if (/[[\]{}!()+@]/.test(glob))
      throw new Error(`hosting glob ${glob} uses a form this server does not read`);
    const rooted = glob.startsWith('/') ? glob : `/${glob}`;
    const body = rooted
      .split(/(\*\*\/|\*\*|\*|\?)/)
      .map((part) => {
        if (part === '**/') return '(?:.*/)?';
        if (part === '**') return '.*';
        if (part === '*') return '[^/]*';
        if (part === '?') return '[^/]';
        return part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
      })
      .join('');
    pattern = new RegExp(`^${body}$`);
    globs.set(glob, pattern);
  }
  return pattern.test(path);
}

/** The headers of a request for `path`, keyed by their names as the section spells them. */
export function headersFor(section: HostingSection, path: string): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const entry of section.headers) {
    if (!globMatches(entry.source, path)) continue;
    for (const header of entry.headers) {
      for (const name of Object.keys(headers))
        if (name.toLowerCase() === header.key.toLowerCase()) delete headers[name];
      headers[header.key] = header.value;
    }
  }
  return headers;
}

/** The destination of the first rewrite that matches `path`, or undefined. */
export function rewriteOf(section: HostingSection, path: string): string | undefined {
  return section.rewrites.find((rewrite) => new RegExp(rewrite.regex).test(path))?.destination;
}

/** True for a path Hosting does not publish (`ignore`): dot files, source maps, …. */
export function isIgnored(section: HostingSection, path: string): boolean {
  return section.ignore.some((glob) => globMatches(glob, path));
}
