// The contractor directory, kept on the device and, while online, in the cloud service. Every
// change reaches the device table; online it goes to the cloud first, whose reply gives the cloud
// id and time the device row takes. Failures are reported and end in a neutral result; a cloud
// refusal comes back with its message, and a failure with its text, for the page to show.
import { Contractor } from '../../../models/contractor';
import type { ApiResponse } from '../../../models/api_response';
import type { ApiContractor } from '../../../utils/api/contractor_api';
import { apiService } from '../../../utils/api/api_service';
import { searchLowerCase } from '../../../utils/helpers/lower_case_text';
import { AppDate } from '../../../utils/helpers/app_date';
import { hasId, readId, readMapList, readOptionalInt } from '../../../utils/helpers/readers';
import { reportFailure } from '../../../utils/mixins/error_reports';
import { sqlContractor, type SqlContractor } from '../../../utils/sql/contractor_sql';
import { reconcileContractors } from './contractor_reconciliation';

/** The cloud id and time of a "CreateContractor" or "EditContractor" reply; none when refused. */
interface CloudStamp {
  cloudId: number | null;
  lastModified: number | null;
  /** The cloud's message when it refused the change. */
  refusal?: string;
}

export interface ContractorList {
  contractors: Contractor[];
  /** The cloud's message when it refused its list. */
  refusal?: string;
  /** The text of a failure that stopped the call. */
  failure?: string;
}

export interface ContractorChange {
  saved: boolean;
  /** The cloud's message when it refused the change. */
  refusal?: string;
  failure?: string;
}

const noStamp: CloudStamp = { cloudId: null, lastModified: null };

/** The same contractor: by cloud id, or by local id for those on the device alone. */
export function sameContractor(a: Contractor, b: Contractor): boolean {
  if (hasId(a.cloudId) || hasId(b.cloudId)) return a.cloudId === b.cloudId;
  return hasId(a.localId) && a.localId === b.localId;
}

export class ContractorService {
  constructor(
    private readonly sql: SqlContractor = sqlContractor,
    private readonly api: ApiContractor = apiService.contractor,
  ) {}

  /**
   * The device list; online, first reconciled with the cloud's. When the cloud's list cannot be
   * had, the device list stands, with the cloud's refusal.
   */
  async getData(online: boolean): Promise<ContractorList> {
    const device = await this.sql.getContractors();
    if (!online) return { contractors: device };
    try {
      const reply = await this.api.getContractors();
      if (!reply.success) return { contractors: device, refusal: reply.message };
      return { contractors: await this.reconcile(device, readMapList({ data: reply.data }, 'data', Contractor.fromApiMap)) };
    } catch (error) {
      const failure = reportFailure(error);
      return { contractors: await this.sql.getContractors(), failure };
    }
  }

  create(contractor: Contractor, online: boolean): Promise<ContractorChange> {
    return this.save(contractor, online ? this.cloudStamp(this.api.createContractor(contractor)) : Promise.resolve(noStamp));
  }

  edit(contractor: Contractor, online: boolean): Promise<ContractorChange> {
    const offlineStamp = { cloudId: contractor.cloudId ?? null, lastModified: Date.now() };
    return this.save(contractor, online ? this.cloudStamp(this.api.editContractor(contractor)) : Promise.resolve(offlineStamp));
  }

  /**
   * A contractor on the device alone is only deleted there. One whose deletion the cloud refused
   * stays on the device too: it is still the cloud's contractor.
   */
  async delete(contractor: Contractor, online: boolean): Promise<ContractorChange> {
    try {
      if (online && hasId(contractor.cloudId)) {
        const reply = await this.api.deleteContractor(contractor.cloudId);
        if (!reply.success) return { saved: false, refusal: reply.message };
        await this.sql.deleteContractor(contractor.cloudId, { localId: contractor.localId });
        return { saved: true };
      }
      return { saved: await this.sql.deleteContractor(contractor.cloudId ?? null, { localId: contractor.localId }) };
    } catch (error) {
      return { saved: false, failure: reportFailure(error) };
    }
  }

  runSearch(query: string, contractors: readonly Contractor[]): Contractor[] {
    return searchLowerCase(contractors, query, (contractor) => [contractor.company, contractor.name]);
  }

  private async reconcile(device: Contractor[], server: Contractor[]): Promise<Contractor[]> {
    const plan = reconcileContractors(device, server);
    const touched = await this.sendEdits(plan.edits);
    const uploaded = await this.upload(plan.uploads);
    await this.sql.syncOnlineContacts(plan.additions, plan.updates, plan.removals, touched);

    const result = [...plan.additions, ...plan.updates, ...touched];
    for (const contractor of device) {
      if (result.some((listed) => sameContractor(listed, contractor)) || plan.removals.includes(contractor)) continue;
      const shown = uploaded.get(contractor) ?? contractor;
      if (!shown.hasDefects) shown.hasDefects = server.find((copy) => hasId(shown.cloudId) && copy.cloudId === shown.cloudId)?.hasDefects ?? false;
      result.push(shown);
    }
    return result;
  }

  /** Sends the device copies, one after the other; those the cloud took, with its time. */
  private async sendEdits(contractors: readonly Contractor[]): Promise<Contractor[]> {
    const touched: Contractor[] = [];
    for (const contractor of contractors) {
      const reply = await this.api.editContractor(contractor);
      if (!reply.success) continue;
      const { lastModified } = readStamp(reply);
      touched.push(lastModified === null ? contractor : new Contractor({ ...contractor, lastModified: AppDate.fromMs(lastModified) }));
    }
    return touched;
  }

  /** Creates the device-only contractors in the cloud; each taken one keeps its row, now with the cloud id. */
  private async upload(contractors: readonly Contractor[]): Promise<Map<Contractor, Contractor>> {
    const uploaded = new Map<Contractor, Contractor>();
    for (const contractor of contractors) {
      const reply = await this.api.createContractor(contractor);
      if (!reply.success) continue;
      const { cloudId, lastModified } = readStamp(reply);
      if (cloudId === null) continue;
      const time = lastModified ?? Date.now();
      if (await this.sql.saveContractor(contractor, cloudId, time)) {
        uploaded.set(contractor, new Contractor({ ...contractor, cloudId, lastModified: AppDate.fromMs(time) }));
      }
    }
    return uploaded;
  }

  /** The device row takes the stamp; a refusal's message comes back with the device's answer. */
  private async save(contractor: Contractor, stamping: Promise<CloudStamp>): Promise<ContractorChange> {
    try {
      const stamp = await stamping;
      const saved = await this.sql.saveContractor(contractor, stamp.cloudId, stamp.lastModified);
      return stamp.refusal === undefined ? { saved } : { saved, refusal: stamp.refusal };
    } catch (error) {
      return { saved: false, failure: reportFailure(error) };
    }
  }

  /** The reply's stamp; a refusal gives none, only the cloud's message. */
  private async cloudStamp(request: Promise<ApiResponse>): Promise<CloudStamp> {
    const reply = await request;
    return reply.success ? readStamp(reply) : { ...noStamp, refusal: reply.message };
  }
}

function readStamp(reply: ApiResponse): CloudStamp {
  const data = reply.dataMap();
  return { cloudId: readId(data, 'cloudId') ?? null, lastModified: readOptionalInt(data, 'lastModified') ?? null };
}

export const contractorService = new ContractorService();
