// One organisation never reaches another's records: the owner of a second organisation tries
// every endpoint on the first one's project, list, defect, contractor and report, through the
// endpoint groups and through the transport alone (past the app's own access check), and gets
// nothing; the first organisation's records stay as they were.
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { DefectRenumberBy } from '../../enums/defect_renumber_by';
import { DefectStatus } from '../../enums/defect_status';
import { ProjectRole } from '../../enums/project_role';
import { ProjectUserType } from '../../enums/project_user_type';
import { ApiResponse } from '../../models/api_response';
import { Comment } from '../../models/comment';
import { Contractor } from '../../models/contractor';
import { Defect } from '../../models/defect';
import { ISendInvite } from '../../models/i_send_invite';
import { ProjectDetails } from '../../models/project_details';
import { ProjectList } from '../../models/project_list';
import { ApiSecurityException } from './api_exception';
import type { ApiService } from './api_service';
import { reportList, reportRun, useCloudTestKit, type CloudUser } from './testing/cloud_test_kit';

const kit = useCloudTestKit();
let first: CloudUser;
let second: CloudUser;
/**
 * Ids of the first organisation's records, filled once by beforeEach. A project id of 0 also means
 * that nothing has been created yet.
 */
const theirs = { project: 0, list: 0, defect: 0, contractor: 0, comment: 0, report: 0 };
let ownProject = 0;

/**
 * Returns the id of a newly created record. When the reply has no data, reading cloudId throws, so
 * a failed setup step stops the run there instead of passing undefined on as an id.
 */
async function created(reply: Promise<ApiResponse>): Promise<number> {
  const { data } = await reply;
  return (data as { cloudId: number }).cloudId;
}

beforeAll(async () => {
  const demo = kit.cloud.demo;
  if (!demo) throw new Error('devcloud started without its demo organisation');
  first = { userId: demo.userId, tenantId: demo.tenantId };
  second = await kit.createOrganisation('Rival Builders', 'Owner');
});

beforeEach(async () => {
  // The records are created once and shared by all tests. Creating them anew for each test would
  // hide damage done by an attempt, which the last describe block looks for.
  if (theirs.project !== 0) return;
  await kit.signIn(first);
  const api = kit.api();
  const project = await api.project.createProject(ProjectDetails.fromApiMap({ name: 'Theirs', reference: 'TH' }), [
    ProjectList.fromSqlMap({ localId: 1, description: 'Unit 1' }),
  ]);
  theirs.project = project.data?.cloudId as number;
  // The project was created with one list, so the first entry of the reply's lists is the one the
  // defect goes into.
  theirs.list = ((project.data?.lists as { cloudId: number }[])[0]).cloudId;
  theirs.contractor = await created(api.contractor.createContractor(Contractor.fromApiMap({ company: 'Theirs Co', status: 0 })));
  // Links the contractor to the project, so that the attempts to edit or remove that link have a
  // real target.
  await api.project.addProjectContractor(theirs.project, theirs.contractor);
  // The area 'Roof' and the assigned contractor are the values compared again at the end.
  theirs.defect = await created(api.defect.createDefect(Defect.fromMap({ area: 'Roof' }), [theirs.contractor], [], theirs.list, theirs.project));
  theirs.comment = await created(api.comments.create('Theirs', [], theirs.defect));
  const report = await api.reports.generateReport(reportRun({ allLists: [reportList(theirs.list)] }), theirs.project);
  theirs.report = (report.data as { reportId: number }).reportId;

  // From here on the second organisation acts. Its own project gives it a project id for which the
  // app's access check has no reason to refuse.
  await kit.signIn(second);
  ownProject = (await kit.api().project.createProject(ProjectDetails.fromApiMap({ name: 'Own', reference: 'OW' }), [])).data?.cloudId as number;
});

type Attempt = (api: ApiService) => Promise<unknown>;

/**
 * A function, because theirs.defect is still 0 when the table below is built.
 */
const theirDefect = () => Defect.fromMap({ id: theirs.defect, area: 'Taken' });

/**
 * Rows that name their project can already be stopped by the app's access check. Rows that pair
 * ownProject with a foreign id, such as getDefect(theirs.defect, ownProject), get past a check of
 * the project alone, so the service has to notice that the record belongs to someone else. A new
 * endpoint that takes record ids belongs in this table, in both forms where it also takes a
 * project.
 */
