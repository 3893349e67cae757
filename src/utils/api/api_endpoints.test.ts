// Every endpoint over real HTTP against devcloud: the exact request each operation sends (method,
// path, query, API headers, raw body text, with the access check's own request before it) and
// the reading of its reply with the app's records. The cases run in order: the records that one
// creates are read back, changed and deleted by the ones after it.
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { DefectRenumberBy } from '../../enums/defect_renumber_by';
import { DefectStatus } from '../../enums/defect_status';
import { EditPhotoAction } from '../../enums/edit_photo_action';
import { HistoryLogFieldName } from '../../enums/history_log_field_name';
import { IUserInviteStatus } from '../../enums/i_user_invite_status';
import { PhotoState } from '../../enums/photo_state';
import { ProjectRole } from '../../enums/project_role';
import { ProjectUserType } from '../../enums/project_user_type';
import { ReportType } from '../../enums/report_type';
import { SettingsKey } from '../../enums/settings_key';
import { TenantRole } from '../../enums/tenant_role';
import type { ApiResponse, ApiResult } from '../../models/api_response';
import { Comment } from '../../models/comment';
import { Contractor } from '../../models/contractor';
import { CreateDefectPhoto, EditDefectPhoto } from '../../models/create_defect_photo';
import { DbIdSet } from '../../models/db_id_set';
import { ReportOptions } from '../../models/report_options';
import { Defect } from '../../models/defect';
import { DefectContractorAssignment } from '../../models/defect_contractor_assignment';
import { DefectListItem } from '../../models/defect_list_item';
import { DefectLogItem } from '../../models/defect_log_item';
import { EditDefectContractor } from '../../models/edit_defect_contractor';
import { ICommentPhoto } from '../../models/i_comment_photo';
import { ICreateUser } from '../../models/i_create_user';
import { IGetInvite } from '../../models/i_get_invite';
import { ISendInvite } from '../../models/i_send_invite';
import { Project } from '../../models/project';
import { ProjectContractor } from '../../models/project_contractor';
import { ProjectDetails } from '../../models/project_details';
import { ProjectItem } from '../../models/project_item';
import { ProjectList } from '../../models/project_list';
import { TeamMember } from '../../models/team_member';
import type { JsonMap } from '../helpers/readers';
import { HttpClient } from '../services/http_service';
import { sqlSettings } from '../sql/settings_sql';
import { UserService } from '../services/user_service';
import type { ApiService } from './api_service';
import { notInCloudYet } from './reports_api';
import { reportDate, reportList, reportRun, useCloudTestKit, type CloudUser } from './testing/cloud_test_kit';
import { jpegOfSize } from '../../../devcloud/testing/test_images';

const kit = useCloudTestKit();
/**
 * Replaced before each test by beforeEach. The table's cases receive it as an argument, because
 * the table is built before it has a value.
 */
let api: ApiService;
let owner: CloudUser;
/**
 * Belongs to an organisation of its own, so the invitation cases can sign in as someone from
 * outside the owner's organisation.
 */
let invitee: CloudUser & { email: string };
/**
 * The user id of a second user in the owner's organisation; the role and status cases change this
 * user instead of the owner.
 */
let member: number;

// Ids the service gives out, filled in as the cases create records.
const ids = {
  project: 0,
  list: 0,
  secondList: 0,
  contractor: 0,
  projectContractor: 0,
  defect: 0,
  photo: 0,
  assignment: 0,
  comment: 0,
  commentPhoto: 0,
  option: 0,
  report: 0,
  invite: 0,
};

/**
 * beforeEach stores the same bytes as "Photos/p1.jpg". The expected bodies below therefore match
 * only when the photo reader hands the small picture on byte for byte.
 */
const photoBytes = jpegOfSize(8, 8);
const photoDataUrl = `data:image/jpeg;base64,${Buffer.from(photoBytes).toString('base64')}`;

/**
 * Spread into both the input and the expected body. The order of the keys counts, because bodies
 * are compared as JSON text.
 */
const place = { address: '2 Main St', city: 'Hobart', postcode: '7000', state: 'TAS', country: 'Australia', client: 'Ms Client' };
/**
 * The model takes "reference" where the request body says "ref". The type is left out of the
 * shared body below, since creating, editing and cloning each put it at a different position.
 */
const details = ProjectDetails.fromApiMap({ name: 'Riverside Units', reference: 'RV', ...place, type: 2 });
/** The project fields as the project bodies carry them. */
const projectBody = { name: 'Riverside Units', ref: 'RV', ...place };

/**
 * A function, so that the id is read when a case runs. Before CreateContractor has run the id is
 * 0, which "||" turns into undefined, a contractor without a cloud id; afterwards the same call
 * gives the stored contractor.
 */
const contractor = () =>
  Contractor.fromApiMap({ cloudId: ids.contractor || undefined, company: 'Acme Plumbing', name: 'Ann', email: 'ann@acme.test', phone: '0400', discipline: 'Plumbing', status: 0 });

/**
 * Works like the contractor above: no id until CreateDefect has stored one. The overrides are
 * spread last and replace the defaults, so passing comments: null wins over the empty text.
 */
const defect = (overrides: JsonMap = {}) =>
  Defect.fromMap({ id: ids.defect || undefined, area: 'Kitchen', element: 'Bench', issue: 'Chipped', comments: '', status: 1, priority: 2, dueDate: '2024-03-01T04:05:06.000Z', ...overrides });

/**
 * One expected request in short form. expectedRequest turns it into the full path and the raw body
 * text, with an absent query or body becoming the empty text.
 */
interface Sent {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  endpoint: string;
  query?: string;
  body?: unknown;
}

/**
 * One row of the table. The test awaits "call", then evaluates "sent", then runs "read". So "sent"
 * can use ids stored by earlier cases, but not an id that its own "read" is about to store.
 */
interface EndpointCase {
  name: string;
  call: (api: ApiService) => Promise<unknown>;
  /** Every request, in order; a body is compared as the JSON text of the literal, key order included. */
  sent: () => Sent[];
  /**
   * The parameter is typed never so that each case can declare the result type it expects; a
   * function taking ApiResponse, a list or a tuple can all be assigned here.
   */
  read?: (result: never) => void;
}

/**
 * The query is one literal text, so the order of the parameters and their encoding are checked as
 * well as their values.
 */
const get = (endpoint: string, query: string): Sent => ({ method: 'GET', endpoint, query });
const post = (endpoint: string, body: unknown): Sent => ({ method: 'POST', endpoint, body });
const put = (endpoint: string, body: unknown): Sent => ({ method: 'PUT', endpoint, body });
/**
 * The delete operations carry their ids in a JSON body, not in the query.
 */
const del = (endpoint: string, body: unknown): Sent => ({ method: 'DELETE', endpoint, body });

