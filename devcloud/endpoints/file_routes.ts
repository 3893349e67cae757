// Downloads of stored files: photos, logos and report files by the address the replies give,
// which opens a file only for the signed-in, active member it was given to; and a shared report
// by its public link, the one key that needs no sign-in, until the share is removed.
import type { FastifyInstance, FastifyReply } from 'fastify';

import { activeMemberOfSession, type Gate } from '../api/authenticate';
import { failed } from '../api/envelope';
import { grantOf } from '../api/file_addresses';
import { reportContentTypes } from './report_files';

type FileGate = Pick<Gate, 'db' | 'fileAddressKey'>;

interface StoredFile {
  content_type: string;
  filename: string;
  bytes: Buffer;
}

/**
 * The types served, and how: images are shown, reports downloaded. Nothing else is served, so a
 * stored file can never open as a page of the API's origin.
 */
const servedTypes: Readonly<Record<string, 'inline' | 'attachment'>> = {
  'image/jpeg': 'inline',
  'image/png': 'inline',
  [mediaType(reportContentTypes.pdf)]: 'attachment',
  [mediaType(reportContentTypes.docx)]: 'attachment',
  [mediaType(reportContentTypes.csv)]: 'attachment',
};

function mediaType(contentType: string): string {
  return contentType.split(';')[0]!.trim().toLowerCase();
}

function send(reply: FastifyReply, file: StoredFile | undefined): FastifyReply {
  if (!file) return reply.code(404).send(failed('Not found.'));
  const disposition = servedTypes[mediaType(file.content_type)];
  if (!disposition) return reply.code(415).send(failed('This file type is not served.'));
  return reply
    .header('Content-Type', file.content_type)
    .header('X-Content-Type-Options', 'nosniff')
    .header('Content-Disposition', `${disposition}; filename*=UTF-8''${encodeURIComponent(file.filename)}`)
    .send(file.bytes);
}

/** Whether the address's access text was made out to a session still signed in, of an active member of that organisation. */
function admitted(gate: FileGate, token: string, access: unknown): boolean {
  const grant = grantOf(gate.fileAddressKey, token, access);
  return grant !== undefined && activeMemberOfSession(gate.db, grant.sessionId)?.tenantId === grant.tenantId;
}

export function defineFileRoutes(app: FastifyInstance, gate: FileGate): void {
  const { db } = gate;
  app.get<{ Params: { token: string; name: string }; Querystring: { access?: unknown } }>('/files/:token/:name', (request, reply) => {
    const { token } = request.params;
    if (!admitted(gate, token, request.query.access)) return send(reply, undefined);
    return send(reply, db.prepare('SELECT content_type, filename, bytes FROM files WHERE token = ?').get(token) as StoredFile | undefined);
  });

  app.get<{ Params: { shareId: string } }>('/download/:shareId', (request, reply) =>
    send(
      reply,
      db
        .prepare('SELECT content_type, files.filename, bytes FROM reports JOIN files ON files.token = reports.file_token WHERE share_id = ?')
        .get(request.params.shareId) as StoredFile | undefined,
    ),
  );
}
