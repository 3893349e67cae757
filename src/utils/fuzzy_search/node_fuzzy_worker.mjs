// Starts a fuzzy search worker thread under Node: worker threads do not take a parent's loader
// flags, so the TypeScript worker is loaded through tsx here.
import { tsImport } from 'tsx/esm/api';

await tsImport('./node_fuzzy_worker_entry.ts', import.meta.url);
