// The contractors part of the "SyncProject" reply: the organisation's contractors and the
// project's and its defects' contractor assignments as the cloud holds them.
import { type JsonMap, isPresent, readBool, readInt, readMapList, readOptionalInt, readString } from '../utils/helpers/readers';

export class ApiContractorDetails {
  constructor(
    readonly cloudId: number,
    readonly company: string,
    readonly name: string,
    readonly email: string,
    readonly phone: string,
    readonly discipline: string,
    readonly status: number,
  ) {}

  static fromMap(map: JsonMap): ApiContractorDetails {
    // Read only to check their types; this reply gives "lastModified" as text.
    readString(map, 'createDate');
    readString(map, 'lastModified');
    readBool(map, 'deleted');
    return new ApiContractorDetails(
      readInt(map, 'id', -1),
      readString(map, 'company'),
      readString(map, 'name'),
      readString(map, 'email'),
      readString(map, 'phone'),
      readString(map, 'discipline'),
      readInt(map, 'status'),
    );
  }
}

/** A contractor assigned to the project. */
export class ApiPcm {
  constructor(
    readonly cloudId: number,
    readonly contractorCloudId: number,
    readonly defaultAssignment: boolean,
  ) {}

  static fromMap(map: JsonMap): ApiPcm {
    return new ApiPcm(readInt(map, 'id', -1), readInt(map, 'contractorId', -1), readBool(map, 'defaultAssignment'));
  }
}

/** A contractor assigned to a defect of the project. */
export class ApiDcm {
  constructor(
    readonly cloudId: number,
    readonly contractorCloudId: number,
    readonly defectCloudId: number | undefined,
  ) {}

  static fromMap(map: JsonMap): ApiDcm {
    return new ApiDcm(readInt(map, 'id', -1), readInt(map, 'contractorId', -1), readOptionalInt(map, 'defectId'));
  }
}

export class ApiContractorResponse {
  constructor(
    readonly contractors: readonly ApiContractorDetails[],
    /** Absent when the reply did not list them: then the device keeps its assignments. */
    readonly pcm: readonly ApiPcm[] | undefined,
    readonly dcm: readonly ApiDcm[] | undefined,
  ) {}

  static fromMap(map: JsonMap): ApiContractorResponse {
    return new ApiContractorResponse(
      readMapList(map, 'contractors', ApiContractorDetails.fromMap),
      isPresent(map, 'pcm') ? readMapList(map, 'pcm', ApiPcm.fromMap) : undefined,
      isPresent(map, 'dcm') ? readMapList(map, 'dcm', ApiDcm.fromMap) : undefined,
    );
  }
}
