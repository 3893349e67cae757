// Which workers a chunked search starts: module workers in the browser; tests choose Node's.
import { adapterSlot } from '../../platform/adapter_slot';
import type { FuzzyWorkers } from './fuzzy_worker_protocol';
import { webFuzzyWorkers } from './web_fuzzy_workers';

const slot = adapterSlot<FuzzyWorkers>(webFuzzyWorkers);

export const setFuzzyWorkers = slot.set;
export const fuzzyWorkers = slot.get;
