// The area, element and issue pick lists behind the quick search, ranked by how often each
// combination was saved (Selection_Map). Every operation waits for the lists' seed rows.
import type { SqlValue } from '../../platform/sqlite/types';
import { SearchTableName } from '../../enums/search_table_name';
import { QuickSearchItem } from '../../models/quick_search_item';
import { hasId, readInt, readOptionalInt } from '../helpers/readers';
import { sqlService } from '../services/sql_service';
import { SqlBase } from './sql_base';
import { reportFailure } from './sql_shared';

/** Table names cannot be bound, so only these three ever reach the SQL text. */
const pickListTables: Readonly<Record<SearchTableName, string>> = {
  [SearchTableName.areas]: 'Areas',
  [SearchTableName.elements]: 'Elements',
  [SearchTableName.issues]: 'Issues',
};

function pickListTable(table: SearchTableName): string {
  const name = pickListTables[table];
  if (!name) throw new Error(`Unknown pick list: ${String(table)}`);
  return name;
}

/** Which Selection_Map rows rank the items of one query, and how they are grouped. */
interface Ranking {
  /** The Selection_Map column that names the item. */
  itemColumn: 'AreaId' | 'ElementId' | 'IssueId';
  /** The usage rows in scope, as SELECT ... FROM Selection_Map with a Priority column. */
  scope: string;
  scopeArgs: SqlValue[];
  groupBy: string;
  /** Which columns of the ranking the result rows carry besides Id, Name, Custom and Clicks. */
  extraColumns: string;
}

const rankingLimit = 10;

function usageRows(where: string, priority: 0 | 1 | null): string {
  return `SELECT AreaId, ElementId, IssueId, Clicks, ${priority ?? 'NULL'} AS Priority
    FROM Selection_Map WHERE Clicks > 0${where ? ` AND (${where})` : ''}`;
}

function rankingFor(table: SearchTableName, areaId: number | null, elementId: number | null): Ranking {
  const plain = (itemColumn: Ranking['itemColumn'], where = '', scopeArgs: SqlValue[] = [], groupBy: string = itemColumn): Ranking => ({
    itemColumn,
    scope: usageRows(where, null),
    scopeArgs,
    groupBy,
    extraColumns: '',
  });
  if (table === SearchTableName.areas) return plain('AreaId');
  if (table === SearchTableName.elements) {
    if (areaId === null) return plain('ElementId');
    return {
      itemColumn: 'ElementId',
      scope: usageRows('AreaId = ?', 1),
      scopeArgs: [areaId],
      groupBy: 'AreaId, ElementId',
      extraColumns: ', r.Priority AS Priority',
    };
  }
  if (areaId !== null && elementId !== null) {
    // The exact combination also meets the wider condition; grouping keeps its priority 1.
    return {
      itemColumn: 'IssueId',
      scope: `${usageRows('AreaId = ? AND ElementId = ?', 1)} UNION ALL ${usageRows('AreaId = ? OR ElementId = ?', 0)}`,
      scopeArgs: [areaId, elementId, areaId, elementId],
      groupBy: 'AreaId, ElementId, IssueId',
      extraColumns: ', r.Priority AS Priority, r.AreaId AS AreaId, r.ElementId AS ElementId',
    };
  }
  if (areaId !== null) return plain('IssueId', 'AreaId = ?', [areaId], 'AreaId, IssueId');
  if (elementId !== null) return plain('IssueId', 'ElementId = ?', [elementId], 'ElementId, IssueId');
  return plain('IssueId');
}

/**
 * Every item of the table; the ranked ones (the ten most used groups in scope) first, then the
 * rest, each part by name. An item in several ranked groups takes the group with the most clicks.
 */
