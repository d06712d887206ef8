// CPU profiles of a page (CDP Profiler), with the samples of a time window put down to the
// package or the source line of the bundle they ran in (through the bundle's source map).
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { PROFILE_MARKER_FUNCTION, type PageSession } from './probe';
import { BundleMap, type RawSourceMap } from './source_map';
import { round } from './stats';

interface ProfileNode {
  id: number;
  children?: number[];
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
}

export interface CpuProfile {
  nodes: ProfileNode[];
  startTime: number;
  samples: number[];
  timeDeltas: number[];
}

interface BundleWithMap {
  map: BundleMap;
  /** The bundle's path as it ends its URL, e.g. "/_expo/static/js/web/index-….js". */
  urlSuffix: string;
}

/** The web export's bundles, each with its source map: the entry and every split bundle. */
export interface ProfiledBundles {
  bundles: BundleWithMap[];
}

/** Where the export puts its bundles, as their URLs have it. */
const BUNDLE_URL_DIR = '/_expo/static/js/web';

export function loadProfiledBundles(distDir: string): ProfiledBundles {
  const dir = join(distDir, BUNDLE_URL_DIR);
  const files = readdirSync(dir).filter(
    (file) => file.endsWith('.js') && existsSync(join(dir, `${file}.map`)),
  );
  const bundles = files.map((file) => {
    const path = join(dir, file);
    const map = new BundleMap(
      readFileSync(path, 'utf8'),
      JSON.parse(readFileSync(`${path}.map`, 'utf8')) as RawSourceMap,
    );
    return { map, urlSuffix: `${BUNDLE_URL_DIR}/${file}` };
  });
  if (bundles.length === 0) throw new Error(`no bundle with a source map in ${dir}`);
  return { bundles };
}

export interface Recording {
  stop(): Promise<CpuProfile>;
}

export async function startProfile(page: PageSession): Promise<Recording> {
  await page.send('Profiler.enable');
  await page.send('Profiler.setSamplingInterval', { interval: 100 });
  await page.send('Profiler.start');
  return {
    stop: async () => ((await page.send('Profiler.stop')) as unknown as { profile: CpuProfile }).profile,
  };
}

/**
 * The probe's own frames (scripts without a URL). Its visibility check reads layout, so the
 * page's layout of new content runs there instead of in the next frame.
 */
const PROBE_FRAMES: Record<string, string> = {
  visible: '(layout, run early by the visibility check)',
  getBoundingClientRect: '(layout, run early by the visibility check)',
  [PROFILE_MARKER_FUNCTION]: '(profile marker, 2 ms)',
};

export interface TimeShare {
  where: string;
  ms: number;
}

/**
 * Self time of the samples, by package or by function ("src/x.ts:12", the line the function
 * starts on). With `windowMs`, only the samples within that many milliseconds after the
 * probe's profile marker (`ProbeConfig.profileMarker`), less `leadMs`, count. Compiling a module's code on its
 * first `require` counts for the bundler's runtime.
 */
export function selfTime(
  profile: CpuProfile,
  bundles: ProfiledBundles,
  by: 'package' | 'function',
  windowMs?: number,
  top = 12,
  /** How long before the marker the window begins (the marker runs when the probe hears of its mark). */
  leadMs = 0,
): TimeShare[] {
  const nodeById = new Map(profile.nodes.map((node) => [node.id, node]));
  const times: number[] = [];
  let clock = profile.startTime;
  for (const delta of profile.timeDeltas) times.push((clock += delta));
  let from = -Infinity;
  let to = Infinity;
  if (windowMs !== undefined) {
    // A sample inside the marker may stop in something it calls (performance.now).
    const parent = new Map<number, number>();
    for (const node of profile.nodes) for (const child of node.children ?? []) parent.set(child, node.id);
    const inMarker = (id: number): boolean => {
      for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
        if (nodeById.get(at)?.callFrame.functionName === PROFILE_MARKER_FUNCTION) return true;
      }
      return false;
    };
    const first = profile.samples.findIndex(inMarker);
    if (first < 0) {
      const span = (times[times.length - 1] - profile.startTime) / 1000;
      const has = profile.nodes.some((n) => n.callFrame.functionName === PROFILE_MARKER_FUNCTION);
      throw new Error(
        `the profile holds no marker (${profile.samples.length} samples over ${Math.round(span)} ms; marker node ${has})`,
      );
    }
    from = times[first] - leadMs * 1000;
    to = from + windowMs * 1000;
  }
  const totals = new Map<string, number>();
  profile.samples.forEach((id, i) => {
    if (times[i] < from || times[i] > to) return;
    const frame = nodeById.get(id)?.callFrame;
    if (!frame) return;
    let name: string;
    const mapped = bundles.bundles.find((b) => frame.url.endsWith(b.urlSuffix));
    if (mapped) {
      name =
        by === 'package'
          ? mapped.map.packageAt(frame.lineNumber, frame.columnNumber)
          : mapped.map.placeAt(frame.lineNumber, frame.columnNumber);
    } else if (/^\(.*\)$/.test(frame.functionName)) {
      name = frame.functionName; // (program), (garbage collector), (idle)
    } else if (frame.url === '') {
      name = PROBE_FRAMES[frame.functionName] ?? '(timing probe)';
    } else {
      name = '(other scripts)';
    }
    totals.set(name, (totals.get(name) ?? 0) + profile.timeDeltas[i] / 1000);
  });
  totals.delete('(idle)');
  return [...totals]
    .sort((a, b) => b[1] - a[1])
    .slice(0, top)
    .map(([where, ms]) => ({ where, ms: round(ms) }));
}
