// Reading a feed page into videos against decoding its JSON alone: the reader should cost less
// than half the decoder it follows (goal: under 1.5x together).
// Run: node bench/run.mjs bench/parse_feed.ts [runs]   (BENCH_QUICK=1 for a short run)
import { median, QUICK, report, round } from './figures';
import { droppedItem, feedPageJson, videoItem } from '../test/feed_json';
import type { JsonObject } from '../src/json';
import { FeedPage } from '../src/models';
import {
  UNINITIALIZED_VALUE,
  type VideoPlayer,
  type VideoPlayerFactory,
} from '../src/platform/video_player.types';
import { setVideoPlayerFactory } from '../src/platform/video_players';

const ITEMS = 1000;
const WARM_UP_RUNS = QUICK ? 5 : 100;
const RUNS = Number(process.argv[2] ?? (QUICK ? 5 : 300));

/** A page like the backend's: mostly published videos, a few it holds back or skips. */
function pageText(): string {
  const items: JsonObject[] = [];
  for (let i = 0; i < ITEMS; i++) {
    const id = `v${i}`;
    if (i % 50 === 7) items.push(droppedItem(id));
    else if (i % 50 === 13) items.push({ id: `a${i}`, type: 'Follow', verb: 'follow', data: {} });
    else
      items.push(
        videoItem(id, {
          title: `Video ${i}: cat meets cucumber, part ${i % 7}`,
          publishedAt: `2024-05-${String(1 + (i % 28)).padStart(2, '0')}T07:08:09.${i % 1000}Z`,
          likeCount: i * 3,
          commentCount: i % 40,
          aspectRatio: i % 3 === 0 ? 1 : 0.5625,
          analytics: { feed: 'new', rank: i, experiment: 'b' },
        }),
      );
  }
  return JSON.stringify(feedPageJson(items, 'https://api.plumvine.example/v6/feeds/new?page=2'));
}

const idle = () => Promise.resolve();

/** An unopened player, should a read make one (videos make theirs at first use): it holds and fetches nothing. */
const unopenedPlayer: VideoPlayerFactory = (uri): VideoPlayer => ({
  uri,
  value: UNINITIALIZED_VALUE,
  initialize: idle,
  play: idle,
  pause: idle,
  seekTo: idle,
  setLooping: idle,
  setVolume: idle,
  dispose: idle,
  addListener: () => undefined,
  removeListener: () => undefined,
});

const collect =
  process.argv[3] === 'no-gc'
    ? () => undefined
    : ((globalThis as { gc?: () => void }).gc ?? (() => undefined));

function time(run: () => unknown): number {
  const start = performance.now();
  const result = run();
  const elapsed = performance.now() - start;
  if (result === undefined) throw new Error('nothing was produced');
  return elapsed;
}

function main(): void {
  setVideoPlayerFactory(unopenedPlayer);
  const text = pageText();
  const check = FeedPage.fromJSON(JSON.parse(text) as JsonObject);
  if (check.itemCount !== ITEMS || check.videos.length !== ITEMS - 40) {
    throw new Error(`unexpected page: ${check.itemCount} items, ${check.videos.length} videos`);
  }

  const decodeOnly = () => JSON.parse(text) as JsonObject;
  const decodeAndRead = () => FeedPage.fromJSON(JSON.parse(text) as JsonObject);
  for (let i = 0; i < WARM_UP_RUNS; i++) {
    decodeOnly();
    decodeAndRead();
  }

  const parseTimes: number[] = [];
  const readTimes: number[] = [];
  // Interleaved, with a collection before each sample, so drift and GC debt hit both alike.
  for (let i = 0; i < RUNS; i++) {
    collect();
    parseTimes.push(time(decodeOnly));
    collect();
    readTimes.push(time(decodeAndRead));
  }

  const parse = median(parseTimes);
  const read = median(readTimes);
  const kib = (Buffer.byteLength(text) / 1024).toFixed(0);
  report({
    'FeedPage.fromJSON / JSON.parse': {
      value: round(read / parse, 2),
      unit: 'x',
      detail: `${ITEMS} items (${kib} KiB), ${RUNS} runs: ${read.toFixed(2)} vs ${parse.toFixed(2)} ms`,
    },
  });
}

main();
