// devcloud under load: 500 readers open a list of 220 defects (each with a photo, a contractor
// and a comment) at once while 50 devices synchronise its project over and over. Prints the
// readers' p50 and p95 next to the same read made alone.
import { afterAll, bench, describe } from 'vitest';

import { startDevcloud, type TestDevcloud } from '../launcher';
import { callApi } from '../testing/api_call';
import { jpegOfSize } from '../testing/test_images';

/**
 * Times reads of one seeded list, first one after another on a quiet server, then in a burst while
 * devices synchronise the same project. Seeding starts as the module loads, and both benches and
 * the closing hook await that one promise. The benches leave their results in figures, and
 * afterAll prints them and stops the server. The first bench must run before the second for a fair
 * baseline, since the printed ratios divide by its median.
 */
const defects = 220;
const readers = 500;
const devices = 50;
const aloneSamples = 20;
/** A device synchronises until the readers are done, but never more often than this. */
const syncsPerDeviceAtMost = 40;

const jpeg = `data:image/jpeg;base64,${jpegOfSize(8, 8).toString('base64')}`;
const projectFields = { name: 'Load', ref: 'LD', address: '', city: '', postcode: '', state: '', country: '', client: '', type: 0 };

interface Fixture {
  cloud: TestDevcloud;
  tenantId: number;
  userId: number;
  projectId: number;
  siteId: number;
  token: string;
}

async function seed(): Promise<Fixture> {
  const cloud = await startDevcloud({ testMode: true, seedDemo: false });
  const tenantId = cloud.createOrganisation({ company: 'Load Co' });
  const userId = await cloud.createUser({ tenantId, email: 'load@load.test', password: 'load-password', role: 'Owner' });
  const token = await cloud.mintToken(userId);
  const call = (endpoint: string, method: 'POST', body: unknown) => callApi(cloud, endpoint, { token, method, body });
  const created = await call('CreateProject', 'POST', {
    userId,
    project: { tenantId, project: { ...projectFields, status: 1 }, sites: [{ projectId: null, unit: 'U1', floor: '', address: '', id: null }] },
  });
  const data = created.envelope.data as { project: { cloudId: number }; sites: { cloudId: number }[] };
  const [projectId, siteId] = [data.project.cloudId, data.sites[0]!.cloudId];
  const contractor = await call('CreateContractor', 'POST', {
    tenantId: String(tenantId),
    contractor: { company: 'C', name: 'N', email: '', phone: '', discipline: '', status: 0 },
  });
  const contractorId = (contractor.envelope.data as { cloudId: number }).cloudId;
  // Defects are made one after another, with areas and states that repeat: defect 10 gets Area 1
  // and status 1, so the list is mixed but the same on each run.
  for (let i = 0; i < defects; i++) {
    const defect = await call('CreateDefect', 'POST', {
      tenantId, userId, projectId, contractorIds: [contractorId], photos: [{ filename: `p${i}.jpg`, base64Photo: jpeg, cloudId: -1 }],
      defect: { siteId, area: `Area ${i % 9}`, element: 'E', issue: 'I', comments: '', status: i % 3, priority: 0, dueDate: '' },
    });
    const defectId = (defect.envelope.data as { cloudId: number }).cloudId;
    await call('Comments', 'POST', { tenantId, userId, defectId, comment: 'Seen', photos: [] });
  }
  return { cloud, tenantId, userId, projectId, siteId, token };
}

/** One list read as the list screen asks it; its time in ms. */
async function readList(fixture: Fixture, token = fixture.token): Promise<number> {
  const start = performance.now();
  const reply = await callApi(fixture.cloud, 'GetSite', {
    token,
    query: { tenantId: String(fixture.tenantId), projectId: String(fixture.projectId), siteId: String(fixture.siteId) },
  });
  // A failed or short reply could look fast, so it throws instead of giving a sample. The check
  // falls inside the measured time.
  if (!reply.envelope.success || (reply.envelope.data as { defects: unknown[] }).defects.length !== defects) throw new Error('GetSite failed');
  return performance.now() - start;
}

