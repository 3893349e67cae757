// Downloads of stored files: photos and report files by the address the replies give, and a
// shared report by its public link. No sign-in: the unguessable token or share id is the key,
// as with a storage link; removing the share makes its link fail.
import type { FastifyInstance, FastifyReply } from 'fastify';

import { failed } from '../api/envelope';
import type { StoreDatabase } from '../store/database';
import { reportContentTypes } from './report_files';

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

export function defineFileRoutes(app: FastifyInstance, db: StoreDatabase): void {
  app.get<{ Params: { token: string; name: string } }>('/files/:token/:name', (request, reply) =>
    send(reply, db.prepare('SELECT content_type, filename, bytes FROM files WHERE token = ?').get(request.params.token) as StoredFile | undefined),
  );

  app.get<{ Params: { shareId: string } }>('/download/:shareId', (request, reply) =>
    send(
      reply,
      db
        .prepare('SELECT content_type, files.filename, bytes FROM reports JOIN files ON files.token = reports.file_token WHERE share_id = ?')
        .get(request.params.shareId) as StoredFile | undefined,
    ),
  );
}
