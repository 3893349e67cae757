// Runs the database contract on the OPFS worker engine, and writes and reads a small table of
// notes in a file that must survive a reload. The browser tests drive it through
// window.databaseHarness.
import { openDatabase } from '../../src/platform/sqlite/database';
import { databaseContract } from '../../src/platform/sqlite/database_contract';
import type { OpenOptions } from '../../src/platform/sqlite/types';
import { createWebEngine } from '../../src/platform/sqlite/web_engine';

export type CheckOutcome = { ok: true } | { ok: false; error: string };

export interface NotesFile {
  version: number;
  notes: string[];
  created: boolean;
}

export interface DatabaseHarness {
  runCheck(name: string): Promise<CheckOutcome>;
  writeNote(text: string): Promise<void>;
  readNotes(): Promise<NotesFile>;
  /** Makes each file in turn, writes a note into it and closes it; gives each file's notes. */
  writeFilesInTurn(fileNames: string[]): Promise<string[][]>;
}

const notesFileName = 'reload_check.db';

async function runCheck(name: string): Promise<CheckOutcome> {
  const check = databaseContract.find((candidate) => candidate.name === name);
  if (!check) return { ok: false, error: `no check named "${name}"` };
  try {
    await check.run(async () => createWebEngine('contract_check.db'));
    return { ok: true };
  } catch (error) {
    return { ok: false, error: error instanceof Error ? `${error.name}: ${error.message}` : String(error) };
  }
}

/** Opens a notes file; the callback tells whether this open created it. */
async function withNotes<T>(work: (db: Awaited<ReturnType<typeof openDatabase>>, created: boolean) => Promise<T>, fileName = notesFileName): Promise<T> {
  let created = false;
  const options: OpenOptions = {
    version: 1,
    onCreate: async (db) => {
      created = true;
      await db.execute('CREATE TABLE Notes (Id INTEGER PRIMARY KEY, Text TEXT NOT NULL)');
    },
  };
  const db = await openDatabase(createWebEngine(fileName), options);
  try {
    return await work(db, created);
  } finally {
    await db.close();
  }
}

const harness: DatabaseHarness = {
  runCheck,
  writeNote: (text) => withNotes(async (db) => void (await db.insert('Notes', { Text: text }))),
  readNotes: () =>
    withNotes(async (db, created) => ({
      version: await db.getVersion(),
      notes: (await db.query('Notes', { orderBy: 'Id' })).map((row) => String(row.Text)),
      created,
    })),
  async writeFilesInTurn(fileNames) {
    const notes: string[][] = [];
    for (const fileName of fileNames) {
      notes.push(
        await withNotes(async (db) => {
          await db.insert('Notes', { Text: fileName });
          return (await db.query('Notes')).map((row) => String(row.Text));
        }, fileName),
      );
    }
    return notes;
  },
};

(window as unknown as { databaseHarness: DatabaseHarness }).databaseHarness = harness;
document.getElementById('status')!.textContent = 'ready';
