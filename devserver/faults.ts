import { isJsonObject, type Json, type JsonObject } from '../src/json';
import { HttpError } from './http_helpers';

export type FaultMode = 'status' | 'hang' | 'slow' | 'malformed';

const MODES: readonly FaultMode[] = ['status', 'hang', 'slow', 'malformed'];

export interface Fault {
  readonly id: number;
  /** The whole path, as sent (still percent-encoded), or a prefix of it. */
  readonly path: string | null;
  readonly pathPrefix: string | null;
  /** Upper case; null for every method. */
  readonly method: string | null;
  readonly mode: FaultMode;
  /** For "status": the status to answer. */
  readonly status: number | null;
  /** For "status": the error text in the body. */
  readonly message: string | null;
  /** For "slow": how long to wait before answering as usual. */
  readonly delayMs: number | null;
  /**
   * Only requests carrying the cookie "pv-fault-scope" with this value match; null for all.
   * Browser tests run side by side on one server, each in its own cookie jar.
   */
  readonly scope: string | null;
  /** Matches left before the fault stops applying; null for no limit. */
  remaining: number | null;
  hits: number;
}

/** Faults that tests inject into matching requests; the newest matching fault applies. */
export class Faults {
  private _faults: Fault[] = [];
  private _nextId = 1;

  /** Reads a fault from a control request's JSON body; 400 with the reason when it is wrong. */
  add(fault: Json): Fault {
    if (!isJsonObject(fault)) throw new HttpError(400, 'A fault must be a JSON object');
    const mode = fault['mode'];
    if (typeof mode !== 'string' || !MODES.includes(mode as FaultMode)) {
      throw new HttpError(400, `"mode" must be one of ${MODES.join(', ')}`);
    }
    const path = optionalText(fault, 'path');
    const pathPrefix = optionalText(fault, 'pathPrefix');
    if ((path === null) === (pathPrefix === null)) {
      throw new HttpError(400, 'Give exactly one of "path" and "pathPrefix"');
    }
    if (!(path ?? pathPrefix ?? '').startsWith('/')) {
      throw new HttpError(400, 'A fault path begins with "/"');
    }
    const status = optionalInt(fault, 'status', 100, 599);
    if (mode === 'status' && status === null) throw new HttpError(400, '"status" is required');
    const delayMs = optionalInt(fault, 'delayMs', 0, 600_000);
    if (mode === 'slow' && delayMs === null) throw new HttpError(400, '"delayMs" is required');
    const added: Fault = {
      id: this._nextId++,
      path,
      pathPrefix,
      method: optionalText(fault, 'method')?.toUpperCase() ?? null,
      mode: mode as FaultMode,
      status,
      message: optionalText(fault, 'message'),
      delayMs,
      scope: optionalText(fault, 'scope'),
      remaining: optionalInt(fault, 'times', 1, Number.MAX_SAFE_INTEGER),
      hits: 0,
    };
    this._faults.push(added);
    return added;
  }

  /** The fault that applies to this request, counted as used; null when none does. */
  take(method: string, pathname: string, cookieHeader?: string): Fault | null {
    const scope = faultScopeOf(cookieHeader);
    for (let i = this._faults.length - 1; i >= 0; i--) {
      const fault = this._faults[i] as Fault;
      if (fault.remaining === 0) continue;
      if (fault.method !== null && fault.method !== method) continue;
      if (fault.scope !== null && fault.scope !== scope) continue;
      const matches =
        fault.path !== null ? fault.path === pathname : pathname.startsWith(fault.pathPrefix ?? '');
      if (!matches) continue;
      fault.hits++;
      if (fault.remaining !== null) fault.remaining--;
      return fault;
    }
    return null;
  }

  list(): JsonObject[] {
    return this._faults.map((fault) => ({ ...fault }));
  }

  clear(): void {
    this._faults = [];
  }
}

export const FAULT_SCOPE_COOKIE = 'pv-fault-scope';

export function faultScopeOf(cookieHeader: string | undefined): string | null {
  for (const part of (cookieHeader ?? '').split(';')) {
    const [name, ...value] = part.trim().split('=');
    if (name === FAULT_SCOPE_COOKIE) return value.join('=');
  }
  return null;
}

function optionalText(fault: JsonObject, member: string): string | null {
  const value = fault[member];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new HttpError(400, `"${member}" must be text`);
  return value;
}

function optionalInt(fault: JsonObject, member: string, min: number, max: number): number | null {
  const value = fault[member];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
    throw new HttpError(400, `"${member}" must be an integer from ${min} to ${max}`);
  }
  return value;
}
