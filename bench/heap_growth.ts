/**
 * Where the JS heap grows: heap snapshots of the phone feed after each of the given numbers of
 * swipes (or of the TV feed after as many autoplay hand-overs), diffed by constructor. Prints,
 * for each step, the used heap and the growth by kind; for the whole run, the constructors whose
 * objects grew most by bytes and by count (self sizes), and how the objects born after the
 * first snapshot that are still alive at the last are held (a few retainer paths of each of the
 * largest groups), so a leak shows by name and by holder. Code objects are keyed by their name
 * (bytecode, feedback, the functions' own names), since "compiled code" alone says little, and
 * machine code is summed by tier and script: how much of the growth is the engine compiling
 * what runs often rather than objects the app keeps. A tool to find causes, not a figure with
 * a goal; `HEAP_JS_FLAGS="--no-maglev --no-turbofan"` shows the growth without optimized code.
 *
 * Run: npx tsx bench/heap_growth.ts phone|tv [checkpoint ...]   (default phone 100 1000,
 * tv 20 200; BENCH_PORT, default 8172; HEAP_JS_FLAGS, engine flags for an experiment)
 */
import type { CDPSession, Page } from 'playwright-core';
import { chromium } from 'playwright-core';

import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium';
import { openSignedIn } from '../e2e/helpers/stored_login';
import type { Point } from '../e2e/helpers/gestures';
import { benchBackend, collectGarbage } from './common';

const front = process.argv[2] === 'tv' ? 'tv' : 'phone';
const given = process.argv.slice(3).map(Number);
const CHECKPOINTS = given.length >= 2 ? given : front === 'tv' ? [20, 200] : [100, 1000];
const TOP = 25;
/** Engine flags for an experiment (say, the growth with a compiler tier off); none by default. */
const JS_FLAGS = process.env.HEAP_JS_FLAGS ? [`--js-flags=${process.env.HEAP_JS_FLAGS}`] : [];
/** Groups of newborn survivors whose holders are shown, and paths shown for each. */
const TRACED_GROUPS = 12;
const PATHS_PER_GROUP = 3;
const PATH_DEPTH = 9;
const CODE_KINDS = [
  'Script',
  'SharedFunctionInfo',
  'BytecodeArray',
  'FeedbackVector',
  'Code',
  'InstructionStream',
] as const;
/** Objects counted at every checkpoint: what each open player owns, and what it should free. */
const WATCHED =
  /HTMLVideoElement|MediaSource|SourceBuffer|^object:(Player|MediaSourceEngine|StreamingEngine|NetworkingEngine|EventManager|Timer|WebVideoPlayer)$|^closure:(setTimeout|setInterval)|Blob/;

interface Snapshot {
  snapshot: {
    meta: {
      node_fields: string[];
      node_types: [string[]];
      edge_fields: string[];
      edge_types: [string[]];
    };
  };
  nodes: number[];
  edges: number[];
  strings: string[];
}

type Census = Map<string, { count: number; bytes: number }>;

interface Reading {
  census: Census;
  /** What the page reports as its used JS heap. */
  used: number;
  /** Self sizes in the snapshot: the engine's own objects and the browser's (native) ones. */
  js: number;
  native: number;
  /** The highest object id: objects with a higher one in a later snapshot were born since. */
  maxId: number;
  /** What has it, to tell when a stray number hides the newborns. */
  maxIdName: string;
  snapshot: Snapshot | null;
}

/** A node's grouping key: its kind, and its name where the name is not its contents. */
function keyOf(type: string, rawName: string): string {
  if (['string', 'concatenated string', 'sliced string', 'number'].includes(type)) {
    return `(${type})`;
  }
  return `${type}:${rawName.slice(0, 80)}`;
}

async function takeSnapshot(cdp: CDPSession): Promise<Snapshot> {
  const chunks: string[] = [];
  const onChunk = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  return JSON.parse(chunks.join('')) as Snapshot;
}