function quickSearchQuery(table: string, ranking: Ranking): string {
  return `
    WITH usage AS (${ranking.scope}),
    ranked AS (
      SELECT ${ranking.itemColumn} AS ItemId, AreaId, ElementId, MAX(Clicks) AS Clicks, MAX(Priority) AS Priority
      FROM usage GROUP BY ${ranking.groupBy}
      ORDER BY MAX(Priority) DESC, MAX(Clicks) DESC, ItemId
      LIMIT ${rankingLimit}
    ),
    best AS (
      SELECT *, ROW_NUMBER() OVER (PARTITION BY ItemId ORDER BY Clicks DESC, Priority DESC) AS Place FROM ranked
    )
    SELECT t.Id AS Id, t.Name AS Name, t.Custom AS Custom, r.Clicks AS Clicks${ranking.extraColumns}
    FROM ${table} t LEFT JOIN best r ON r.ItemId = t.Id AND r.Place = 1
    ORDER BY CASE WHEN r.Clicks > 0 THEN 0 ELSE 1 END, t.Name, t.Id`;
}

/** `= ?` for a chosen item, `IS NULL` for a part that was not chosen. */
function matchesChoice(column: string, id: number | null, args: SqlValue[]): string {
  if (id === null) return `${column} IS NULL`;
  args.push(id);
  return `${column} = ?`;
}

/** The id of a chosen item; none for a blank item or an id of -1. */
function chosenId(id: number | null | undefined): number | null {
  return hasId(id) ? id : null;
}

export class SqlSearch extends SqlBase {
  async loadQuickSearch(table: SearchTableName, areaId?: number | null, elementId?: number | null): Promise<QuickSearchItem[]> {
    const items: QuickSearchItem[] = [];
    try {
      const ranking = rankingFor(table, chosenId(areaId), chosenId(elementId));
      const db = await sqlService.seededDB();
      const rows = await db.rawQuery(quickSearchQuery(pickListTable(table), ranking), ranking.scopeArgs);
      for (const row of this.toCamelCase(rows)) items.push(QuickSearchItem.fromMap(row));
    } catch (error) {
      reportFailure(error);
    }
    return items;
  }

  /** Counts one use of the combination of a saved defect. */
  async updateSelectionMap(area: QuickSearchItem | null, element: QuickSearchItem | null, issue: QuickSearchItem | null): Promise<boolean> {
    const areaId = chosenId(area?.id);
    const elementId = chosenId(element?.id);
    const issueId = chosenId(issue?.id);
    if (areaId === null && elementId === null) return false;
    try {
      const args: SqlValue[] = [];
      const where = [matchesChoice('AreaId', areaId, args), matchesChoice('ElementId', elementId, args), matchesChoice('IssueId', issueId, args)].join(' AND ');
      const db = await sqlService.seededDB();
      const [row] = await db.rawQuery(`SELECT Id, Clicks FROM Selection_Map WHERE ${where}`, args);
      if (!row) {
        const id = await db.insert('Selection_Map', { AreaId: areaId, ElementId: elementId, IssueId: issueId, Clicks: 1 });
        return id >= 1;
      }
      const id = readOptionalInt(row, 'Id');
      if (id === undefined) return false;
      const changed = await db.update('Selection_Map', { Clicks: readInt(row, 'Clicks') + 1 }, { where: 'Id = ?', whereArgs: [id] });
      return changed > 0;
    } catch (error) {
      reportFailure(error);
      return false;
    }
  }

  /** An item the user typed; it may be removed again. */
  async addNewItem(table: SearchTableName, name: string): Promise<number | null> {
    try {
      const db = await sqlService.seededDB();
      return await db.insert(pickListTable(table), { Name: name, Favourite: 0, Custom: 1 });
    } catch (error) {
      reportFailure(error);
      return null;
    }
  }

  /** Deletes the item whatever its kind; the picker offers this for custom items only. */
  async removeCustomItem(table: SearchTableName, id: number): Promise<boolean> {
    try {
      const db = await sqlService.seededDB();
      await db.delete(pickListTable(table), { where: 'Id = ?', whereArgs: [id] });
      return true;
    } catch (error) {
      reportFailure(error);
      return false;
    }
  }
}

export const sqlSearch = new SqlSearch();
