// Faults injected per path through the control surface, so tests and demos can see how the
// app behaves when a peer answers badly.
export interface Fault {
  /**
   * The path as the app calls it, without the leading "/" ("api/v1/user"); a final "*" takes
   * every path that starts with what comes before it ("api/v1/common/sos/delete/*").
   */
  path: string;
  /** Answer with this status: a refusal body, or `body` when one is given. */
  status?: number;
  /** The refusal's "message" (any text, markup included). */
  message?: string;
  /** A 422 refusal with the backend's "errors" object ({"field": ["text", ...]}). */
  errors?: Record<string, string[]>;
  /**
   * The whole body of the answer (status 200 unless `status` says otherwise): a text is sent as
   * it is, anything else as JSON.
   */
  body?: unknown;
  /** The content type of `body` (JSON unless given). */
  contentType?: string;
  /** Answer 200 with a body that is not JSON. */
  brokenJson?: boolean;
  /** Close the connection without an answer, before the request is handled. */
  drop?: boolean;
  /** Handle the request (its effects happen), then close the connection without an answer. */
  lostReply?: boolean;
  /** Wait this long before going on (alone, or before another fault). */
  delayMs?: number;
  /** How many requests it hits; unlimited when absent. */
  times?: number;
}

/** What a fault does with a request, in the order the server applies it. */
export type FaultAnswer =
  | { kind: 'drop' }
  | { kind: 'lostReply' }
  | { kind: 'reply'; status: number; contentType: string; text: string }
  | { kind: 'pass' };

const LOST = ['drop', 'lostReply', 'brokenJson'] as const;
const ANSWER_FIELDS = ['status', 'message', 'errors', 'body', 'contentType'] as const;

const KNOWN = new Set<string>(['path', 'delayMs', 'times', ...LOST, ...ANSWER_FIELDS]);

const isWhole = (value: unknown) =>
  typeof value === 'number' && Number.isInteger(value) && value >= 0;

/** Why `fields` is not a fault the table can take, or null when it is one. */
function problemOf(fields: Record<string, unknown>): string | null {
  const { path, status, message, errors, body, contentType } = fields;
  if (typeof path !== 'string' || path.replace(/^\/+/, '') === '') return 'a fault needs a path';
  const unknown = Object.keys(fields).filter((name) => !KNOWN.has(name));
  if (unknown.length > 0) return `unknown fault fields: ${unknown.join(', ')}`;
  for (const name of ['delayMs', 'times'] as const) {
    if (fields[name] !== undefined && !isWhole(fields[name]))
      return `${name} must be a whole number`;
  }
  for (const name of LOST) {
    if (fields[name] !== undefined && typeof fields[name] !== 'boolean') {
      return `${name} must be true or false`;
    }
  }
  const lost = LOST.filter((name) => fields[name] === true);
  const answer = ANSWER_FIELDS.filter((name) => fields[name] !== undefined);
  if (lost.length + (answer.length > 0 ? 1 : 0) > 1) {
    return `one fault answers one way: ${[...lost, ...answer].join(', ')} cannot go together`;
  }
  if (
    status !== undefined &&
    !(isWhole(status) && Number(status) >= 100 && Number(status) <= 599)
  ) {
    return 'status must be an HTTP status (100-599)';
  }
  if (body !== undefined && (message !== undefined || errors !== undefined)) {
    return 'a body is the whole answer: give a body, or a message and errors';
  }
  if (message !== undefined && typeof message !== 'string') return 'message must be a text';
  if (message !== undefined && status === undefined && errors === undefined) {
    return 'a message goes with a status or errors';
  }
  if (errors !== undefined) {
    const valid =
      errors !== null &&
      typeof errors === 'object' &&
      !Array.isArray(errors) &&
      Object.values(errors).every(
        (list) => Array.isArray(list) && list.every((item) => typeof item === 'string'),
      );
    if (!valid) return 'errors must map field names to lists of texts';
    if (status !== undefined && status !== 422) return 'errors go with status 422';
  }
  if (contentType !== undefined && (typeof contentType !== 'string' || body === undefined)) {
    return 'contentType must be a text, given with a body';
  }
  return null;
}

const JSON_TYPE = 'application/json; charset=utf-8';

/** The answer a fault gives; `pass` when it only delays the request. */
export function answerOf(fault: Fault): FaultAnswer {
  if (fault.drop) return { kind: 'drop' };
  if (fault.lostReply) return { kind: 'lostReply' };
  if (fault.brokenJson) {
    return {
      kind: 'reply',
      status: 200,
      contentType: JSON_TYPE,
      text: '{"success": true, "data": {',
    };
  }
  if (fault.body !== undefined) {
    const text = typeof fault.body === 'string' ? fault.body : JSON.stringify(fault.body);
    return {
      kind: 'reply',
      status: fault.status ?? 200,
      contentType: fault.contentType ?? JSON_TYPE,
      text,
    };
  }
  if (fault.errors !== undefined) {
    return {
      kind: 'reply',
      status: 422,
      contentType: JSON_TYPE,
      text: JSON.stringify({
        success: false,
        message: fault.message ?? 'The given data was invalid.',
        errors: fault.errors,
      }),
    };
  }
  if (fault.status !== undefined) {
    return {
      kind: 'reply',
      status: fault.status,
      contentType: JSON_TYPE,
      text: JSON.stringify({
        success: false,
        message: fault.message ?? `sandbox fault ${fault.status}`,
      }),
    };
  }
  return { kind: 'pass' };
}

export class FaultTable {
  private faults: Fault[] = [];

  /** Adds a fault for its path, replacing any fault the path had; throws when it is malformed. */
  add(fields: Record<string, unknown>): Fault {
    const problem = problemOf(fields);
    if (problem !== null) throw new Error(problem);
    const fault = { ...fields, path: (fields.path as string).replace(/^\/+/, '') } as Fault;
    this.faults = this.faults.filter((f) => f.path !== fault.path);
    this.faults.push(fault);
    return fault;
  }

  clear(): void {
    this.faults = [];
  }

  list(): readonly Fault[] {
    return this.faults;
  }

  /** The fault for this request, counting it down. */
  take(path: string): Fault | null {
    const fault = this.faults.find((f) =>
      f.path.endsWith('*') ? path.startsWith(f.path.slice(0, -1)) : f.path === path,
    );
    if (!fault) return null;
    if (fault.times !== undefined) {
      fault.times -= 1;
      if (fault.times <= 0) this.faults = this.faults.filter((f) => f !== fault);
    }
    return fault;
  }
}