/** Counts the objects of a snapshot by type and name, after garbage collections. */
async function read(cdp: CDPSession, page: Page): Promise<Reading> {
  await collectGarbage(cdp);
  const used = await page.evaluate(
    () => (performance as unknown as { memory: { usedJSHeapSize: number } }).memory.usedJSHeapSize,
  );
  const snapshot = await takeSnapshot(cdp);
  const fields = snapshot.snapshot.meta.node_fields;
  const types = snapshot.snapshot.meta.node_types[0];
  const width = fields.length;
  const [typeAt, nameAt, sizeAt, idAt] = ['type', 'name', 'self_size', 'id'].map((field) =>
    fields.indexOf(field),
  ) as [number, number, number, number];
  const census: Census = new Map();
  const reading: Reading = { census, used, js: 0, native: 0, maxId: 0, maxIdName: '', snapshot };
  for (let i = 0; i < snapshot.nodes.length; i += width) {
    const type = types[snapshot.nodes[i + typeAt]!]!;
    const name = keyOf(type, snapshot.strings[snapshot.nodes[i + nameAt]!]!);
    const size = snapshot.nodes[i + sizeAt]!;
    const entry = census.get(name) ?? { count: 0, bytes: 0 };
    entry.count += 1;
    entry.bytes += size;
    census.set(name, entry);
    reading[type === 'native' ? 'native' : 'js'] += size;
    // The browser's own objects (and roots) are numbered apart, not in order of birth; the
    // engine numbers its objects with odd ids as it first sees them.
    const id = snapshot.nodes[i + idAt]!;
    if (type !== 'native' && type !== 'synthetic' && id % 2 === 1 && id > reading.maxId) {
      reading.maxId = id;
      reading.maxIdName = name;
    }
  }
  return reading;
}

const mb = (bytes: number) => `${(bytes / 1e6).toFixed(2)} MB`;
const pct = (from: number, to: number) => `${(((to - from) / from) * 100).toFixed(1)} %`;

function diffRows(before: Census, after: Census) {
  const names = new Set([...before.keys(), ...after.keys()]);
  return [...names].map((name) => {
    const a = after.get(name) ?? { count: 0, bytes: 0 };
    const b = before.get(name) ?? { count: 0, bytes: 0 };
    return { name, count: a.count - b.count, bytes: a.bytes - b.bytes, total: a.count };
  });
}

function growthByKind(before: Census, after: Census): string {
  const byType = new Map<string, number>();
  for (const row of diffRows(before, after)) {
    const type = row.name.startsWith('(') ? row.name : row.name.split(':')[0]!;
    byType.set(type, (byType.get(type) ?? 0) + row.bytes);
  }
  return [...byType]
    .sort((x, y) => y[1] - x[1])
    .map(([type, bytes]) => `${type} ${(bytes / 1e3).toFixed(0)} KB`)
    .join(', ');
}

function printSteps(readings: readonly Reading[]): void {
  for (let i = 0; i < readings.length; i++) {
    const r = readings[i]!;
    const since =
      i === 0 ? '' : `, +${pct(readings[i - 1]!.used, r.used)} since ${CHECKPOINTS[i - 1]}`;
    console.log(
      `after ${CHECKPOINTS[i]}: used ${mb(r.used)}, js ${mb(r.js)}, native ${mb(r.native)}${since}`,
    );
    const watched = [...r.census]
      .filter(([name]) => WATCHED.test(name))
      .map(([name, { count }]) => `${name} ${count}`);
    console.log(`  live: ${watched.join(', ')}`);
    // New scripts or functions mean code made at run time; more machine code for the same
    // functions means the engine compiling what runs often.
    const code = CODE_KINDS.map((kind) => {
      let count = 0;
      let bytes = 0;
      for (const [name, entry] of r.census) {
        if (name !== `code:system / ${kind}` && !name.startsWith(`code:system / ${kind} /`))
          continue;
        count += entry.count;
        bytes += entry.bytes;
      }
      return `${kind} ${count} (${(bytes / 1e3).toFixed(0)} KB)`;
    });
    console.log(`  code: ${code.join(', ')}`);
    if (i > 0) console.log(`  growth by kind: ${growthByKind(readings[i - 1]!.census, r.census)}`);
  }
}

