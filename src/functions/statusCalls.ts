// The common shape of the account, history, support and wallet calls: send one authenticated
// request; when the reply is accepted make the stores, await the refreshes and raise the
// counter; answer a status value. Each call is one description handed to `statusCall`.
import { platform } from '../platform';
import { backendCall, NO_INTERNET, type BackendReply, type CallSpec } from './backend';
import type { ChangeCounter } from './notifiers';
import { state } from './state';

export type Answer = string | boolean | undefined;

/** What a call answers in each outcome. */
export interface Answers<A extends Answer> {
  success: A;
  /** A reply that was not accepted; a function reads it from the reply (the server's "message"). */
  failure: A | ((reply: BackendReply) => A);
  /** A network failure (which also sets `internet` to false). */
  network: A;
}

export const STATUS: Answers<string> = {
  success: 'success',
  failure: 'failure',
  network: NO_INTERNET,
};

export const FAILED: Answers<string> = { ...STATUS, failure: 'failed' };

export interface StatusCall<A extends Answer> {
  /**
   * The request, built when the call starts; an error while building it (a missing list entry)
   * ends the call with nothing, and nothing is sent.
   */
  request: () => Omit<CallSpec, 'auth'>;
  /** Runs before the request is built (the calls that empty their stores first). */
  before?: () => void;
  /** Whether the reply did the call's work; when absent, a readable 200 not saying it failed. */
  accepted?: (reply: BackendReply) => boolean;
  /** The stores of an accepted reply, in order; a wrong kind of value ends the call with nothing. */
  store?: (reply: BackendReply) => void;
  /** Awaited one after the other after the stores, whatever they answer. */
  refresh?: readonly (() => Promise<unknown>)[];
  counter?: ChangeCounter;
  /** "answer": the counter is raised on success, refusal and network failure; else on success. */
  raises?: 'answer' | 'success';
  /**
   * Whether the call still belongs to the current load; asked when its reply (or failure)
   * arrives. A call that no longer does stores nothing, raises nothing and answers nothing.
   */
  current?: () => boolean;
  answers: Answers<A>;
}

const NETWORK_FAILURE = Symbol('network failure');
// A 200 is taken only when its body reads and does not say it failed: an unreadable reply
// ends the call with nothing, and a "success": false is a refusal, so neither shows as done.
const isOk = (reply: BackendReply) => reply.status === 200 && reply.body.success !== false;

export async function statusCall<A extends Answer>(call: StatusCall<A>): Promise<A | undefined> {
  call.before?.();
  let spec: CallSpec;
  try {
    spec = { ...call.request(), auth: true };
  } catch (error) {
    platform().logger.debug('a call could not be built', String(error));
    return undefined;
  }
  const raiseOnAnswer = () => {
    if (call.raises === 'answer') call.counter?.incrementNotifier();
  };
  const current = call.current ?? (() => true);

  const result = await backendCall<A | undefined, typeof NETWORK_FAILURE>(
    spec,
    async (reply): Promise<A | undefined> => {
      if (!current()) return undefined;
      if ((call.accepted ?? isOk)(reply)) {
        call.store?.(reply);
        for (const refresh of call.refresh ?? []) await refresh();
        call.counter?.incrementNotifier();
        return call.answers.success;
      }
      // Replies with another status are logged by the convention; a refused 200 is logged here.
      if (reply.status === 200) platform().logger.debug(`${spec.path} refused`, reply.body);
      const { failure } = call.answers;
      const answer = typeof failure === 'function' ? failure(reply) : failure;
      raiseOnAnswer();
      return answer;
    },
    // The connectivity flag is cleared here, so that a call of an earlier load leaves it alone.
    { onNetworkFailure: NETWORK_FAILURE, clearsInternet: false },
  );
  if (result === NETWORK_FAILURE) {
    if (!current()) return undefined;
    state.internet = false;
    raiseOnAnswer();
    return call.answers.network;
  }
  return result;
}
