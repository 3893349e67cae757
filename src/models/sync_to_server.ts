// The device changes of one project that a synchronisation sends to "SyncProject".
import type { DeleteSyncEntry } from './delete_sync_entry';
import type { ProjectDetails } from './project_details';
import type { SyncComment } from './sync_comment';
import type { SyncDcm } from './sync_dcm';
import type { SyncDefect } from './sync_defect';
import type { SyncPcm } from './sync_pcm';
import type { SyncSite } from './sync_site';

export class SyncToServer {
  constructor(
    readonly project: ProjectDetails,
    readonly sites: readonly SyncSite[],
    readonly defects: readonly SyncDefect[],
    readonly pcmMaps: readonly SyncPcm[],
    readonly dcmMaps: readonly SyncDcm[],
    readonly deletes: readonly DeleteSyncEntry[],
    readonly comments: readonly SyncComment[],
  ) {}

  /** The request body, keys in the order the cloud service expects. */
  requestBodyMap(tenantId: number, userId: number): Record<string, unknown> {
    return {
      tenantId,
      userId,
      project: [this.project.requestBodyMap()],
      sites: this.sites.map((site) => site.requestBodyMap()),
      defects: this.defects.map((defect) => defect.requestBodyMap()),
      pcmMaps: this.pcmMaps.map((map) => map.requestBodyMap()),
      dcmMaps: this.dcmMaps.map((map) => map.requestBodyMap()),
      deletes: this.deletes.map((entry) => entry.requestBodyMap()),
      // Photos travel by their own uploads after the reply.
      photos: [],
      comments: this.comments.map((comment) => comment.requestBodyMap()),
    };
  }
}
