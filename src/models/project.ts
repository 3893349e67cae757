// A whole project as the cloud service returns it.
import { type JsonMap, readMap, readMapList } from '../utils/helpers/readers';
import { ProjectContractor } from './project_contractor';
import { ProjectDefectIds } from './project_defect_ids';
import { ProjectDetails } from './project_details';
import { ProjectList } from './project_list';
import { ProjectReport } from './project_report';
import { ProjectTeamMember } from './project_team_member';

export class Project {
  constructor(
    public project: ProjectDetails,
    public sites: ProjectList[],
    public contractors: ProjectContractor[],
    public projectTeam: ProjectTeamMember[],
    public projectReports: ProjectReport[],
  ) {}

  /** The data of the cloud project reply; the lists keep the reply's order. */
  static fromApiMap(map: JsonMap): Project {
    const project = ProjectDetails.fromApiMap(readMap(map, 'project'));
    const sites = readMapList(map, 'sites', ProjectList.fromApiMap);
    const contractors = readMapList(map, 'contractors', ProjectContractor.fromProjectMap);
    // Read for the type check only.
    readMapList(map, 'defectIds', ProjectDefectIds.fromMap);
    const projectTeam = readMapList(map, 'projectTeam', ProjectTeamMember.fromMap);
    const projectReports = readMapList(map, 'projectReports', ProjectReport.fromMap);
    return new Project(project, sites, contractors, projectTeam, projectReports);
  }
}