function printDiff(first: Reading, last: Reading): void {
  console.log(
    `${CHECKPOINTS[0]} → ${CHECKPOINTS.at(-1)}: used ${pct(first.used, last.used)}, ` +
      `growth by kind: ${growthByKind(first.census, last.census)}`,
  );
  const rows = diffRows(first.census, last.census);
  for (const key of ['bytes', 'count'] as const) {
    console.log(`grew most by ${key}:`);
    for (const row of [...rows].sort((x, y) => y[key] - x[key]).slice(0, TOP)) {
      console.log(
        `  ${String(row.bytes).padStart(9)} B ${String(row.count).padStart(7)}x  ${row.name} (now ${row.total})`,
      );
    }
  }
}

/**
 * The objects of `last` born after `first` (a higher id), grouped by key, and for the largest
 * groups a few chains of holders up towards a root, skipping weak references.
 */
function printNewbornHolders(first: Reading, last: Reading): void {
  const index = indexSnapshot(last.snapshot!);
  const { holders } = index;
  const describe = (n: number) => `${index.type(n)} ${JSON.stringify(index.name(n).slice(0, 60))}`;

  const groups = new Map<string, { bytes: number; nodes: number[] }>();
  for (let n = 0; n < index.nodeCount; n++) {
    const type = index.type(n);
    const id = index.id(n);
    if (id <= first.maxId || id % 2 === 0 || type === 'synthetic' || type === 'native') continue;
    const key = keyOf(type, index.name(n));
    const group = groups.get(key) ?? { bytes: 0, nodes: [] };
    group.bytes += index.size(n);
    group.nodes.push(n);
    groups.set(key, group);
  }
  const total = [...groups.values()].reduce((sum, group) => sum + group.bytes, 0);
  console.log(
    `born after ${CHECKPOINTS[0]} and alive at ${CHECKPOINTS.at(-1)}: ${mb(total)} ` +
      `(ids above ${first.maxId}, that of ${first.maxIdName})`,
  );
  const largest = [...groups].sort((x, y) => y[1].bytes - x[1].bytes).slice(0, TRACED_GROUPS);
  for (const [key, group] of largest) {
    console.log(`  ${key}: ${group.nodes.length}x, ${group.bytes} B; held by:`);
    // Evenly spread samples, so the paths are not all of the first video's objects.
    const step = Math.max(1, Math.floor(group.nodes.length / PATHS_PER_GROUP));
    for (let i = 0; i < PATHS_PER_GROUP && i * step < group.nodes.length; i++) {
      let n = group.nodes[i * step]!;
      const seen = new Set([n]);
      const chain: string[] = [describe(n)];
      for (let depth = 0; depth < PATH_DEPTH; depth++) {
        const holder = holders[n]!.find((h) => !seen.has(h.from));
        if (!holder) break;
        n = holder.from;
        seen.add(n);
        chain.push(`<-${holder.edge}- ${describe(n)}`);
      }
      console.log(`    ${chain.join(' ')}`);
    }
  }
}

