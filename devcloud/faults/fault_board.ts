// Faults that tests arm for the next calls of one endpoint, so that failed, refused and
// offline paths of the app run over real HTTP. Exists only when devcloud runs for tests.
import type { Socket } from 'node:net';
import type { FastifyReply, FastifyRequest } from 'fastify';

import { failed } from '../api/envelope';

/**
 * fail, refuse: an error reply; hang: no reply ever; drop: the connection closes before the call
 * runs; lose: the call runs and its reply is lost, as on a network that fails on the way back.
 */
export const faultModes = ['fail', 'refuse', 'hang', 'drop', 'lose'] as const;
export type FaultMode = (typeof faultModes)[number];

interface ArmedFault {
  mode: FaultMode;
  remaining: number;
}

export class FaultBoard {
  private readonly armed = new Map<string, ArmedFault>();
  private readonly hanging = new Set<Socket>();
  private readonly losing = new WeakSet<FastifyRequest>();

  /** Makes the next `times` calls of the endpoint show the fault, replacing one armed before. */
  arm(endpoint: string, mode: FaultMode, times: number): void {
    this.armed.set(endpoint, { mode, remaining: times });
  }

  clear(): void {
    this.armed.clear();
  }

  /**
   * Applies the fault armed for the endpoint, if any: answers or hijacks the reply and
   * returns it, so the caller stops the request there. Returns undefined when none is armed.
   */
  intercept(endpoint: string, request: FastifyRequest, reply: FastifyReply): FastifyReply | undefined {
    const mode = this.take(endpoint);
    switch (mode) {
      case undefined:
        return undefined;
      case 'fail':
        return reply.code(500).send(failed('The service could not complete the request.'));
      case 'refuse':
        return reply.code(403).send(failed('You do not have permission to access this record.'));
      case 'drop':
        reply.hijack();
        request.raw.socket.destroy();
        return reply;
      case 'hang':
        reply.hijack();
        this.hold(request.raw.socket);
        return reply;
      case 'lose':
        this.losing.add(request);
        return undefined;
    }
  }

  /** Closes the connection of a call whose reply is to be lost, before the reply is written. */
  loseReply(request: FastifyRequest): void {
    if (this.losing.has(request)) request.raw.socket.destroy();
  }

  /** Ends the calls left hanging; devcloud's stop calls it so nothing keeps the server open. */
  releaseHanging(): void {
    for (const socket of this.hanging) socket.destroy();
    this.hanging.clear();
  }

  private take(endpoint: string): FaultMode | undefined {
    const fault = this.armed.get(endpoint);
    if (!fault) return undefined;
    fault.remaining -= 1;
    if (fault.remaining === 0) this.armed.delete(endpoint);
    return fault.mode;
  }

  private hold(socket: Socket): void {
    this.hanging.add(socket);
    socket.once('close', () => this.hanging.delete(socket));
  }
}
