// Which price-history lookup a mode setting selects. The setting comes from the remote
// database and may be anything: only 1 means the one-step lookup.
export type LookupMode = 'one-step' | 'two-step';

/** 1: one GET of the price-history API. Any other value, or none: product search, then tracking POST. */
export function lookupMode(setting: unknown): LookupMode {
  return setting === 1 ? 'one-step' : 'two-step';
}
