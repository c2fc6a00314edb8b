// The trip history: the first page of a tab replaces the list, "Load More" appends the next.
// Each first page starts a new load; a reply of an earlier load (a tab left, a page closed and
// opened again) arrives too late to be shown, so it stores nothing and raises nothing.
import { asList, asRecord, type BackendReply } from './backend';
import { valueNotifierBook } from './notifiers';
import { state } from './state';
import { STATUS, statusCall } from './statusCalls';

/** The current load's number; only ever counts up. */
const loads = { current: 0 };

function historyPage(query: string, load: number, store: (reply: BackendReply) => void) {
  return statusCall({
    request: () => ({ method: 'GET', path: `api/v1/request/history?${query}` }),
    store,
    counter: valueNotifierBook,
    raises: 'answer',
    current: () => load === loads.current,
    answers: STATUS,
  });
}

/** The first page of a tab: `query` is "is_later=1", "is_completed=1" or "is_cancelled=1". */
export function getHistory(query: string): Promise<string | undefined> {
  loads.current += 1;
  return historyPage(query, loads.current, (reply) => {
    state.myHistory = asList(reply.data, '"data"');
    state.myHistoryPage = asRecord(reply.body.meta, '"meta"');
  });
}

/**
 * A further page of the current load: `query` ends in "&page=" and the page number. Appends in
 * reply order.
 */
export function getHistoryPages(query: string): Promise<string | undefined> {
  return historyPage(query, loads.current, (reply) => {
    const trips = asList(reply.data, '"data"');
    const meta = asRecord(reply.body.meta, '"meta"');
    state.myHistory.push(...trips);
    state.myHistoryPage = meta;
  });
}