/**
 * The access check's request that precedes a guarded call. The parameters follow the order in
 * which validateAccess fills its query, with projectId last and left out when not given: for
 * project 5, "EditProject" ends in "&projectId=5". The defaults read the owner, so it can only be
 * called once beforeAll has run.
 */
function permission(operation: string, options: { projectId?: number; userId?: number; tenantId?: number } = {}): Sent {
  const { userId = owner.userId, tenantId = owner.tenantId, projectId } = options;
  const project = projectId === undefined ? '' : `&projectId=${projectId}`;
  return get('GetUserPermissions', `endpoint=${operation}&userId=${userId}&tenantId=${tenantId}${project}`);
}

/**
 * Checks the message before the flag, so that a connection failure shows up under its own text. A
 * reply without data gives an empty map, which lets a case use this function directly as its
 * "read" when only success matters.
 */
function succeeded(reply: ApiResponse): JsonMap {
  expect(reply.message).not.toBe('No internet connection.');
  expect(reply).toMatchObject({ success: true });
  return (reply.data ?? {}) as JsonMap;
}

/**
 * For replies whose data is an array. There is no default here: with the data missing, the
 * caller's map or comparison fails.
 */
function list(reply: ApiResponse): JsonMap[] {
  expect(reply.success).toBe(true);
  return reply.data as JsonMap[];
}

/**
 * The order is part of the test. Each "read" stores ids and each change alters what later cases
 * read back, so a case run alone works with ids of 0, and a case moved or inserted can break
 * expectations further down. Cases that list a permission entry first are those whose operation
 * asks for access; the others send their request directly.
 */