const attempts: [string, Attempt][] = [
  ['GetProject', (api) => api.project.getProject(theirs.project)],
  ['EditProject', (api) => api.project.editProject(ProjectDetails.fromApiMap({ id: theirs.project, name: 'Taken' }))],
  ['DeleteProject', (api) => api.project.deleteProject(theirs.project)],
  ['CloneProject', (api) => api.project.cloneProject(ProjectDetails.fromApiMap({ name: 'Copy' }), theirs.project, true)],
  ['ResetDefectNumbers', (api) => api.project.resetDefectNumbers(DefectRenumberBy.defaultOrder, theirs.project)],
  ['GetProjectContractors', (api) => api.project.getProjectContractors(theirs.project)],
  ['AddProjectContractor to their project', (api) => api.project.addProjectContractor(theirs.project, theirs.contractor)],
  ['AddProjectContractor of their contractor', (api) => api.project.addProjectContractor(ownProject, theirs.contractor)],
  ['EditProjectContractor', (api) => api.project.editProjectContractor(theirs.project, theirs.contractor, true)],
  ['RemoveProjectContractor', (api) => api.project.removeProjectContractor(theirs.project, theirs.contractor)],
  ['AddProjectEntity', (api) => api.project.addProjectEntity(theirs.project, second.userId, ProjectUserType.user)],
  ['EditProjectEntity', (api) => api.project.editProjectEntity(theirs.project, first.userId, ProjectUserType.user, ProjectRole.editor)],
  ['RemoveProjectEntity', (api) => api.project.removeProjectEntity(theirs.project, first.userId, ProjectUserType.user)],
  ['GetSite', (api) => api.list.getList(theirs.list, theirs.project)],
  ['GetSite through their list in an own project', (api) => api.list.getList(theirs.list, ownProject)],
  ['CreateSite', (api) => api.list.createSite('U', '', '', theirs.project)],
  ['EditSite', (api) => api.list.editSite('U', '', '', '', theirs.list, ownProject)],
  ['DeleteSite', (api) => api.list.deleteSite(theirs.list, theirs.project)],
  ['CloneList', (api) => api.list.cloneList(theirs.list, ownProject)],
  ['GetDefect', (api) => api.defect.getDefect(theirs.defect, ownProject)],
  ['CreateDefect in their list', (api) => api.defect.createDefect(Defect.fromMap({}), [], [], theirs.list, ownProject)],
  ['EditDefect', (api) => api.defect.editDefect(theirDefect(), [], [], ownProject)],
  ['DeleteDefect', (api) => api.defect.deleteDefect(theirs.defect, ownProject)],
  ['SetDefectStatus', (api) => api.defect.setDefectStatus(theirs.defect, DefectStatus.complete, '', theirs.project)],
  ['moveDefects', (api) => api.defect.moveDefects(theirs.list, [theirs.defect])],
  ['GetDefectHistory', (api) => api.defect.getDefectHistory(theirs.defect)],
  ['Comments GET', (api) => api.comments.get(theirs.defect)],
  ['Comments POST', (api) => api.comments.create('Taken', [], theirs.defect)],
  ['Comments PUT', (api) => api.comments.update(Comment.fromApi({ cloudId: theirs.comment, userId: 1, username: '' }, 1), 'Taken', [])],
  ['Comments DELETE', (api) => api.comments.delete(theirs.comment)],
  ['EditContractor', (api) => api.contractor.editContractor(Contractor.fromApiMap({ cloudId: theirs.contractor, company: 'Taken', status: 0 }))],
  ['DeleteContractor', (api) => api.contractor.deleteContractor(theirs.contractor)],
  ['ShareReport', (api) => api.reports.shareReport(theirs.report)],
  ['ShareReport DELETE', (api) => api.reports.deleteShare(theirs.report)],
  ['Reports DELETE', (api) => api.reports.deleteReport(theirs.report)],
  ['CreateReport', (api) => api.reports.generateReport(reportRun({ chosenLists: [reportList(theirs.list)] }), theirs.project)],
];

/** Refused by the access check, or answered with a failure that carries nothing. */
async function expectNothing(attempt: Promise<unknown>): Promise<void> {
  // Turns a rejection into a value, so that a raised exception and a failed reply can be judged in
  // the same place.
  const outcome = await attempt.then(
    (reply) => reply,
    (error: unknown) => error,
  );
  // Just this exception counts as a refusal. Another error, such as ApiOfflineException, falls
  // through to the match below and fails there because it has no success field.
  if (outcome instanceof ApiSecurityException) return;
  // A reply that says success false but still carries data fails too.
  expect(outcome).toMatchObject({ success: false, data: undefined });
}

