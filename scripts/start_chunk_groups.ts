// The files a start loads. Left to itself, the bundler gives every set of pages that shares a
// module a file of its own, and a start on a slow phone spends much of its time on dozens of small
// scripts and their preload links. Here each part of the start (the entry, start-up, the sign-in
// and home screens) has one file for the modules it imports that no earlier part does, and one for
// its Ionic files, so a start loads what it did before in a few files; what only later pages
// import is split as before. A later page that shares a module with one first screen loads that
// screen's file: the pages open from the first screens, and start-up fetches them all once the
// first screen is shown.
import { basename } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Rolldown } from 'vite';

type ModuleGraph = Rolldown.ChunkingContext;

const source = (path: string) => fileURLToPath(new URL(`../src/${path}`, import.meta.url));

const entry = source('main.tsx');
const loginScreen = source('core/login/ui/login_screen.tsx');
const homeScreen = source('screens/home/ui/home_screen.tsx');

/** The parts of a start in the order they load; a module belongs to the first that imports it. */
const startParts: { name: string; roots: string[] }[] = [
  { name: 'entry', roots: [entry] },
  { name: 'start_up', roots: [source('start_up.tsx')] },
  // What both first screens import, loaded with whichever of them a start shows.
  { name: 'first_screens', roots: [loginScreen, homeScreen] },
  { name: 'login_screen', roots: [loginScreen] },
  { name: 'home_screen', roots: [homeScreen] },
];

// Ionic's files import nothing but each other. @ionic/react and Ionic's own index import every
// element's file, but the bundler keeps only what a page uses (vite.config.ts marks the element
// files unused until then), which imports do not tell. An element whose wrapper some page imports
// from @ionic/react runs wherever @ionic/react does, with start-up; the index's exports are not
// followed. What a start needs beyond that (what @ionic/react itself uses) stays in Ionic's files
// that are split by the pages using them.
const ionicFile = /@ionic[\\/]core[\\/]components[\\/]/;
const ionicElementFile = /@ionic[\\/]core[\\/]components[\\/]ion-[\w-]+\.js$/;
const ionicIndex = /@ionic[\\/]core[\\/]components[\\/]index\.js$/;
const ionicReact = /@ionic[\\/]react[\\/]dist[\\/]index\.js$/;
const ionicReactImport = /\b(?:import|export)\s*\{([^}]*)\}\s*from\s*["']@ionic\/react["']/g;

/** The modules reached from a root through the imports `next` names. */
function reached(root: string, next: (id: string) => readonly string[]): Set<string> {
  const found = new Set<string>();
  const pending = [root];
  for (let id = pending.pop(); id !== undefined; id = pending.pop()) {
    if (found.has(id)) continue;
    found.add(id);
    pending.push(...next(id));
  }
  return found;
}

/** The file names of the Ionic elements whose wrappers the app imports: IonFabButton's is ion-fab-button.js. */
function wrappedElementFiles(graph: ModuleGraph): Set<string> {
  const everyImport = (id: string) => [...(graph.getModuleInfo(id)?.importedIds ?? []), ...(graph.getModuleInfo(id)?.dynamicallyImportedIds ?? [])];
  const files = new Set<string>();
  for (const id of reached(entry, everyImport)) {
    for (const [, names] of graph.getModuleInfo(id)?.code?.matchAll(ionicReactImport) ?? []) {
      for (const name of names.split(',').map((specifier) => specifier.trim().split(/\s+as\s+/)[0])) {
        if (/^Ion[A-Z]/.test(name)) files.add(`${name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`).slice(1)}.js`);
      }
    }
  }
  return files;
}

/** The modules a root imports, directly or through others, without the ones it loads lazily. */
function staticImports(graph: ModuleGraph, root: string, elementFilesInUse: Set<string>): Set<string> {
  const inUse = (dep: string) => !ionicElementFile.test(dep) || elementFilesInUse.has(basename(dep));
  return reached(root, (id) => {
    const imports = (graph.getModuleInfo(id)?.importedIds ?? []).filter((dep) => !ionicIndex.test(dep));
    return ionicReact.test(id) ? imports.filter(inUse) : imports;
  });
}

/**
 * The modules all roots of a part import. The roots keep files of their own: the entry awaits the
 * start-up it loads, and would wait on itself if it shared a file with a module start-up imports.
 */
function importedByAll(graph: ModuleGraph, roots: string[], elementFilesInUse: Set<string>): string[] {
  const [first, ...rest] = roots.map((root) => staticImports(graph, root, elementFilesInUse));
  return [...first].filter((id) => !roots.includes(id) && rest.every((imports) => imports.has(id)));
}

function partsOfStart(graph: ModuleGraph): Map<string, string> {
  const elementFilesInUse = wrappedElementFiles(graph);
  const partOf = new Map<string, string>();
  for (const part of startParts) {
    for (const id of importedByAll(graph, part.roots, elementFilesInUse)) if (!partOf.has(id)) partOf.set(id, part.name);
  }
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
 * The chunk groups, earlier ones first: a group takes the modules its own import as well, which
 * must stay in the earlier group's file. A part's Ionic files are a file of their own: all their
 * imports are of that part, so they import none of the Ionic files left to the bundler, which may
 * import theirs.
 */
export function startChunkGroups(): Rolldown.CodeSplittingGroup[] {
  const partGroup = (name: string, priority: number): Rolldown.CodeSplittingGroup => ({
    name: (id, graph) => (partOf(id, graph) === name && !ionicFile.test(id) ? name : null),
    debugName: name,
    priority,
  });
  const [first, ...later] = startParts.map(({ name }) => name);
  const ionicPart = (id: string, graph: ModuleGraph) => (ionicFile.test(id) ? partOf(id, graph) : undefined);
  return [
    // The entry's preload helper, which Ionic's files use as well.
    partGroup(first, later.length + 3),
    {
      name: (id, graph) => {
        const part = ionicPart(id, graph);
        return part ? `${part}_ionic` : null;
      },
      debugName: 'ionic of the start',
      includeDependenciesRecursively: false,
      priority: later.length + 2,
    },
    {
      name: (id, graph) => (ionicFile.test(id) && !ionicPart(id, graph) ? 'ionic' : null),
      debugName: 'ionic of later pages',
      entriesAware: true,
      priority: later.length + 1,
    },
    ...later.map((name, index) => partGroup(name, later.length - index)),
  ];
}
