// The device store's key names (./device_store), apart from the store itself, so that the web
// page's own script, which runs before the app and carries none of it, reads the same keys.

/** Where the store keeps its keys; nothing else of the app writes under it. */
export const STORE_PREFIX = 'vantoro.store/';
export const VERSION_KEY = `${STORE_PREFIX}version`;

export function deviceKey(name: string): string {
  return `${STORE_PREFIX}device/${name}`;
}

/** The name of the device-wide entry that keeps a copy of a database branch (./kept_sections). */
export function keptSectionName(branch: string): string {
  return `kept/${branch}`;
}