const cases: EndpointCase[] = [
  {
    name: 'Login',
    // Goes through UserService, which turns the raw reply into a typed record; the request itself
    // has an empty object as its body.
    call: (api) => new UserService(api.user).getLogin(),
    sent: () => [post('Login', {})],
    read: (result: ApiResult<{ id: number; tenantId: number; email: string; archived: boolean }>) =>
      expect(result.data).toMatchObject({ id: owner.userId, tenantId: owner.tenantId, email: 'demo@vantrel.test', archived: false }),
  },
  {
    name: 'SetUser',
    // With no user id given, the signed-in user's own id is sent. The name set here is what
    // GetUser, the defect history, the comments and the project team show later, so it has to
    // change in all of them together.
    call: (api) => api.user.setUser('Dana', 'Inspector', 'Lead'),
    sent: () => [put('SetUser', { id: owner.userId, firstname: 'Dana', lastname: 'Inspector', position: 'Lead' })],
    read: succeeded,
  },
  {
    name: 'GetUser',
    call: (api) => api.user.getUser(),
    sent: () => [get('GetUser', `userId=${owner.userId}`)],
    // An exact comparison: a field the service adds to this reply fails the case.
    read: (reply: ApiResponse) => expect(succeeded(reply)).toEqual({ firstname: 'Dana', lastname: 'Inspector', position: 'Lead', isOwner: true }),
  },
  {
    name: 'GetTenantTier',
    call: (api) => api.user.getTenantTier(),
    sent: () => [get('GetTenantTier', `userId=${owner.userId}&tenantId=${owner.tenantId}`)],
    read: (reply: ApiResponse) => expect(succeeded(reply)).toEqual({ isAdmin: true, archived: false }),
  },
  {
    name: 'GetUsers',
    call: (api) => api.user.getUsers(),
    sent: () => [get('GetUsers', `tenantId=${owner.tenantId}`)],
    read: (reply: ApiResponse) => {
      const users = (succeeded(reply).users as JsonMap[]).map((user) => TeamMember.fromMap(user));
      // Runs before EditTenantRole, while the second user still has the plain user role. The
      // invitee is not in the list, being in another organisation.
      expect(users.map((user) => [user.id, user.role])).toEqual([[owner.userId, TenantRole.owner], [member, TenantRole.user]]);
    },
  },
  {
    name: 'EditTenantRole',
    call: (api) => api.user.editTenantRole(member, TenantRole.admin),
    // The role travels as its text, and the entity type is added by the client, not passed by the
    // caller.
    sent: () => [put('EditTenantRole', { tenantId: owner.tenantId, userId: member, role: 'Admin', entityType: 'User' })],
    read: succeeded,
  },
  {
    name: 'EditUserStatus',
    call: (api) => api.user.editUserStatus(member, true),
    sent: () => [put('EditUserStatus', { userId: member, archived: true })],
    read: succeeded,
  },
  {
    name: 'EditTenant',
    // GetTenant and the invitation cases expect this company name.
    call: (api) => api.tenant.editTenant('Demo Building Co', 'Australia/Hobart'),
    sent: () => [put('EditTenant', { tenantId: owner.tenantId, company: 'Demo Building Co', timezone: 'Australia/Hobart' })],
    read: succeeded,
  },
  {
    name: 'GetTenant',
    call: (api) => api.tenant.getTenant(),
    sent: () => [get('GetTenant', `tenantId=${owner.tenantId}`)],
    read: (reply: ApiResponse) => expect(succeeded(reply)).toEqual({ company: 'Demo Building Co', timezone: 'Australia/Hobart', logo: null }),
  },
  {
    name: 'CreateContractor',
    call: (api) => api.contractor.createContractor(contractor()),
    // The organisation id goes as text here and as a number in CreateProject. The comparison of
    // JSON text tells "3" from 3, so the difference is pinned for each endpoint. There is no
    // cloudId key, since the contractor has none yet.
    sent: () => [
      post('CreateContractor', {
        tenantId: String(owner.tenantId),
        contractor: { company: 'Acme Plumbing', name: 'Ann', email: 'ann@acme.test', phone: '0400', discipline: 'Plumbing', status: 0 },
      }),
    ],
    // Keeps the id for the project, defect and delete cases; from here on contractor() carries it.
    read: (reply: ApiResponse) => {
      ids.contractor = succeeded(reply).cloudId as number;
      expect(ids.contractor).toBeGreaterThan(0);
    },
  },
  {
    name: 'EditContractor',
    call: (api) => api.contractor.editContractor(contractor()),
    // Compared with creation, the cloud id and the deleted flag follow at the end, and the
    // organisation id is not sent.
    sent: () => [
      put('EditContractor', {
        contractor: { company: 'Acme Plumbing', name: 'Ann', email: 'ann@acme.test', phone: '0400', discipline: 'Plumbing', status: 0, cloudId: ids.contractor, deleted: false },
      }),
    ],
    read: (reply: ApiResponse) => expect(succeeded(reply).cloudId).toBe(ids.contractor),
  },
  {
    name: 'GetContractors',
    call: (api) => api.contractor.getContractors(),
    sent: () => [get('GetContractors', `tenantId=${owner.tenantId}`)],
    // hasDefects is still false because no defect exists at this point.
    read: (reply: ApiResponse) =>
      expect(list(reply).map((item) => Contractor.fromApiMap(item))).toEqual([
        expect.objectContaining({ cloudId: ids.contractor, company: 'Acme Plumbing', deleted: false, hasDefects: false }),
      ]),
  },
  {
    name: 'CreateProject',
    // The list has only its device id, 11, as it would before its first upload.
    call: (api) => api.project.createProject(details, [ProjectList.fromSqlMap({ localId: 11, description: 'Unit 1', floor: 'Ground', address: '2 Main St' })]),
    // The access check names no project, because none exists yet. For the same reason the site's
    // projectId is null, while the device id 11 travels as "id" so that the reply can refer to it.
    sent: () => [
      permission('CreateProject'),
      post('CreateProject', {
        userId: owner.userId,
        project: {
          tenantId: owner.tenantId,
          project: { ...projectBody, status: 1, type: 2 },
          sites: [{ projectId: null, unit: 'Unit 1', floor: 'Ground', address: '2 Main St', id: 11 }],
        },
      }),
    ],
    read: (result: ApiResult<JsonMap>) => {
      expect(result.success).toBe(true);
      const { cloudId, lists } = result.data as { cloudId: number; lists: JsonMap[] };
      ids.project = cloudId;
      // The reply pairs device id 11 with the new cloud id; that pairing is how a caller knows
      // which of its own lists received which id.
      expect(lists).toEqual([{ cloudId: expect.any(Number), localId: 11, lastModified: expect.any(Number) }]);
      ids.list = lists[0].cloudId as number;
    },
  },
  {
    name: 'GetProjects',
    call: (api) => api.project.getProjects(),
    sent: () => [get('GetProjects', `tenantId=${owner.tenantId}&userId=${owner.userId}`)],
    // getProjects gives the parsed items and not an envelope, so there is no success flag to
    // check. Exactly one project is expected, which holds only before CloneProject runs.
    read: (items: ProjectItem[]) => expect(items.map((item) => [item.cloudId, item.name, item.reference])).toEqual([[ids.project, 'Riverside Units', 'RV']]),
  },
  {
    name: 'EditProject',
    // Renames the project from "Riverside Units" to "Riverside"; GetProject expects the new name.
    call: (api) => api.project.editProject(ProjectDetails.fromApiMap({ name: 'Riverside', reference: 'RV', ...place, id: ids.project, type: 2 })),
    // Overriding name after the spread changes its value but keeps its place as the first key, so
    // the JSON text still starts with the name. Here the type comes before the status, the reverse
    // of CreateProject.
    sent: () => [
      permission('EditProject', { projectId: ids.project }),
      put('EditProject', { tenantId: owner.tenantId, project: { ...projectBody, name: 'Riverside', type: 2, status: 1, id: ids.project }, projectId: ids.project }),
    ],
    read: (reply: ApiResponse) => expect(succeeded(reply).projectLastModified).toEqual(expect.any(Number)),
  },
  {
    name: 'CreateSite',
    // The method takes the address before the floor, while the body sends the floor before the
    // address; both are texts, so a swap would pass the type check and show only in the
    // comparison.
    call: (api) => api.list.createSite('Unit 2', '4 Main St', 'First', ids.project),
    // The new list has no cloud id, so the body carries id as null instead of leaving the key out.
    sent: () => [
      permission('CreateSite', { projectId: ids.project }),
      post('CreateSite', { site: { projectId: ids.project, unit: 'Unit 2', floor: 'First', address: '4 Main St', id: null }, projectId: ids.project }),
    ],
    read: (reply: ApiResponse) => {
      ids.secondList = succeeded(reply).cloudId as number;
    },
  },
  {
    name: 'EditSite',
    call: (api) => api.list.editSite('Unit 2A', '4 Main St', 'First', 'Keys at office', ids.secondList, ids.project),
    // The site has no projectId of its own in an edit; the project id stands only beside it.
    sent: () => [
      permission('EditSite', { projectId: ids.project }),
      put('EditSite', { site: { unit: 'Unit 2A', floor: 'First', address: '4 Main St', id: ids.secondList, notes: 'Keys at office' }, projectId: ids.project }),
    ],
    read: (reply: ApiResponse) => expect(succeeded(reply).lastModified).toEqual(expect.any(Number)),
  },
  {
    name: 'AddProjectContractor',
    call: (api) => api.project.addProjectContractor(ids.project, ids.contractor),
    // The caller gives no default assignment, and false is sent in its place. The next case turns
    // it on, and GetProjectContractors and GetProject read it back as true.
    sent: () => [post('AddProjectContractor', { projectId: ids.project, contractorId: ids.contractor, defaultAssignment: false })],
    read: (reply: ApiResponse) => {
      ids.projectContractor = succeeded(reply).cloudId as number;
    },
  },
  {
    name: 'EditProjectContractor',
    call: (api) => api.project.editProjectContractor(ids.project, ids.contractor, true),
    sent: () => [put('EditProjectContractor', { projectId: ids.project, contractorId: ids.contractor, defaultAssignment: true })],
    read: succeeded,
  },
  {
    name: 'GetProjectContractors',
    call: (api) => api.project.getProjectContractors(ids.project),
    sent: () => [get('GetProjectContractors', `tenantId=${owner.tenantId}&projectId=${ids.project}`)],
    // The cloudId read here is the contractor's id, not an id of its link to the project.
    read: (reply: ApiResponse) =>
      expect(list(reply).map((item) => ProjectContractor.fromApiPickerMap(item))).toEqual([
        expect.objectContaining({ cloudId: ids.contractor, selected: true, defaultAssignment: true }),
      ]),
  },
  {
    name: 'AddProjectEntity',
    // For a group, the entity is the whole organisation, so its id is the organisation id. No role
    // is passed and "Editor" is sent.
    call: (api) => api.project.addProjectEntity(ids.project, owner.tenantId, ProjectUserType.group),
    sent: () => [post('AddProjectEntity', { projectId: ids.project, entityId: owner.tenantId, entityType: 'Group', permission: 'Editor' })],
    read: (reply: ApiResponse) => expect(succeeded(reply).cloudId).toBe(owner.tenantId),
  },
  {
    name: 'EditProjectEntity',
    // GetProject later shows this group as "All Users" with the role set here.
    call: (api) => api.project.editProjectEntity(ids.project, owner.tenantId, ProjectUserType.group, ProjectRole.owner),
    sent: () => [put('EditProjectEntity', { projectId: ids.project, entityId: owner.tenantId, entityType: 'Group', permission: 'Owner' })],
    read: succeeded,
  },
  {
    name: 'CreateDefect',
    // A defect read without details sends the empty text.
    call: (api) => api.defect.createDefect(defect({ comments: null }), [ids.contractor], [new CreateDefectPhoto(-1, 'p1.jpg', 'Photos/p1.jpg')], ids.list, ids.project),
    // The site id leads the defect and no defect id is sent. The new photo goes with cloud id -1
    // and its content as a data URL, which comes from the file "Photos/p1.jpg" and not from the
    // bare filename.
    sent: () => [
      permission('CreateDefect', { projectId: ids.project }),
      post('CreateDefect', {
        tenantId: owner.tenantId,
        userId: owner.userId,
        defect: { siteId: ids.list, area: 'Kitchen', element: 'Bench', issue: 'Chipped', comments: '', status: 1, priority: 2, dueDate: '2024-03-01T04:05:06.000Z' },
        contractorIds: [ids.contractor],
        photos: [{ filename: 'p1.jpg', base64Photo: photoDataUrl, cloudId: -1 }],
        projectId: ids.project,
      }),
    ],
    read: (reply: ApiResponse) => {
      const data = succeeded(reply);
      ids.defect = data.cloudId as number;
      // The first defect of the project gets number 1. The reply names the photo by its filename
      // and the contractor by its cloud id, so both can be matched to what was sent.
      expect(data).toMatchObject({ defectNumber: 1, photoIds: [{ filename: 'p1.jpg' }], dcmIds: [{ contractorCloudId: ids.contractor }] });
      ids.photo = (data.photoIds as JsonMap[])[0].cloudId as number;
    },
  },
  {
    name: 'GetDefect',
    call: (api) => api.defect.getDefect(ids.defect, ids.project),
    sent: () => [
      permission('GetDefect', { projectId: ids.project }),
      get('GetDefect', `tenantId=${owner.tenantId}&defectId=${ids.defect}&projectId=${ids.project}`),
    ],
    read: (reply: ApiResponse) => {
      const read = Defect.fromMap(succeeded(reply));
      // The shown number joins the project's reference with the defect number padded to three
      // digits: "RV" and 1 give "RV-001".
      expect(read).toMatchObject({ cloudId: ids.defect, defectNumberString: 'RV-001', status: DefectStatus.inProgress, comments: '' });
      // Compared in UTC, so the result does not depend on the time zone of the machine that runs
      // the test.
      expect(read.dueDate?.toUtc().toIsoString()).toBe('2024-03-01T04:05:06.000Z');
      expect(read.photos.map((photo) => [photo.cloudId, photo.filename])).toEqual([[ids.photo, 'p1.jpg']]);
      // The assignment has an id of its own, apart from the contractor's. EditDefect needs it to
      // say which assignment it removes.
      ids.assignment = read.contractors[0].cloudId as number;
      expect(read.contractors[0].contractorCloudId).toBe(ids.contractor);
    },
  },
  {
    name: 'EditDefect',
    // One edit covers both directions for photos: p1 is removed and p2 is added. The new photo
    // reuses the path of p1, the only file beforeEach provides, and gets its own filename.
    call: (api) =>
      api.defect.editDefect(
        defect({ comments: 'Replace bench top', created: '2024-02-01T00:00:00.000Z', completed: '' }),
        [EditDefectContractor.fromAssignment(new DefectContractorAssignment({ contractorCloudId: ids.contractor, cloudId: ids.assignment, company: '', name: '', email: '' }), false)],
        [new EditDefectPhoto(EditPhotoAction.remove, ids.photo, 'p1.jpg', 'Photos/p1.jpg'), new EditDefectPhoto(EditPhotoAction.add, -1, 'p2.jpg', 'Photos/p1.jpg')],
        ids.project,
      ),
    // The false given with the contractor becomes "remove", with the assignment's id as
    // mapCloudId. The removed photo sends an empty content and its id; the added one sends its
    // content and -1. The organisation id is text here, although CreateDefect sends it as a
    // number.
    sent: () => [
      permission('EditDefect', { projectId: ids.project }),
      put('EditDefect', {
        tenantId: String(owner.tenantId),
        defect: {
          id: ids.defect,
          area: 'Kitchen',
          element: 'Bench',
          issue: 'Chipped',
          comments: 'Replace bench top',
          status: 1,
          priority: 2,
          created: '2024-02-01T00:00:00.000Z',
          completed: '',
          dueDate: '2024-03-01T04:05:06.000Z',
        },
        contractors: [{ contractorId: ids.contractor, action: 'remove', mapCloudId: ids.assignment }],
        photos: [
          { action: 'remove', filename: 'p1.jpg', base64Photo: '', cloudId: ids.photo },
          { action: 'add', filename: 'p2.jpg', base64Photo: photoDataUrl, cloudId: -1 },
        ],
        projectId: ids.project,
      }),
    ],
    // Only the added photo comes back, with its new id; the removed one is not listed.
    read: (reply: ApiResponse) => expect(succeeded(reply).photoIds).toEqual([{ cloudId: expect.any(Number), filename: 'p2.jpg' }]),
  },
  {
    name: 'SetDefectStatus',
    // Marks the defect complete, which the counts of GetSite, the history and the report's status
    // filter rely on.
    call: (api) => api.defect.setDefectStatus(ids.defect, DefectStatus.complete, '2024-03-02T00:00:00.000Z', ids.project),
    sent: () => [put('SetDefectStatus', { projectId: ids.project, defectId: ids.defect, status: 2, completed: '2024-03-02T00:00:00.000Z' })],
    // Compares the names of the fields and their order, as the stamps themselves differ from run
    // to run.
    read: (reply: ApiResponse) => expect(Object.keys(succeeded(reply))).toEqual(['lastModified', 'projectLastModifiedBefore', 'projectLastModified']),
  },
  {
    name: 'GetSite',
    call: (api) => api.list.getList(ids.list, ids.project),
    // The access check goes out without a project id here, although the request after it carries
    // one.
    sent: () => [permission('GetSite'), get('GetSite', `tenantId=${owner.tenantId}&siteId=${ids.list}&projectId=${ids.project}`)],
    read: (reply: ApiResponse) => {
      const data = succeeded(reply);
      // One defect and one complete, because SetDefectStatus ran just before. Moving the defect
      // away first would change both counts.
      expect(ProjectList.fromApiMap(data.site as JsonMap)).toMatchObject({ cloudId: ids.list, description: 'Unit 1', defectsCount: 1, completeCount: 1 });
      const [row] = (data.defects as JsonMap[]).map((item) => DefectListItem.fromMap(item, '', true));
      // Not assigned, since EditDefect removed the only contractor.
      expect(row).toMatchObject({ cloudId: ids.defect, comments: 'Replace bench top', defectNumberString: 'RV-001', assigned: false });
      // The service gives the photo as a full URL. Only the end of its path is checked, so the
      // host and any query may vary; p2 is the photo left after the edit.
      expect(new URL(row.photo!.filename).pathname).toMatch(/\/p2\.jpg$/);
    },
  },
  {
    name: 'moveDefects',
    // From here on the defect belongs to the second list, which is why the report's row says "Unit
    // 2A".
    call: (api) => api.defect.moveDefects(ids.secondList, [ids.defect]),
    sent: () => [put('moveDefects', { siteId: ids.secondList, defectIds: [ids.defect] })],
    read: (reply: ApiResponse) => expect(succeeded(reply).defectIds).toEqual([{ id: ids.defect, lastModified: expect.any(Number) }]),
  },
  {
    name: 'GetDefectHistory',
    call: (api) => api.defect.getDefectHistory(ids.defect),
    sent: () => [get('GetDefectHistory', `tenantId=${owner.tenantId}&defectId=${ids.defect}`)],
    read: (reply: ApiResponse) => {
      const items = list(reply).map((item) => DefectLogItem.fromMap(item));
      // Other entries and any order are allowed; these must be among them. They come from the
      // earlier cases: the details text and the removed contractor from EditDefect, the status
      // from 1 to 2 from SetDefectStatus.
      expect(items.map((item) => [item.fieldName, item.from, item.to])).toEqual(
        expect.arrayContaining([
          [HistoryLogFieldName.details, '', 'Replace bench top'],
          [HistoryLogFieldName.status, '1', '2'],
          [HistoryLogFieldName.contractor, 'Acme Plumbing', ''],
          [HistoryLogFieldName.created, '', ''],
        ]),
      );
      expect(items.every((item) => item.userName === 'Dana Inspector')).toBe(true);
    },
  },
  {
    name: 'ResetDefectNumbers',
    call: (api) => api.project.resetDefectNumbers(DefectRenumberBy.createDate, ids.project),
    sent: () => [put('ResetDefectNumbers', { order: 'createdate', projectId: ids.project })],
    // With a single defect the number stays 1; the reply pairs each new number with the defect's
    // id.
    read: (reply: ApiResponse) => expect(succeeded(reply).defects).toEqual([{ defectNumber: 1, cloudId: ids.defect }]),
  },
  {
    name: 'Comments POST',
    call: (api) => api.comments.create('Booked in', [ICommentPhoto.fromMap({ filename: 'Photos/p1.jpg', localId: 3 })], ids.defect),
    // Unlike the photos of a defect, a comment's photo sends its whole path as the filename. No
    // creation key is passed, so the body ends with the photos.
    sent: () => [
      post('Comments', {
        tenantId: owner.tenantId,
        userId: owner.userId,
        defectId: ids.defect,
        comment: 'Booked in',
        photos: [{ filename: 'Photos/p1.jpg', base64: photoDataUrl }],
      }),
    ],
    read: (reply: ApiResponse) => {
      const data = succeeded(reply);
      ids.comment = data.cloudId as number;
      ids.commentPhoto = (data.photos as JsonMap[])[0].cloudId as number;
    },
  },
  {
    name: 'Comments PUT',
    // The photo is marked after it is built, as its state decides between removing and adding. Of
    // the comment only the cloud id reaches the request; the name "x" is a filler that must not
    // appear in it.
    call: (api) => {
      const photo = ICommentPhoto.fromMap({ filename: 'Photos/p1.jpg', cloudId: ids.commentPhoto });
      photo.state = PhotoState.markedForDeletion;
      return api.comments.update(Comment.fromApi({ cloudId: ids.comment, userId: owner.userId, username: 'x' }, owner.userId), 'Booked for Monday', [photo]);
    },
    // The content is empty because a photo to be removed needs only its id.
    sent: () => [
      put('Comments', {
        userId: owner.userId,
        commentId: ids.comment,
        comment: 'Booked for Monday',
        photos: [{ cloudId: ids.commentPhoto, filename: 'Photos/p1.jpg', base64: '', action: 'remove' }],
      }),
    ],
    read: (reply: ApiResponse) => expect(succeeded(reply).photos).toEqual([]),
  },
  {
    name: 'Comments GET',
    call: (api) => api.comments.get(ids.defect),
    sent: () => [get('Comments', `defectId=${ids.defect}`)],
    // The author's name comes from the service, so it is the one set by SetUser and not the "x" of
    // the update. isMine holds because the comment's user id equals the one passed to fromApi.
    read: (reply: ApiResponse) =>
      expect(list(reply).map((item) => Comment.fromApi(item, owner.userId))).toEqual([
        expect.objectContaining({ cloudId: ids.comment, comment: 'Booked for Monday', username: 'Dana Inspector', isMine: true, photos: [] }),
      ]),
  },
  {
    name: 'Comments DELETE',
    call: (api) => api.comments.delete(ids.comment),
    // The comment id is sent as text, although the case holds it as a number.
    sent: () => [del('Comments', { commentId: String(ids.comment) })],
    read: succeeded,
  },
  {
    name: 'TenantReportOptions PUT',
    call: (api) => api.reports.putReportOption(undefined, SettingsKey.reportTextTitle, 'SITE REPORT'),
    // An option that has not been saved before has no id, and -1 is sent for it. The reply's id is
    // kept to compare with the next case.
    sent: () => [put('TenantReportOptions', { tenantId: owner.tenantId, option: { tenantOptionId: -1, name: 'report-text-title', value: 'SITE REPORT' } })],
    read: (reply: ApiResponse) => {
      ids.option = succeeded(reply).optionId as number;
    },
  },
  {
    name: 'TenantReportOptions GET',
    call: (api) => api.reports.getReportOptions(),
    sent: () => [get('TenantReportOptions', `tenantId=${owner.tenantId}`)],
    read: (reply: ApiResponse) => expect(list(reply)).toEqual([{ tenantOptionId: ids.option, name: 'report-text-title', value: 'SITE REPORT', datatype: 'string' }]),
  },
  {
    name: 'CreateReport',
    // No list is chosen, so the report covers all lists. The middle one has no cloud id and is
    // left out without an error, which gives two ids from three lists. A chosen list without an id
    // is refused instead, as a test further down shows.
    call: (api) =>
      api.reports.generateReport(
        {
          reportType: ReportType.csv,
          title: 'SITE REPORT',
          notes: '<p>Notes</p>',
          chosenLists: [],
          allLists: [reportList(ids.list, 1), reportList(undefined, 2), reportList(ids.secondList, 3)],
          chosenContractors: [],
          statusTypes: [2],
          priorityTypes: [],
          quality: 60,
          filename: 'Riverside',
          date: reportDate,
          reportOptions: new ReportOptions(),
        },
        ids.project,
      ),
    // The empty contractor and priority filters are sent as empty arrays. The report options do
    // not appear in the body. This endpoint has its own base path, which expectedRequest supplies.
    sent: () => [
      {
        method: 'POST',
        endpoint: 'CreateReport',
        body: {
          userId: owner.userId,
          tenantId: owner.tenantId,
          projectId: ids.project,
          type: 'csv',
          title: 'SITE REPORT',
          notes: '<p>Notes</p>',
          listIds: [ids.list, ids.secondList],
          contractorIds: [],
          statusTypes: [2],
          priorityTypes: [],
          quality: 60,
          inspectionDate: '2024-03-05',
          filename: 'Riverside',
        },
      },
    ],
    read: (reply: ApiResponse) => {
      ids.report = succeeded(reply).reportId as number;
      expect(reply.message).toBe('Report created successfully.');
    },
  },
  {
    name: 'ShareReport POST',
    // Shares the report and then fetches the shared file directly from the cloud's own address.
    // That download does not pass through the recording proxy, so only the ShareReport request is
    // expected.
    call: async (api) => {
      const reply = await api.reports.shareReport(ids.report);
      const download = await fetch(`${kit.cloud.url}/download/${succeeded(reply).shareId as string}`);
      return [reply, download.status, await download.text()];
    },
    sent: () => [post('ShareReport', { reportId: ids.report })],
    read: ([, status, csv]: [ApiResponse, number, string]) => {
      expect(status).toBe(200);
      // Lines end with a carriage return and a line feed. The row gathers the earlier cases: the
      // list after the move, the details of the edit, the completed status and its date. Its last
      // column is empty because the contractor was removed, hence the closing comma.
      expect(csv.split('\r\n').slice(0, 2)).toEqual([
        'Number,List,Area,Element,Issue,Details,Status,Priority,Due,Completed,Assigned to',
        'RV-001,Unit 2A,Kitchen,Bench,Chipped,Replace bench top,Completed,High,2024-03-01T04:05:06.000Z,2024-03-02T00:00:00.000Z,',
      ]);
    },
  },
  {
    name: 'GetProject',
    call: (api) => api.project.getProject(ids.project),
    sent: () => [
      permission('GetProject', { projectId: ids.project }),
      get('GetProject', `tenantId=${owner.tenantId}&userId=${owner.userId}&projectId=${ids.project}`),
    ],
    // Checks the state that the cases above have built up, so it must stay before the removals.
    // The two lists are expected before CloneList adds another, and the share id before the share
    // is deleted.
    read: (reply: ApiResponse) => {
      const project = Project.fromApiMap(succeeded(reply));
      expect(project.project).toMatchObject({ cloudId: ids.project, name: 'Riverside', projectRole: ProjectRole.owner });
      expect(project.sites.map((site) => site.description)).toEqual(['Unit 1', 'Unit 2A']);
      expect(project.contractors).toEqual([expect.objectContaining({ cloudId: ids.contractor, defaultAssignment: true })]);
      expect(project.projectTeam.map((entry) => [entry.displayName, entry.permission])).toEqual([['Dana Inspector', 'Owner'], ['All Users', 'Owner']]);
      // The report was requested as "Riverside"; its stored name has the extension of its type.
      expect(project.projectReports).toEqual([expect.objectContaining({ reportId: ids.report, filename: 'Riverside.csv', reportType: ReportType.csv, shareId: expect.any(String) })]);
    },
  },
  {
    name: 'ShareReport DELETE',
    call: (api) => api.reports.deleteShare(ids.report),
    sent: () => [del('ShareReport', { reportId: ids.report })],
    read: succeeded,
  },
  {
    name: 'Reports DELETE',
    call: (api) => api.reports.deleteReport(ids.report),
    sent: () => [del('Reports', { reportId: ids.report })],
    read: succeeded,
  },
  {
    name: 'CloneList',
    call: (api) => api.list.cloneList(ids.secondList, ids.project),
    // Cloning a list asks for the permission to create one, so the access check names CreateSite
    // and not CloneList.
    sent: () => [permission('CreateSite', { projectId: ids.project }), post('CloneList', { listId: ids.secondList })],
    read: succeeded,
  },
  {
    name: 'CloneProject',
    // Sends no access check. The expected project body has a type but no status, unlike creating
    // and editing.
    call: (api) => api.project.cloneProject(details, ids.project, true),
    sent: () => [
      post('CloneProject', { tenantId: owner.tenantId, userId: owner.userId, projectId: ids.project, project: { ...projectBody, type: 2 }, copyDefects: true }),
    ],
    read: (result: ApiResult<number>) => expect(result).toEqual({ data: expect.any(Number), message: 'OK', success: true }),
  },
  {
    name: 'RemoveProjectEntity',
    call: (api) => api.project.removeProjectEntity(ids.project, owner.tenantId, ProjectUserType.group),
    // Removal names the entity by id and type and sends no permission.
    sent: () => [del('RemoveProjectEntity', { projectId: ids.project, entityId: owner.tenantId, entityType: 'Group' })],
    read: succeeded,
  },
  {
    name: 'RemoveProjectContractor',
    call: (api) => api.project.removeProjectContractor(ids.project, ids.contractor),
    sent: () => [del('RemoveProjectContractor', { projectId: ids.project, contractorId: ids.contractor })],
    read: succeeded,
  },
  {
    name: 'DeleteDefect',
    call: (api) => api.defect.deleteDefect(ids.defect, ids.project),
    // The organisation id is text here, whereas DeleteSite sends it as a number.
    sent: () => [
      permission('DeleteDefect', { projectId: ids.project }),
      del('DeleteDefect', { tenantId: String(owner.tenantId), defectId: ids.defect, projectId: ids.project }),
    ],
    read: succeeded,
  },
  {
    name: 'DeleteSite',
    call: (api) => api.list.deleteSite(ids.secondList, ids.project),
    sent: () => [
      permission('DeleteSite', { projectId: ids.project }),
      del('DeleteSite', { tenantId: owner.tenantId, siteId: ids.secondList, projectId: ids.project }),
    ],
    read: (reply: ApiResponse) => expect(succeeded(reply).projectLastModified).toEqual(expect.any(Number)),
  },
  {
    name: 'DeleteProject',
    call: (api) => api.project.deleteProject(ids.project),
    sent: () => [permission('DeleteProject', { projectId: ids.project }), del('DeleteProject', { projectId: ids.project })],
    read: succeeded,
  },
  {
    name: 'DeleteContractor',
    call: (api) => api.contractor.deleteContractor(ids.contractor),
    sent: () => [del('DeleteContractor', { contractorId: String(ids.contractor) })],
    read: succeeded,
  },
  {
    name: 'TenantLogo DELETE',
    call: (api) => api.tenant.deleteTenantLogo(99),
    sent: () => [del('TenantLogo', { tenantId: owner.tenantId, logoId: 99 })],
    // No logo has the id 99. A refusal by the service comes back as a failed reply with its
    // message and does not raise.
    read: (reply: ApiResponse) => expect(reply).toMatchObject({ success: false, message: 'Logo not found.' }),
  },
  {
    name: 'SendInvites',
    call: (api) => api.invite.sendInvites([new ISendInvite(invitee.email, false)]),
    // A first invitation has no id key at all; only the resend below sends one.
    sent: () => [post('SendInvites', { tenantId: owner.tenantId, userId: owner.userId, invites: [{ email: invitee.email, resend: false }] })],
    read: succeeded,
  },
  {
    name: 'GetInvites',
    call: (api) => api.invite.getInvites(),
    sent: () => [get('GetInvites', `tenantId=${owner.tenantId}`)],
    // The company shown is that of the inviting organisation. The id is stored for the resend, the
    // answer and the deletion.
    read: (reply: ApiResponse) => {
      const [invite] = list(reply).map((item) => IGetInvite.fromMap(item));
      expect(invite).toMatchObject({ emailAddress: invitee.email, company: 'Demo Building Co' });
      ids.invite = invite.id;
    },
  },
  {
    name: 'SendInvites again',
    call: (api) => api.invite.sendInvites([new ISendInvite(invitee.email, true, ids.invite)]),
    sent: () => [post('SendInvites', { tenantId: owner.tenantId, userId: owner.userId, invites: [{ email: invitee.email, resend: true, id: ids.invite }] })],
    read: succeeded,
  },
  {
    name: 'GetInvite (as the invited user)',
    // Signs in as the invitee in place of the owner that beforeEach signed in. The method takes
    // the client to use, and the case that made the client closes it, even when the call fails.
    call: async (api) => {
      await kit.signIn(invitee);
      const client = new HttpClient();
      try {
        return await api.invite.getInvite(invitee.email, client);
      } finally {
        client.close();
      }
    },
    // The "@" of the address travels as "%40", so the expected query has to encode it too.
    sent: () => [get('GetInvite', `email=${encodeURIComponent(invitee.email)}`)],
    read: (reply: ApiResponse) => expect(IGetInvite.fromMap(succeeded(reply))).toMatchObject({ id: ids.invite, company: 'Demo Building Co' }),
  },
  {
    name: 'EditInvite (as the invited user)',
    // The enum's "ignore" goes out as "Rejected". The sign-in affects this case only, because
    // beforeEach signs the owner in again.
    call: async (api) => {
      await kit.signIn(invitee);
      return api.invite.editInvite(ids.invite, IUserInviteStatus.ignore, false);
    },
    sent: () => [put('EditInvite', { id: String(ids.invite), status: 'Rejected', transferProjects: false })],
    read: succeeded,
  },
  {
    name: 'DeleteInvite',
    call: (api) => api.invite.deleteInvite(ids.invite),
    sent: () => [del('DeleteInvite', { inviteId: String(ids.invite) })],
    // The invitation was rejected in the previous case and is no longer found, so the expected
    // result is the refusal.
    read: (reply: ApiResponse) => expect(reply).toMatchObject({ success: false, message: 'Invitation not found.' }),
  },
  {
    name: 'DeleteTenantUser',
    // Has to stay last in the table, as it deletes the owner with which the other cases work. The
    // tests below get their replies from the proxy instead.
    call: (api) => api.tenant.deleteTenant(),
    sent: () => [del('DeleteTenantUser', { userId: owner.userId, tenantId: owner.tenantId })],
    read: succeeded,
  },
];