/** How a snapshot's fields are laid out, and every node's holders (weak edges left out). */
function indexSnapshot(s: Snapshot) {
  const nodeFields = s.snapshot.meta.node_fields;
  const width = nodeFields.length;
  const [typeAt, nameAt, sizeAt, idAt, edgeCountAt] = [
    'type',
    'name',
    'self_size',
    'id',
    'edge_count',
  ].map((field) => nodeFields.indexOf(field)) as [number, number, number, number, number];
  const nodeTypes = s.snapshot.meta.node_types[0];
  const edgeFields = s.snapshot.meta.edge_fields;
  const edgeWidth = edgeFields.length;
  const [edgeTypeAt, edgeNameAt, toAt] = ['type', 'name_or_index', 'to_node'].map((field) =>
    edgeFields.indexOf(field),
  ) as [number, number, number];
  const edgeTypes = s.snapshot.meta.edge_types[0];
  const nodeCount = s.nodes.length / width;
  const holders: { from: number; edge: string }[][] = Array.from({ length: nodeCount }, () => []);
  let edge = 0;
  for (let n = 0; n < nodeCount; n++) {
    const edges = s.nodes[n * width + edgeCountAt]!;
    for (let e = 0; e < edges; e++, edge += edgeWidth) {
      const kind = edgeTypes[s.edges[edge + edgeTypeAt]!]!;
      if (kind === 'weak') continue;
      const rawName = s.edges[edge + edgeNameAt]!;
      const label = kind === 'element' || kind === 'hidden' ? `[${rawName}]` : s.strings[rawName]!;
      holders[s.edges[edge + toAt]! / width]!.push({ from: n, edge: `${kind} ${label}` });
    }
  }
  const firstEdge = new Uint32Array(nodeCount + 1);
  for (let n = 0, at = 0; n < nodeCount; n++) {
    firstEdge[n] = at;
    at += s.nodes[n * width + edgeCountAt]! * edgeWidth;
  }
  firstEdge[nodeCount] = s.edges.length;
  /** A node's outgoing edges as [kind, name, to]. */
  const edgesOf = (n: number): [string, string, number][] => {
    const result: [string, string, number][] = [];
    for (let at = firstEdge[n]!; at < firstEdge[n + 1]!; at += edgeWidth) {
      const kind = edgeTypes[s.edges[at + edgeTypeAt]!]!;
      const rawName = s.edges[at + edgeNameAt]!;
      const label = kind === 'element' || kind === 'hidden' ? String(rawName) : s.strings[rawName]!;
      result.push([kind, label, s.edges[at + toAt]! / width]);
    }
    return result;
  };
  return {
    nodeCount,
    holders,
    edgesOf,
    type: (n: number) => nodeTypes[s.nodes[n * width + typeAt]!]!,
    name: (n: number) => s.strings[s.nodes[n * width + nameAt]!]!,
    size: (n: number) => s.nodes[n * width + sizeAt]!,
    id: (n: number) => s.nodes[n * width + idAt]!,
  };
}

/**
 * Machine code ("system / Code") by what holds it: a closure still pointing at a code object
 * its function has since replaced keeps that code alive, so a function whose count grows is
 * compiled over and over while its old closures live on.
 */
function codeHolders(s: Snapshot): Census {
  const index = indexSnapshot(s);
  const result: Census = new Map();
  for (let n = 0; n < index.nodeCount; n++) {
    if (index.type(n) !== 'code' || index.name(n) !== 'system / Code') continue;
    // The machine code itself hangs off the code object.
    const labels = index.holders[n]!.map(({ from, edge }) => {
      const type = index.type(from);
      return `${edge.split(' ')[1]} of ${type} ${index.name(from).slice(0, 50)}`;
    });
    const key = labels.sort().slice(0, 3).join(' + ') || '(no holder)';
    const entry = result.get(key) ?? { count: 0, bytes: 0 };
    entry.count += 1;
    result.set(key, entry);
  }
  return result;
}

/**
 * Machine code by tier and by script: baseline code hangs off its function's shared info in
 * place of the bytecode; optimized code only off the closures that run it. Bytes are the code
 * object's own and those of the parts it alone points to (instructions, relocations,
 * deoptimization data), so the table tells whose functions the engine compiled.
 */
