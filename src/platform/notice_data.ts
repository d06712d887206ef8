// What the app's price notices carry besides their text: the product's link, under "link",
// in local notifications and in the server's pushed messages alike, so that a tap on either
// opens that product's history.

/** The name of the link in a notice's data. */
export const NOTICE_LINK_FIELD = 'link';

/** A notice's data for the product `link`. */
export function noticeData(link: string): Record<string, string> {
  return { [NOTICE_LINK_FIELD]: link };
}

/** The product link a notice's data carries, if it carries a text under the name. */
export function noticeLink(data: unknown): string | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const link = (data as Record<string, unknown>)[NOTICE_LINK_FIELD];
  return typeof link === 'string' ? link : undefined;
}