/**
 * Serialises the body with JSON.stringify, which keeps the key order of the literal and drops
 * undefined values; the result is compared as text. No body gives the empty text, as a GET sends.
 */
function expectedRequest(sent: Sent) {
  const path = sent.endpoint === 'CreateReport' ? '/api/v1/CreateReport' : `/vantrel-api/v1/${sent.endpoint}`;
  return { method: sent.method, path, query: sent.query ?? '', body: sent.body === undefined ? '' : JSON.stringify(sent.body) };
}

// The owner comes first because the second user is created in the owner's organisation. Without
// the demo organisation there is no owner, so the run stops with a clear reason.
beforeAll(async () => {
  const demo = kit.cloud.demo;
  if (!demo) throw new Error('devcloud started without its demo organisation');
  owner = { userId: demo.userId, tenantId: demo.tenantId };
  member = await kit.cloud.createUser({ tenantId: owner.tenantId, email: 'member@demo.test', password: 'x-password' });
  invitee = await kit.createOrganisation('Other Builders');
});

// Signs in before every test, since some tests leave the invitee signed in or empty the settings.
// The photo file is put back and a new service object is made each time.
beforeEach(async () => {
  await kit.signIn(owner);
  kit.files.set('Photos/p1.jpg', photoBytes);
  api = kit.api();
});