function codeByScript(s: Snapshot): Census {
  const index = indexSnapshot(s);
  const result: Census = new Map();
  const outgoing = (n: number, edge: string) =>
    index.edgesOf(n).find(([, name]) => name === edge)?.[2];
  const scriptOf = (sharedInfo: number | undefined) => {
    const script = sharedInfo === undefined ? undefined : outgoing(sharedInfo, 'script');
    const name =
      script === undefined ? '' : index.name(script).replace(/^system \/ Script \/ ?/, '');
    return name.replace(/^https?:\/\/[^/]+/, '').replace(/-[0-9a-f]{32}\.js$/, '.js') || '(no url)';
  };
  const partsSize = (n: number, seen: Set<number>, depth: number): number => {
    let bytes = index.size(n);
    if (depth === 0) return bytes;
    for (const [kind, , to] of index.edgesOf(n)) {
      if (kind !== 'internal' || seen.has(to) || index.type(to) !== 'code') continue;
      const name = index.name(to);
      if (name.startsWith('system / SharedFunctionInfo') || name.startsWith('system / Code')) {
        continue;
      }
      seen.add(to);
      bytes += partsSize(to, seen, depth - 1);
    }
    return bytes;
  };
  const found: { tier: string; sharedInfo: number | undefined; bytes: number }[] = [];
  for (let n = 0; n < index.nodeCount; n++) {
    if (index.type(n) !== 'code' || index.name(n) !== 'system / Code') continue;
    let tier = 'other';
    let sharedInfo: number | undefined;
    for (const { from, edge } of index.holders[n]!) {
      if (edge === 'internal trusted_function_data') {
        tier = 'baseline';
        sharedInfo = from;
        break;
      }
      if (edge === 'internal code' && index.type(from) === 'closure') {
        tier = 'optimized';
        sharedInfo = outgoing(from, 'shared');
      }
    }
    found.push({ tier, sharedInfo, bytes: partsSize(n, new Set([n]), 2) });
  }
  // Optimized code replaced since (a deoptimization, say) lives on in closures not called since.
  const perFunction = new Map<number | undefined, number>();
  for (const { tier, sharedInfo } of found) {
    if (tier === 'optimized') perFunction.set(sharedInfo, (perFunction.get(sharedInfo) ?? 0) + 1);
  }
  for (const { tier, sharedInfo, bytes } of found) {
    const several = tier === 'optimized' && perFunction.get(sharedInfo)! > 1;
    const key = `${several ? 'optimized, one of several for its function,' : tier} ${scriptOf(sharedInfo)}`;
    const entry = result.get(key) ?? { count: 0, bytes: 0 };
    entry.count += 1;
    entry.bytes += bytes;
    result.set(key, entry);
  }
  return result;
}

function printCodeByScript(first: Reading, last: Reading): void {
  console.log('machine code by tier and script, growth (now):');
  for (const row of diffRows(codeByScript(first.snapshot!), codeByScript(last.snapshot!))
    .sort((x, y) => y.bytes - x.bytes)
    .slice(0, TOP)) {
    const now = row.total;
    console.log(
      `  ${String(Math.round(row.bytes / 1e3)).padStart(6)} KB ${String(row.count).padStart(5)}x  ${row.name} (now ${now})`,
    );
  }
}

function printCodeHolders(first: Reading, last: Reading): void {
  const before = codeHolders(first.snapshot!);
  const after = codeHolders(last.snapshot!);
  console.log('code objects by holder, growth (now):');
  for (const row of diffRows(before, after)
    .sort((x, y) => y.count - x.count)
    .slice(0, TOP)) {
    console.log(`  ${String(row.count).padStart(6)}x  ${row.name} (now ${row.total})`);
  }
}

/**
 * The tests' touch drag (12 moves 16 ms apart), sent through the tool's own session: closing a
 * session, as the shared helper does after each drag, makes the engine number every object
 * afresh, and the objects born since the first reading could no longer be told.
 */
async function drag(cdp: CDPSession, from: Point, to: Point): Promise<void> {
  const STEPS = 12;
  const STEP_MS = 16;
  const started = Date.now() / 1000;
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', step: number, point?: Point) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: point ? [point] : [],
      timestamp: started + (step * STEP_MS) / 1000,
    });
  await touch('touchStart', 0, from);
  for (let i = 1; i <= STEPS; i++) {
    const t = i / STEPS;
    await touch('touchMove', i, {
      x: from.x + (to.x - from.x) * t,
      y: from.y + (to.y - from.y) * t,
    });
  }
  await touch('touchEnd', STEPS);
}

