// The benchmark's work: pick lists of realistic names at any size, built from the seeded
// vocabulary, and an inspector's typing (a search per keystroke) with typos, several tokens and
// one token too long for Bitap. Shared by the Node and the Chromium benchmarks.
import { sqlImportData } from '../../services/sql_import_data';

const qualifiers = ['North', 'South', 'East', 'West', 'Upper', 'Lower', 'Left', 'Right', 'Internal', 'External', 'Front', 'Rear'];

/** A fixed sequence of pseudo-random numbers, so every run (and both runtimes) gets the same list. */
function numbers(seed: number): () => number {
  // mulberry32: 32-bit integer steps, exact in every JavaScript engine.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = Math.imul(state ^ (state >>> 15), state | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}

/** `count` distinct names: the seeded ones first, then combinations such as "Level 3 bathroom ceiling". */
export function pickListNames(count: number): string[] {
  const { areas, elements, issues } = sqlImportData;
  const base = [...areas, ...elements, ...issues].map((row) => row.name);
  const names = new Set(base.slice(0, count));
  const next = numbers(count);
  const pick = (list: readonly { name: string }[]) => list[Math.floor(next() * list.length)].name;
  const shapes = [
    () => `Level ${1 + Math.floor(next() * 40)} ${pick(areas).toLowerCase()} ${pick(elements).toLowerCase()}`,
    () => `Unit ${1 + Math.floor(next() * 400)} ${pick(elements).toLowerCase()}`,
    () => `${qualifiers[Math.floor(next() * qualifiers.length)]} ${pick(elements).toLowerCase()}`,
    () => `${pick(elements)} ${pick(issues).toLowerCase()}`,
    () => `${pick(areas)} ${pick(elements).toLowerCase()} ${1 + Math.floor(next() * 99)}`,
  ];
  while (names.size < count) names.add(shapes[Math.floor(next() * shapes.length)]());
  return [...names];
}

/** What is typed, each text one key at a time from an empty field. */
export const typedTexts = [
  'door frame',
  'dor frmae',
  'kitchn bench',
  'level 3 bathrm celing crack',
  'wndow sill',
  // 33 characters: the last keystroke runs the long-pattern search.
  'waterproofingmembranedeteriorated',
];

/** Every query of the typing, in order: 'd', 'do', 'doo', 'door', 'door ', 'door f', ... */
export function keystrokes(): string[] {
  return typedTexts.flatMap((text) => Array.from(text, (_, i) => text.slice(0, i + 1)));
}

/** The time of each keystroke's search, in ms. */
export async function timeKeystrokes(search: (query: string) => Promise<unknown> | unknown): Promise<number[]> {
  const times: number[] = [];
  for (const query of keystrokes()) {
    const start = performance.now();
    await search(query);
    times.push(performance.now() - start);
  }
  return times;
}

export function percentile(samples: readonly number[], fraction: number): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(fraction * sorted.length) - 1)];
}

export interface TypingFigures {
  size: number;
  ours: { p50: number; p95: number };
  fuse: { p50: number; p95: number };
}

export function figures(size: number, ours: readonly number[], fuse: readonly number[]): TypingFigures {
  return {
    size,
    ours: { p50: percentile(ours, 0.5), p95: percentile(ours, 0.95) },
    fuse: { p50: percentile(fuse, 0.5), p95: percentile(fuse, 0.95) },
  };
}

export const benchSizes = [1_000, 10_000, 10_001, 50_000, 100_000];

/** A bench task for one size; the runner may call a task more than once, but it measures once. */
export function measuredOnce(measure: (size: number) => Promise<void>, size: number): () => Promise<void> {
  let done: Promise<void> | undefined;
  return () => (done ??= measure(size));
}

/** One line per size: our p50 and p95 per keystroke, Fuse.js's, and ours as a ratio to it. */
export function report(runtime: string, rows: readonly TypingFigures[]): string {
  const ms = (value: number) => `${value.toFixed(2)} ms`;
  return rows
    .map(({ size, ours, fuse }) => {
      const path = size > 10_000 ? 'worker pool' : 'calling thread';
      return (
        `${runtime}, ${size.toLocaleString('en')} items (${path}): p50 ${ms(ours.p50)}, p95 ${ms(ours.p95)} per keystroke; ` +
        `Fuse.js p50 ${ms(fuse.p50)}, p95 ${ms(fuse.p95)}; ours ${(ours.p50 / fuse.p50).toFixed(2)}x (p50), ${(ours.p95 / fuse.p95).toFixed(2)}x (p95) of its time`
      );
    })
    .join('\n');
}