describe('every endpoint against devcloud', () => {
  it.each(cases)('$name', async ({ call, sent, read }) => {
    const result = await call(api);
    const requests = kit.proxy.requests;
    // The requests are read after the call, in the order they were sent, so a missing, extra or
    // misplaced access check fails here. The expected list must cover all of them.
    expect(requests.map(({ method, path, query, body }) => ({ method, path, query, body }))).toEqual(sent().map(expectedRequest));
    for (const request of requests) {
      // The headers are compared as a list of pairs, so their order and number count as well. The
      // content type names a charset only when the method is not GET. The token and the
      // installation id differ between runs and are checked by their form.
      expect(request.apiHeaders).toEqual([
        ['Ocp-Apim-Subscription-Key', kit.cloud.subscriptionKey],
        ['Ocp-Apim-Trace', 'true'],
        ['Content-Type', request.method === 'GET' ? 'application/json' : 'application/json; charset=utf-8'],
        ['token', expect.stringMatching(/^ey/)],
        ['Installation-Id', expect.stringMatching(/^[0-9a-f-]{36}$/)],
      ]);
    }
    // Runs last, when the requests are known to be right; it is also where the ids for the
    // following cases are stored.
    read?.(result as never);
  });
});

describe('sign-up calls, answered by a stand-in for the authentication-aware service', () => {
  it('CheckUser sends the e-mail and reads "isFirebaseUser"', async () => {
    kit.proxy.answerNext('/vantrel-api/v1/CheckUser', 200, '{"success":true,"data":{"isFirebaseUser":true}}', 'application/json');
    const reply = await api.user.checkUser('new@x.test');
    // The expected query is written out encoded, with "%40" for the "@".
    expect(kit.proxy.requests.map(expectedRequestOf)).toEqual([expectedRequest(get('CheckUser', 'email=new%40x.test'))]);
    expect(reply.data).toEqual({ isFirebaseUser: true });
  });

  // Without a click id the key gClId must be absent, not null or empty; with one it is the last
  // key of the body.
  it.each([
    ['without a click id', undefined, {}],
    ['with a click id', 'gcl-1', { gClId: 'gcl-1' }],
  ])('CreateUser %s', async (_case, clickId, extra) => {
    kit.proxy.answerNext('/vantrel-api/v1/CreateUser', 200, '{"success":true,"message":"Welcome"}', 'application/json');
    const result = await new UserService(api.user).createUser(new ICreateUser('Ann', 'Lee', 'Lee Co', 'Owner', 'Australia/Hobart'), 'device-1', clickId);
    const body = { firstname: 'Ann', lastname: 'Lee', company: 'Lee Co', position: 'Owner', timezone: 'Australia/Hobart', deviceId: 'device-1', ...extra };
    expect(kit.proxy.requests.map(expectedRequestOf)).toEqual([expectedRequest(post('CreateUser', body))]);
    expect(result).toEqual({ message: 'Welcome', success: true });
  });
});

