// The files a start loads. Left to itself, the bundler gives every set of pages that shares a
// module a file of its own, and a start on a slow phone spends much of its time on dozens of small
// scripts and their preload links. Here each part of the start (the entry, start-up, the sign-in
// and home screens) has one file for the modules it imports that no earlier part does, so a start
// loads what it did before in a few files; what only later pages import is split as before. A
// later page that shares a module with one first screen loads that screen's file: the pages open
// from the first screens, and start-up fetches them all once the first screen is shown.
import { fileURLToPath } from 'node:url';
import type { Rolldown } from 'vite';

type ModuleGraph = Rolldown.ChunkingContext;

const source = (path: string) => fileURLToPath(new URL(`../src/${path}`, import.meta.url));

const loginScreen = source('core/login/ui/login_screen.tsx');
const homeScreen = source('screens/home/ui/home_screen.tsx');

/** The parts of a start in the order they load; a module belongs to the first that imports it. */
const startParts: { name: string; roots: string[] }[] = [
  { name: 'entry', roots: [source('main.tsx')] },
  { name: 'start_up', roots: [source('start_up.tsx')] },
  // What both first screens import, loaded with whichever of them a start shows.
  { name: 'first_screens', roots: [loginScreen, homeScreen] },
  { name: 'login_screen', roots: [loginScreen] },
  { name: 'home_screen', roots: [homeScreen] },
];

// Ionic's component files are kept only for the elements a page uses (vite.config.ts), which the
// imports alone do not tell: @ionic/react imports them all. They are split by the pages that use
// them, as the bundler does, and import nothing but each other.
const ionicComponents = /@ionic[\\/]core[\\/]components[\\/]/;

/** The modules a root imports, directly or through others, without the ones it loads lazily. */
function staticImports(graph: ModuleGraph, root: string): Set<string> {
  const found = new Set<string>();
  const pending = [root];
  for (let id = pending.pop(); id !== undefined; id = pending.pop()) {
    if (found.has(id)) continue;
    found.add(id);
    pending.push(...(graph.getModuleInfo(id)?.importedIds ?? []));
  }
  return found;
}

/**
 * The modules all roots of a part import. The roots keep files of their own: the entry awaits the
 * start-up it loads, and would wait on itself if it shared a file with a module start-up imports.
 */
function importedByAll(graph: ModuleGraph, roots: string[]): string[] {
  const [first, ...rest] = roots.map((root) => staticImports(graph, root));
  return [...first].filter((id) => !roots.includes(id) && rest.every((imports) => imports.has(id)));
}

function partsOfStart(graph: ModuleGraph): Map<string, string> {
  const partOf = new Map<string, string>();
  for (const part of startParts) for (const id of importedByAll(graph, part.roots)) if (!partOf.has(id)) partOf.set(id, part.name);
  return partOf;
}

/** Each chunking pass's map from a module to its part of the start. */
const partsByPass = new WeakMap<ModuleGraph, Map<string, string>>();

function partOf(id: string, graph: ModuleGraph): string | undefined {
  let parts = partsByPass.get(graph);
  if (!parts) partsByPass.set(graph, (parts = partsOfStart(graph)));
  return parts.get(id);
}

/**
 * The chunk groups, earlier parts first: a group takes the modules its own import as well, which
 * must stay in the earlier part's file. The entry's go before Ionic's, whose files use its
 * preload helper.
 */
export function startChunkGroups(): Rolldown.CodeSplittingGroup[] {
  const partGroup = (name: string, priority: number): Rolldown.CodeSplittingGroup => ({
    name: (id, graph) => (partOf(id, graph) === name ? name : null),
    debugName: name,
    priority,
  });
  const [entry, ...later] = startParts.map(({ name }) => name);
  return [
    partGroup(entry, later.length + 2),
    { name: 'ionic', test: ionicComponents, entriesAware: true, priority: later.length + 1 },
    ...later.map((name, index) => partGroup(name, later.length - index)),
  ];
}
