// The reply envelope of the cloud API and the report server. Replies are judged by this
// envelope alone, never by the HTTP status.

import { isJsonMap, readOptionalInt, type JsonMap } from '../utils/helpers/readers';

export const noMessage = 'No message was provided.';
export const noInternet = 'No internet connection.';

/** What a typed read expects under "data"; `any` leaves it unchecked. */
export type DataShape = 'any' | 'list' | 'object';

export class ApiResponse<T = unknown> {
  constructor(
    readonly success: boolean,
    readonly message: string,
    readonly data?: T,
    /** Set when the transport built this envelope because the reply could not be read. */
    readonly failure?: unknown,
  ) {}

  static fromMap<T = unknown>(map: JsonMap, shape: DataShape = 'any'): ApiResponse<T> {
    const success = map.success ?? false;
    if (typeof success !== 'boolean') throw new TypeError(`"success" is not a boolean: ${describe(success)}`);
    const message = map.message ?? noMessage;
    if (typeof message !== 'string') throw new TypeError(`"message" is not a text: ${describe(message)}`);
    const data = map.data ?? undefined;
    if (data !== undefined && !fitsShape(data, shape)) {
      throw new TypeError(`"data" is not ${shape === 'list' ? 'a list' : 'an object'}: ${describe(data)}`);
    }
    return new ApiResponse<T>(success, message, data as T | undefined);
  }

  /** "data" as an object; a type failure when it is anything else. */
  dataMap(): JsonMap {
    if (!isJsonMap(this.data)) throw new TypeError(`"data" is not an object: ${describe(this.data)}`);
    return this.data;
  }

  /** The call never reached the service. */
  get unreachable(): boolean {
    return !this.success && this.failure === undefined && this.message === noInternet;
  }

  /** The service answered and said no. */
  get refused(): boolean {
    return !this.success && this.failure === undefined && this.message !== noInternet;
  }

  /** The whole number under `key` of "data"; none when there is no data or no such key. */
  dataInt(key: string): number | undefined {
    return this.data === undefined ? undefined : readOptionalInt(this.dataMap(), key);
  }

  /** An envelope for a call that failed before the service could answer it. */
  static failed<T = never>(message: string, failure?: unknown): ApiResponse<T> {
    return new ApiResponse<T>(false, message, undefined, failure);
  }
}

function fitsShape(value: unknown, shape: DataShape): boolean {
  if (shape === 'list') return Array.isArray(value);
  if (shape === 'object') return isJsonMap(value);
  return true;
}

function describe(value: unknown): string {
  return Array.isArray(value) ? 'a list' : `${typeof value} ${JSON.stringify(value)}`.slice(0, 80);
}

/** A reply turned into plain values: what was read from "data", and the envelope's outcome. */
export interface ApiResult<T> {
  data: T | undefined;
  message: string;
  success: boolean;
  /** Set when the call went out and no reply came. */
  unreachable?: true;
}