/**
 * Reduces a recorded request to the four fields that expectedRequest builds, leaving its headers
 * out of the comparison.
 */
function expectedRequestOf({ method, path, query, body }: { method: string; path: string; query: string; body: string }) {
  return { method, path, query, body };
}

describe('reply edge cases', () => {
  // Each prepared reply has the HTTP status 200, so the outcome in these tests depends on the body
  // alone.
  const answer = (endpoint: string, body: string) => kit.proxy.answerNext(`/vantrel-api/v1/${endpoint}`, 200, body, 'application/json');

  it('GetProjects keeps the items read before one that is not an object', async () => {
    // Reading stops at the text "C": A and B are kept, and the item with id 4 is lost although it
    // is an object itself.
    answer('GetProjects', '{"success":true,"data":[{"id":1,"name":"A"},{"id":2,"name":"B"},"C",{"id":4}]}');
    expect((await api.project.getProjects()).map((item) => item.name)).toEqual(['A', 'B']);
  });

  it('CreateProject without "sites" hands on the project ids and stamps only', async () => {
    // The reply has no message either, so the envelope's default text is expected.
    answer('CreateProject', '{"success":true,"data":{"project":{"cloudId":5,"lastModified":7,"projectLastModified":8}}}');
    await expect(api.project.createProject(details, [])).resolves.toEqual({
      data: { cloudId: 5, lastModified: 7, projectLastModified: 8 },
      message: 'No message was provided.',
      success: true,
    });
  });

  // A value of the wrong type raises instead of giving a failed reply: an array where an object
  // belongs, or an id as the text "5" instead of a number. This holds even when the reply itself
  // reports failure, as in the first Login row.
  it.each([
    ['CreateProject', '{"success":true,"data":[]}', (api: ApiService) => api.project.createProject(details, [])],
    ['CreateProject', '{"success":true,"data":{"sites":{"cloudId":5}}}', (api: ApiService) => api.project.createProject(details, [])],
    ['CloneProject', '{"success":true,"data":{"cloudId":"5"}}', (api: ApiService) => api.project.cloneProject(details, 1, false)],
    ['Login', '{"success":false,"data":[1]}', (api: ApiService) => new UserService(api.user).getLogin()],
    ['Login', '{"success":true,"data":{"tenantId":"3"}}', (api: ApiService) => new UserService(api.user).getLogin()],
  ])('%s with a reply of the wrong type %s raises', async (endpoint, body, call) => {
    answer(endpoint, body);
    await expect(call(api)).rejects.toThrow();
  });

  it('Login reads a missing "tenantId" as 0, and a failed reply still carries its record', async () => {
    // A missing field is treated differently from one of the wrong type: without "tenantId" the
    // record has 0 and without "email" the empty text, where "tenantId":"3" raises in the test
    // above.
    answer('Login', '{"success":false,"message":"Disabled","data":{"id":4,"archived":true}}');
    await expect(new UserService(api.user).getLogin()).resolves.toEqual({
      data: expect.objectContaining({ id: 4, tenantId: 0, archived: true, email: '' }),
      message: 'Disabled',
      success: false,
    });
  });

  it('TenantReportOptions with an object for "data" is a failed envelope', async () => {
    // In contrast to the replies that raise above, this method answers wrong data with a failed
    // reply, even though the service reported success.
    answer('TenantReportOptions', '{"success":true,"data":{"name":"report-text-title"}}');
    expect(await api.reports.getReportOptions()).toMatchObject({ success: false });
  });

  it('a chosen list or contractor without a cloud id stops the report request with a reason', async () => {
    // One chosen list has the cloud id 5 and the other none; that single list is enough to refuse
    // the whole report.
    const options = reportRun({ chosenLists: [reportList(5, 1), reportList(undefined, 2)] });
    await expect(api.reports.generateReport(options, 1)).resolves.toMatchObject({ success: false, message: notInCloudYet });
    // The chosen lists are emptied so that only the contractor can be the reason for the refusal.
    await expect(api.reports.generateReport({ ...options, chosenLists: [], chosenContractors: [new DbIdSet(-1, 4)] }, 1)).resolves.toMatchObject({
      success: false,
    });
    // Neither attempt may reach the service; the ids are checked before anything is sent.
    expect(kit.proxy.requests).toEqual([]);
  });
});

