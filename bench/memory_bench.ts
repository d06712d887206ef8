// JS heap of the web build after the home feed has loaded, 500 × 200 against 5 × 10, and
// whether it grows over ten section switches (each heap read after forced collections).
import type { Browser } from 'playwright-core';

import { makeSeed, shopName } from './data/generate';
import { withBenchBackend, type BenchPorts } from './lib/bench_backend';
import { collectedHeapBytes, domCounters, newPhone, waitForMarks, type Phone } from './lib/browser';
import { row, type ResultRow } from './lib/results';
import { openSection, type Section } from './lib/sections';
import { round } from './lib/stats';

const GROWTH_TARGET = 1.05;
/** Every section at least once, ending where they started. */
const SWITCHES: Section[] = [
  'Hot Deal',
  'Coupons',
  'Traking Price',
  'Home',
  'Coupons',
  'Home',
  'Hot Deal',
  'Home',
  'Traking Price',
  'Home',
];

export interface MemoryBenchContext {
  browser: Browser;
  ports: BenchPorts;
  distDir: string;
  scratchDir: string;
}

const mb = (bytes: number) => round(bytes / (1024 * 1024));

async function loadedFeed(ctx: MemoryBenchContext, url: string, deals: number): Promise<Phone> {
  const phone = await newPhone(ctx.browser, {
    watches: [{ name: 'firstRow', text: shopName(0) }],
  });
  await phone.page.goto(url, { waitUntil: 'domcontentloaded' });
  await waitForMarks(phone, ['painted:firstRow'], 60_000 + deals / 5);
  // Let the feed finish its follow-up work (list batches, pictures, connectivity check).
  await phone.page.waitForTimeout(1500);
  return phone;
}

interface Snapshot {
  heapMb: number;
  domNodes: number;
  listeners: number;
}

/** How long the page may take to settle after a switch, and how often it is looked at. */
const SETTLE_TIMEOUT_MS = 5000;
const SETTLE_STEP_MS = 250;

/**
 * Heap and DOM once the page has settled: the DOM counters the same on two reads in a row,
 * each after forced collections. A section that is still being mounted or taken down when
 * the 300 ms after a switch are up would otherwise be counted as growth.
 */
async function snapshot(phone: Phone): Promise<Snapshot> {
  let previous: { nodes: number; jsEventListeners: number } | undefined;
  for (let waited = 0; ; waited += SETTLE_STEP_MS) {
    const heap = await collectedHeapBytes(phone);
    const dom = await domCounters(phone);
    const settled = previous?.nodes === dom.nodes && previous.jsEventListeners === dom.jsEventListeners;
    if (settled || waited >= SETTLE_TIMEOUT_MS) {
      return { heapMb: mb(heap), domNodes: dom.nodes, listeners: dom.jsEventListeners };
    }
    previous = dom;
    await phone.page.waitForTimeout(SETTLE_STEP_MS);
  }
}

async function switchAll(phone: Phone, sections: Section[]): Promise<void> {
  for (const section of sections) {
    await openSection(phone, section, true);
    await phone.page.waitForTimeout(300);
  }
}

export async function runMemoryBench(ctx: MemoryBenchContext): Promise<ResultRow[]> {
  const small = await withBenchBackend(
    ctx.ports,
    ctx.distDir,
    { seed: makeSeed({ shops: 5, deals: 10, mixTiles: 10 }) },
    ctx.scratchDir,
    async (backend) => {
      const phone = await loadedFeed(ctx, backend.webUrl, 50);
      try {
        return await snapshot(phone);
      } finally {
        await phone.close();
      }
    },
  );
  const { large, before, after } = await withBenchBackend(
    ctx.ports,
    ctx.distDir,
    { seed: makeSeed({ shops: 500, deals: 200, mixTiles: 10 }) },
    ctx.scratchDir,
    async (backend) => {
      const phone = await loadedFeed(ctx, backend.webUrl, 100_000);
      try {
        const loaded = await snapshot(phone);
        // Once round every section, so each has loaded its data and warmed its code.
        await switchAll(phone, ['Hot Deal', 'Coupons', 'Traking Price', 'Home']);
        const warm = await snapshot(phone);
        await switchAll(phone, SWITCHES);
        return { large: loaded, before: warm, after: await snapshot(phone) };
      } finally {
        await phone.close();
      }
    },
  );
  const feedRatio = round(large.heapMb / small.heapMb);
  const growth = round(after.heapMb / before.heapMb);
  return [
    row({
      name: 'memory: heap, 500 × 200 vs 5 × 10 feed',
      ratio: feedRatio,
      target: null,
      unit: '×',
      measured:
        `JS heap after the feed has shown and GC: ${large.heapMb} MB vs ${small.heapMb} MB; ` +
        `DOM nodes ${large.domNodes} vs ${small.domNodes}`,
      large,
      small,
    }),
    row({
      name: 'memory: growth over 10 section switches',
      ratio: growth,
      target: GROWTH_TARGET,
      unit: '× heap',
      measured:
        `500 × 200 feed, after one round of the four sections: ${before.heapMb} MB, after ten more ` +
        `switches: ${after.heapMb} MB; DOM nodes ${before.domNodes} → ${after.domNodes}, ` +
        `listeners ${before.listeners} → ${after.listeners}`,
      note: growth > GROWTH_TARGET ? `heap grew by ${round(after.heapMb - before.heapMb)} MB` : undefined,
      before,
      after,
      switches: SWITCHES,
    }),
  ];
}
