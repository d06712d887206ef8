// Database paths as the protocol carries them ("/a/b", "a/b/", "") reduced to "a/b"; the root is "".

export function normalizePath(path: string): string {
  return path
    .split('/')
    .filter((segment) => segment !== '')
    .join('/');
}

export function joinPath(base: string, relative: string): string {
  return normalizePath(`${base}/${relative}`);
}

/** True when `ancestor` is `path` itself or lies above it. */
export function containsPath(ancestor: string, path: string): boolean {
  return ancestor === '' || path === ancestor || path.startsWith(`${ancestor}/`);
}