describe('the owner of another organisation', () => {
  // The outer beforeEach runs before this one, so the records exist by now and the second owner is
  // the user signed in when the test starts.
  beforeEach(() => kit.signIn(second));

  it.each(attempts)('gets nothing from %s', async (_name, attempt) => {
    await expectNothing(attempt(kit.api()));
  });

  // The third column maps each query parameter to the key in theirs that supplies its value.
  it.each<[string, string, Record<string, string>]>([
    ['GetProject', 'GetProject', { projectId: 'project' }],
    ['GetSite', 'GetSite', { siteId: 'list', projectId: 'project' }],
    ['GetDefect', 'GetDefect', { defectId: 'defect', projectId: 'project' }],
  ])('gets nothing from %s even past the app\'s own access check', async (_name, endpoint, query) => {
    // With list 7 and project 3, { siteId: 'list', projectId: 'project' } becomes { siteId: '7',
    // projectId: '3' }.
    const ids = Object.fromEntries(Object.entries(query).map(([key, record]) => [key, String(theirs[record as keyof typeof theirs])]));
    // Going straight through the transport skips the endpoint groups and their permission request.
    // The caller's ids are its own and valid; only the record ids are foreign, so the service
    // alone has to refuse.
    const reply = await kit.http().get(endpoint, { tenantId: String(second.tenantId), userId: String(second.userId), ...ids });
    expect(reply).toMatchObject({ success: false, data: undefined });
  });

  it('sees none of their projects, contractors or users in its own lists', async () => {
    const api = kit.api();
    // Compared as a whole list, so a copy of their project left by the CloneProject attempt would
    // show up as well.
    expect((await api.project.getProjects()).map((item) => item.cloudId)).toEqual([ownProject]);
    expect((await api.contractor.getContractors()).data).toEqual([]);
    const users = (await api.user.getUsers()).data as { users: { id: number }[] };
    expect(users.users.map((user) => user.id)).toEqual([second.userId]);
  });

  // The comment id is a parameter so that the same call can be made for their comment and for an
  // id that is not in use.
  it.each<[string, (api: ApiService, commentId: number) => Promise<ApiResponse>]>([
    ['Comments PUT', (api, commentId) => api.comments.update(Comment.fromApi({ cloudId: commentId, userId: 1, username: '' }, 1), 'Taken', [])],
    ['Comments DELETE', (api, commentId) => api.comments.delete(commentId)],
  ])('cannot tell their comment from one that does not exist by %s', async (_name, attempt) => {
    const api = kit.api();
    const [theirReply, noneReply] = [await attempt(api, theirs.comment), await attempt(api, 999_999)];
    // The full replies are compared, message included: a different wording would reveal which
    // comment ids exist elsewhere.
    expect(theirReply).toEqual(noneReply);
  });

  it('cannot name the other organisation in a request', async () => {
    // The second owner is signed in but sends the first organisation's tenant id, so the service
    // must not take the tenant from the query on trust.
    const reply = await kit.http().get('GetContractors', { tenantId: String(first.tenantId) });
    expect(reply).toMatchObject({ success: false, data: undefined });
  });
});

// Relies on the attempts above having run first, in file order. Run alone, it only confirms the
// setup.
describe('the first organisation afterwards', () => {
  it('still has its records as they were', async () => {
    await kit.signIn(first);
    const api = kit.api();
    const defect = Defect.fromMap((await api.defect.getDefect(theirs.defect, theirs.project)).data as Record<string, unknown>);
    // The SetDefectStatus attempt asked for complete, so newItem shows that it had no effect.
    expect(defect).toMatchObject({ cloudId: theirs.defect, status: DefectStatus.newItem });
    // EditDefect tried to set the area to 'Taken'.
    expect(defect.area.name).toBe('Roof');
    expect(defect.contractors.map((assignment) => assignment.contractorCloudId)).toEqual([theirs.contractor]);
    const comments = (await api.comments.get(theirs.defect)).data as { comment: string }[];
    // One exact entry covers three attempts: POST would have added a comment, PUT changed its text
    // and DELETE removed it.
    expect(comments.map((comment) => comment.comment)).toEqual(['Theirs']);
    const project = (await api.project.getProject(theirs.project)).data as { sites: unknown[]; projectReports: { shareId: string }[] };
    // A successful DeleteSite would leave no list, a successful CreateSite two.
    expect(project.sites).toHaveLength(1);
    // The array must have exactly one entry, so a deleted report or one added by the CreateReport
    // attempt fails here too.
    expect(project.projectReports).toEqual([expect.objectContaining({ shareId: '' })]);
    const contractors = (await api.contractor.getContractors()).data as { company: string; deleted: boolean }[];
    // Covers EditContractor, which tried to rename the company, and DeleteContractor, which would
    // remove the entry or mark it deleted.
    expect(contractors).toEqual([expect.objectContaining({ company: 'Theirs Co', deleted: false })]);
  });

  it("does not learn of another organisation's invitation to one of its users", async () => {
    await kit.signIn(second);
    // Asserts that the invitation went out; otherwise the check below would pass without testing
    // anything.
    expect((await kit.api().invite.sendInvites([new ISendInvite(kit.cloud.demo!.email, false)])).success).toBe(true);
    await kit.signIn(first);
    const { users } = (await kit.api().user.getUsers()).data as { users: { id: number; hasPendingInvite: boolean }[] };
    // The invitation is the other organisation's business, so the first one's user list must not
    // show it as pending.
    expect(users.find((user) => user.id === first.userId)).toMatchObject({ hasPendingInvite: false });
  });
});
