// Calls devcloud's authentication service the way the app does, for devcloud's tests.
import { authPath } from '../auth/auth_routes';
import type { Devcloud } from '../launcher';

export interface AuthReply {
  status: number;
  /** The session, the refusal { error: { code, message } }, or null for an empty reply. */
  body: Record<string, unknown> | null;
}

export async function callAuth(devcloud: Devcloud, operation: string, body: unknown): Promise<AuthReply> {
  const response = await fetch(`${devcloud.url}${authPath}/${operation}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  const text = await response.text();
  return { status: response.status, body: text ? (JSON.parse(text) as Record<string, unknown>) : null };
}

/** The code of a refusal, or undefined for a success. */
export function refusalCode(reply: AuthReply): string | undefined {
  return (reply.body?.error as { code?: string } | undefined)?.code;
}