/** A device synchronising the project with no changes of its own: it takes the whole project back. */
async function synchronise(fixture: Fixture, token: string): Promise<void> {
  const { tenantId, userId, projectId } = fixture;
  // The synchronisation names the field reference where CreateProject names it ref, so it is
  // renamed here.
  const { ref: reference, ...fields } = projectFields;
  const project = { ...fields, reference, id: 1, created: '', status: 1, cloudId: projectId, photoFilename: '', lastProjectSyncDate: 0, lastModified: 0 };
  // The lists of changes are empty, so the work measured is the server's reading and replying, not
  // the storing of a device's records.
  const body = { tenantId, userId, project: [project], sites: [], defects: [], pcmMaps: [], dcmMaps: [], deletes: [], photos: [], comments: [] };
  const reply = await callApi(fixture.cloud, 'SyncProject', { token, method: 'POST', body });
  if (!reply.envelope.success) throw new Error(`SyncProject failed: ${reply.envelope.message}`);
}

/**
 * Nearest rank on a sorted copy: for 500 samples and 0.95, ceil(475) - 1 gives index 474, the
 * 475th smallest; for 20 samples and 0.5 it is the 10th. Samples must not be empty and share must
 * be above 0, or the result is undefined.
 */
function percentile(samples: readonly number[], share: number): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)]!;
}

/**
 * Holds the promise, not the result, so the server is seeded once however many places await it.
 */
const fixture = seed();
const figures: { alone?: number; p50?: number; p95?: number } = {};
/**
 * Runs a bench body exactly once without warm-up, because each body takes its own samples. The
 * bench's own time includes any wait for the seed, which is why the figures come from readList.
 */
const once = { iterations: 1, time: 0, warmupIterations: 0, warmupTime: 0 };

describe(`a list of ${defects} defects read by ${readers} readers while ${devices} devices synchronise`, () => {
  bench('one read alone', async () => {
    const loaded = await fixture;
    // This first read is thrown away, so that one-time start-up costs stay out of the baseline.
    await readList(loaded);
    const samples: number[] = [];
    for (let i = 0; i < aloneSamples; i++) samples.push(await readList(loaded));
    figures.alone = percentile(samples, 0.5);
  }, once);

  bench('the burst', async () => {
    const loaded = await fixture;
    // Each device gets its own token, while the readers share the fixture's.
    const tokens = await Promise.all(Array.from({ length: devices }, () => loaded.cloud.mintToken(loaded.userId)));
    let reading = true;
    const device = async (token: string) => {
      // The flag is looked at between synchronisations, so one already under way runs to its end
      // after the last read.
      for (let sync = 0; reading && sync < syncsPerDeviceAtMost; sync++) await synchronise(loaded, token);
    };
    // The devices start here, before the reads are sent, so the burst meets a server already at
    // work.
    const syncing = tokens.map(device);
    const reads = await Promise.all(Array.from({ length: readers }, () => readList(loaded)));
    reading = false;
    // Waits for the last synchronisations, so that none is cut off when the server stops and a
    // failed one fails the bench.
    await Promise.all(syncing);
    figures.p50 = percentile(reads, 0.5);
    figures.p95 = percentile(reads, 0.95);
  }, once);
});

afterAll(async () => {
  // A bench that didn't finish leaves its figure unset, which prints as NaN instead of breaking
  // the report.
  const { alone = NaN, p50 = NaN, p95 = NaN } = figures;
  console.log(
    `list of ${defects} defects: alone ${alone.toFixed(1)} ms; ${readers} readers with ${devices} synchronising devices: ` +
      `p50 ${p50.toFixed(0)} ms (${(p50 / alone).toFixed(0)}x), p95 ${p95.toFixed(0)} ms (${(p95 / alone).toFixed(0)}x)`,
  );
  await (await fixture).cloud.stop();
});
