// Timing helpers: medians, and side-by-side measurement of several variants of one job.

export function median(values: readonly number[]): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** Rounds for display: 3 significant digits, at most 3 decimals. */
export function round(value: number, digits = 3): number {
  if (!Number.isFinite(value) || value === 0) return value;
  const magnitude = Math.floor(Math.log10(Math.abs(value)));
  const decimals = Math.min(3, Math.max(0, digits - 1 - magnitude));
  return Number(value.toFixed(decimals));
}

export interface InterleavedOptions {
  /** Rounds run first and thrown away (JIT warm-up). */
  warmupRounds: number;
  /** At least this many measured rounds… */
  minRounds: number;
  /** …and more until this much time (ms) has gone into measuring, up to `maxRounds`. */
  minTimeMs: number;
  maxRounds: number;
}

const gc = (globalThis as { gc?: (options?: { type: 'minor' | 'major' }) => void }).gc;

/**
 * Empties the young generation, where the last sample's garbage is, so that no sample pays for
 * the one before. Only the young one: a full collection also drops optimised code that refers to
 * objects it collects (the last sample's parsed value), so every sample ran its loop half
 * unoptimised and the figure jumped between two levels from one run to the next.
 */
const collectGarbage = gc && (() => gc({ type: 'minor' }));

/** True when samples start from an empty young generation (the process runs with --expose-gc). */
export const collectsGarbage = collectGarbage !== undefined;

/** A job in two steps, timed apart: the first step's result is the second one's input. */
export interface TwoStepJob<A, B> {
  first: () => A;
  second: (input: A) => B;
}

export interface TwoStepSamples {
  /** Time of the first step (ms), one per sample. */
  first: number[];
  /** Time of both steps (ms). */
  total: number[];
}

/**
 * Runs each job once per round, in an order that rotates from round to round, timing its
 * first step and the whole; returns every job's samples. The result is checked so the work
 * cannot be skipped.
 */
export function measureTwoSteps(
  jobs: Readonly<Record<string, TwoStepJob<unknown, unknown>>>,
  options: InterleavedOptions,
): Record<string, TwoStepSamples> {
  const names = Object.keys(jobs);
  const samples: Record<string, TwoStepSamples> = Object.fromEntries(
    names.map((name) => [name, { first: [], total: [] }]),
  );
  let started = performance.now();
  const total = options.warmupRounds + options.maxRounds;
  for (let round = 0; round < total; round++) {
    const measured = round - options.warmupRounds;
    if (measured === 0) started = performance.now();
    if (measured >= options.minRounds && performance.now() - started >= options.minTimeMs) break;
    for (let k = 0; k < names.length; k++) {
      const name = names[(round + k) % names.length];
      const job = jobs[name];
      collectGarbage?.();
      const t0 = performance.now();
      const input = job.first();
      const t1 = performance.now();
      const output = job.second(input);
      const t2 = performance.now();
      if (output === undefined) throw new Error(`job ${name} produced nothing`);
      if (measured >= 0) {
        samples[name].first.push(t1 - t0);
        samples[name].total.push(t2 - t0);
      }
    }
  }
  return samples;
}

/** The value below which the fraction `q` of the values lie (linear between neighbours). */
export function quantile(values: readonly number[], q: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const at = (sorted.length - 1) * q;
  const low = Math.floor(at);
  const high = Math.ceil(at);
  return sorted[low] + (sorted[high] - sorted[low]) * (at - low);
}

/**
 * Ratios of samples taken in pairs, one of each side right after the other (in alternating
 * order): a slow spell of a busy machine falls on both halves of a pair, so the ratio of a
 * pair moves much less than either side.
 */
export function pairRatios(numerators: readonly number[], denominators: readonly number[]): number[] {
  if (numerators.length !== denominators.length) throw new Error('pairs of unequal length');
  return numerators.map((n, i) => n / denominators[i]);
}

/** How much a row's round ratios move, as its table text says it. */
export function spreadText(ratios: readonly number[]): string {
  return `round ratios spread ${round(100 * relativeSpread(ratios), 2)} %`;
}

/** Interquartile range over the median, a robust measure of how much a figure moves. */
export function relativeSpread(values: readonly number[]): number {
  return (quantile(values, 0.75) - quantile(values, 0.25)) / median(values);
}

/**
 * Ratios of every sample of one side to every sample of the other taken in the same round
 * (`numerators[r]`, `denominators[r]`: the samples of round r), all rounds together. Their
 * median uses every sample and still pairs only samples taken close together in time: one
 * slow sample moves a few of the ratios, not the figure.
 */
export function roundPairRatios(
  numerators: readonly (readonly number[])[],
  denominators: readonly (readonly number[])[],
): number[] {
  if (numerators.length !== denominators.length) throw new Error('rounds of unequal number');
  return numerators.flatMap((round, r) => round.flatMap((n) => denominators[r].map((d) => n / d)));
}

/** Each round's own figure: the median of its ratios, as `roundPairRatios` pairs them. */
export function perRoundRatios(
  numerators: readonly (readonly number[])[],
  denominators: readonly (readonly number[])[],
): number[] {
  return numerators.map((round, r) => median(roundPairRatios([round], [denominators[r]])));
}

/**
 * The order of one round's samples when each of `sides` sides takes `perSide` of them: the
 * sides alternate, and the side that starts rotates from round to round, so a machine that
 * gets slower or faster during a round moves every side alike.
 */
export function roundOrder(round: number, sides: number, perSide: number): number[] {
  return Array.from({ length: sides * perSide }, (_, i) => (round + i) % sides);
}

/** What the large side costs beyond the small one, against the least that extra work could cost. */
export interface ExtraOverFloor {
  /** Median large − median small, all samples. */
  extraMs: number;
  /** The same of the floors measured in the same pages. */
  floorMs: number;
  /** extraMs / floorMs: the row's figure. */
  ratio: number;
  /** The same figure of each round alone. */
  rounds: number[];
}

/**
 * The large side's extra time over its floor. Each argument holds, by round, the samples of one
 * side: the timed interval (`large`, `small`) and the floor taken in the same page
 * (`largeFloor`, `smallFloor`). Medians over all samples give the figure; each round's own
 * medians give its spread.
 */
export function extraOverFloor(
  large: readonly (readonly number[])[],
  small: readonly (readonly number[])[],
  largeFloor: readonly (readonly number[])[],
  smallFloor: readonly (readonly number[])[],
): ExtraOverFloor {
  const of = (l: readonly number[], s: readonly number[], lf: readonly number[], sf: readonly number[]) => {
    const extraMs = median(l) - median(s);
    const floorMs = median(lf) - median(sf);
    if (!(floorMs > 0))
      throw new Error(`the floor of the extra work is ${floorMs} ms: nothing to compare with`);
    return { extraMs, floorMs, ratio: extraMs / floorMs };
  };
  const all = of(large.flat(), small.flat(), largeFloor.flat(), smallFloor.flat());
  return { ...all, rounds: large.map((l, r) => of(l, small[r], largeFloor[r], smallFloor[r]).ratio) };
}