async function phoneSteps(
  page: Page,
  cdp: CDPSession,
  steps: number,
  state: { index: number; step: number },
) {
  const { width, height } = page.viewportSize()!;
  for (let i = 0; i < steps; i++) {
    if (state.index + state.step > 200 || state.index + state.step < 0) state.step = -state.step;
    const low = { x: width / 2, y: height * 0.85 };
    const high = { x: width / 2, y: height * 0.15 };
    const next = state.index + state.step;
    await (state.step > 0 ? drag(cdp, low, high) : drag(cdp, high, low));
    await page.waitForFunction(
      (selector) => document.querySelector(selector)?.getBoundingClientRect().top === 0,
      `[data-testid="mobile-feed-item-${next}"]`,
      { polling: 'raf', timeout: 15_000 },
    );
    state.index = next;
  }
}

/** Cuts each TV video short once it plays, so hand-overs come quickly. */
function shortenVideos(): void {
  const w = window as unknown as { ended: number };
  w.ended = 0;
  // Once per element: the seek's own `playing` would seek again before the end is reached.
  const cut = new WeakSet<EventTarget>();
  document.addEventListener(
    'playing',
    (event) => {
      const video = event.target as HTMLVideoElement;
      if (cut.has(video)) return;
      cut.add(video);
      setTimeout(() => (video.currentTime = Math.max(0, video.duration - 0.4)), 400);
    },
    true,
  );
  document.addEventListener('ended', () => (w.ended += 1), true);
}

async function main(): Promise<void> {
  const { origin, stop } = await benchBackend();
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [...CHROMIUM_ARGS, '--enable-precise-memory-info', ...JS_FLAGS],
  });
  try {
    const context = await browser.newContext(
      front === 'phone'
        ? { baseURL: origin, viewport: { width: 412, height: 915 }, hasTouch: true, isMobile: true }
        : { baseURL: origin },
    );
    const page = await context.newPage();
    await page.addInitScript('globalThis.__name = (fn) => fn;');
    const cdp = await context.newCDPSession(page);
    const readings: Reading[] = [];
    let advance: (to: number) => Promise<unknown>;
    if (front === 'phone') {
      await openSignedIn(page);
      await page.locator('[data-testid="mobile-feed-item-0"] video').waitFor();
      const state = { index: 0, step: 1 };
      let done = 0;
      advance = async (to) => {
        await phoneSteps(page, cdp, to - done, state);
        done = to;
      };
    } else {
      await page.addInitScript(shortenVideos);
      await page.goto('/?device=tv');
      // A key sent before the intro's button holds the focus (drawn pink) reaches nothing.
      await page.waitForFunction(() => {
        const button = document.querySelector('[data-testid="intro-start"]');
        return button !== null && getComputedStyle(button).backgroundColor === 'rgb(208, 39, 156)';
      });
      await page.keyboard.press('Enter');
      advance = (to) =>
        page.waitForFunction(
          (count) => (window as unknown as { ended: number }).ended >= count,
          to,
          {
            timeout: to * 20_000,
            polling: 250,
          },
        );
    }
    for (const checkpoint of CHECKPOINTS) {
      await advance(checkpoint);
      const reading = await read(cdp, page);
      // Only the first and the last snapshot are kept whole; the ones between give figures.
      if (readings.length >= 2) readings.at(-1)!.snapshot = null;
      readings.push(reading);
      process.stdout.write(`  read at ${checkpoint}\n`);
    }
    printSteps(readings);
    printDiff(readings[0]!, readings.at(-1)!);
    printNewbornHolders(readings[0]!, readings.at(-1)!);
    printCodeHolders(readings[0]!, readings.at(-1)!);
    printCodeByScript(readings[0]!, readings.at(-1)!);
  } finally {
    await browser.close();
    await stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
