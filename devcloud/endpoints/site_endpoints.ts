// Lists of a project ("sites" on the wire): one list with its defects, creation, edits,
// deletion and copying.
import { EndpointFailure } from '../api/envelope';
import type { ApiRouter } from '../api/router';
import { projectOfSite, requireOwnIds, requireProjectAccess, requireSiteAccess } from './access';
import { now, touchProject, touchProjectStamps } from './common';
import { recordFieldTimes } from './field_times';
import { CreationKeys, creationKeySchema, type CreationKey } from './creation_keys';
import { copySite, insertSite } from './project_endpoints';
import { defectListItems, siteMap } from './record_maps';
import { idText, integer, longText, object, text } from './schema_parts';

interface SiteFields {
  unit: string;
  floor: string;
  address: string;
}

const siteFields = { unit: text, floor: text, address: text };

/**
 * Names the texts that differ, so that recordFieldTimes is told about real changes only. Going
 * from unit "U1" to "U2" with the rest equal gives ["unit"], and sending the same texts again
 * gives an empty list.
 */
function changedTexts(before: SiteFields, after: SiteFields): (keyof SiteFields)[] {
  return (['unit', 'floor', 'address'] as const).filter((field) => before[field] !== after[field]);
}

/** The list must lie in the project the request names. */
function requireSiteInProject(siteProjectId: number, projectId: number): void {
  if (siteProjectId !== projectId) throw new EndpointFailure(403, 'You do not have access to this project.');
}

export function defineSiteEndpoints(router: ApiRouter): void {
  router.define<unknown, { tenantId: string; siteId: string; projectId: string }>({
    name: 'GetSite',
    method: 'GET',
    querySchema: object({ tenantId: idText, siteId: idText, projectId: idText }),
    handler: ({ caller, scope, query, files, installationId }) => {
      requireOwnIds(caller, { tenantId: Number(query.tenantId) });
      const siteId = Number(query.siteId);
      // requireSiteAccess returns the id of the list's own project, which is then compared with
      // the one in the query. The ids arrive as text, so they are converted before the strict
      // comparison.
      requireSiteInProject(requireSiteAccess(scope, caller, siteId, 'GetSite'), Number(query.projectId));
      const keys = new CreationKeys(scope.db, caller.userId, installationId);
      return { data: { site: siteMap(scope.db, siteId), defects: keys.withKeys('defect', defectListItems(scope.db, siteId, files)) } };
    },
  });

  router.define<{ site: SiteFields & { projectId: number; id: null }; projectId: number; creationKey?: CreationKey }>({
    name: 'CreateSite',
    method: 'POST',
    bodySchema: object(
      { site: object({ projectId: integer, ...siteFields, id: { type: 'null' } }), projectId: integer, creationKey: creationKeySchema },
      ['creationKey'],
    ),
    handler: ({ caller, scope, body, installationId }) => {
      // The body names the project twice. Both must agree before access is checked, because that
      // check and the insert use the outer id.
      requireSiteInProject(body.site.projectId, body.projectId);
      requireProjectAccess(scope, caller, body.projectId, 'CreateSite');
      const { creationKey, site, projectId } = body;
      const keys = new CreationKeys(scope.db, caller.userId, installationId);
      // One time serves the row, the field times, the project stamps and the reply, so the client
      // receives the value that was stored.
      const time = now();
      // Looking up the key, writing the list and remembering the key happen in one transaction, so
      // a failure cannot leave a list whose key is unknown, which a repeated request would create
      // a second time.
      const cloudId = scope.db.transaction(() => {
        // Sent again after a lost reply: the list made the first time takes the texts as sent now.
        const known = keys.madeBefore('site', projectId, creationKey, (id) => projectOfSite(scope, id) === projectId, 'List');
        if (known !== undefined) {
          // Must be read before the update below; afterwards the old texts are gone and no field
          // would seem changed.
          const before = scope.db.prepare('SELECT unit, floor, address FROM sites WHERE id = ?').get(known) as SiteFields;
          scope.db.prepare('UPDATE sites SET unit = ?, floor = ?, address = ?, last_modified = ? WHERE id = ?').run(site.unit, site.floor, site.address, time, known);
          recordFieldTimes(scope.db, 'site', known, changedTexts(before, site), time);
          return known;
        }
        const id = insertSite(scope.db, projectId, site, time);
        // A request without a key is not remembered, so sending it twice makes two lists.
        if (creationKey) keys.remember('site', projectId, creationKey, id);
        return id;
      })();
      return { data: { cloudId, lastModified: time, ...touchProjectStamps(scope.db, projectId, time) } };
    },
  });

  router.define<{ site: SiteFields & { id: number; notes?: string }; projectId: number }>({
    name: 'EditSite',
    method: 'PUT',
    // An edit without "notes" keeps the list's notes.
    bodySchema: object({ site: object({ ...siteFields, id: integer, notes: longText }, ['notes']), projectId: integer }),
    handler: ({ caller, scope, body }) => {
      const { unit, floor, address, notes, id } = body.site;
      // Access is checked against the project the list really belongs to, and the project named in
      // the body must then be the same one, since its stamps are touched below.
      requireSiteInProject(requireSiteAccess(scope, caller, id, 'EditSite'), body.projectId);
      const time = now();
      const before = scope.db.prepare('SELECT unit, floor, address FROM sites WHERE id = ?').get(id) as SiteFields;
      // An absent "notes" is bound as null, and IFNULL then keeps the stored value. An empty text
      // is not null, so it does clear the notes.
      scope.db.prepare('UPDATE sites SET unit = ?, floor = ?, address = ?, notes = IFNULL(?, notes), last_modified = ? WHERE id = ?').run(
        unit,
        floor,
        address,
        notes ?? null,
        time,
        id,
      );
      // The comparison covers unit, floor and address; a change of notes alone moves last_modified
      // but passes no field name here.
      recordFieldTimes(scope.db, 'site', id, changedTexts(before, body.site), time);
      return { data: { cloudId: id, lastModified: time, ...touchProjectStamps(scope.db, body.projectId, time) } };
    },
  });

  router.define<{ tenantId: number; siteId: number; projectId: number }>({
    name: 'DeleteSite',
    method: 'DELETE',
    bodySchema: object({ tenantId: integer, siteId: integer, projectId: integer }),
    handler: ({ caller, scope, body }) => {
      requireOwnIds(caller, body);
      // Has to come before the delete, because the list's project is found through the list
      // itself.
      requireSiteInProject(requireSiteAccess(scope, caller, body.siteId, 'DeleteSite'), body.projectId);
      scope.db.prepare('DELETE FROM sites WHERE id = ?').run(body.siteId);
      return { data: touchProjectStamps(scope.db, body.projectId) };
    },
  });

  router.define<{ listId: number }>({
    name: 'CloneList',
    method: 'POST',
    bodySchema: object({ listId: integer }),
    handler: ({ caller, scope, body }) => {
      // The request names no project, so the copy goes into the project of the original list. The
      // right asked for is that of "CreateSite", as copying adds a list.
      const projectId = requireSiteAccess(scope, caller, body.listId, 'CreateSite');
      // Copying runs in a transaction, so a failure part way leaves no incomplete list, and the
      // project is not touched either because the error skips the next line.
      const cloudId = scope.db.transaction(() => copySite(scope.db, body.listId, projectId, true, caller.userId))();
      touchProject(scope.db, projectId);
      return { data: { cloudId }, message: 'List copied.' };
    },
  });
}