describe('request edge cases, answered by a stand-in', () => {
  // Prepares one bare success for each endpoint. A guarded operation needs GetUserPermissions in
  // the list too, because its access check is sent first.
  const accept = (...endpoints: string[]) =>
    endpoints.forEach((endpoint) => kit.proxy.answerNext(`/vantrel-api/v1/${endpoint}`, 200, '{"success":true}', 'application/json'));
  // Parses the first request to the endpoint and fails when there was none. Since the body becomes
  // an object again, these tests do not check the key order unless they compare the keys
  // themselves.
  const bodySentTo = (endpoint: string): JsonMap => JSON.parse(kit.proxy.requestsTo(endpoint)[0].body) as JsonMap;

  it('a defect without a cloud id is edited as -1, with the organisation id as text and a new assignment without its id', async () => {
    accept('GetUserPermissions', 'EditDefect');
    // The defect has only an area, so the expected body shows what stands in for the rest: -1 for
    // the id and empty texts for the dates.
    await api.defect.editDefect(Defect.fromMap({ area: 'Roof' }), [new EditDefectContractor(true, 31)], [], 4);
    expect(bodySentTo('EditDefect')).toMatchObject({
      tenantId: String(owner.tenantId),
      defect: { id: -1, area: 'Roof', created: '', completed: '', dueDate: '' },
      contractors: [{ contractorId: 31, action: 'add' }],
    });
    // toMatchObject accepts extra keys, so it would not notice a mapCloudId on a new assignment.
    // Listing the keys rules that out.
    expect(Object.keys((bodySentTo('EditDefect').contractors as JsonMap[])[0])).toEqual(['contractorId', 'action']);
  });

  it('a contractor that was never in the cloud is edited with "cloudId" null', async () => {
    accept('EditContractor');
    await api.contractor.editContractor(Contractor.fromApiMap({ company: 'New Co', status: 1 }));
    // The missing texts become empty and the cloud id is sent as null, whereas creating a
    // contractor leaves that key out.
    expect(bodySentTo('EditContractor')).toEqual({
      contractor: { company: 'New Co', name: '', email: '', phone: '', discipline: '', status: 1, cloudId: null, deleted: false },
    });
  });

  it("another user's profile is changed by its id, without the signed-in user's ids", async () => {
    // Empties the settings that the sign-in has just filled. If the call still needed the
    // signed-in user's id it would have none to read, so its success shows that the given id 77 is
    // enough.
    await sqlSettings.clearDatabase();
    accept('SetUser');
    await expect(api.user.setUser('Ann', 'Lee', 'Foreman', { userCloudId: 77 })).resolves.toMatchObject({ success: true });
    expect(bodySentTo('SetUser')).toEqual({ id: 77, firstname: 'Ann', lastname: 'Lee', position: 'Foreman' });
  });
});
