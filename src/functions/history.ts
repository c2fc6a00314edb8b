// The trip history: the first page of a tab replaces the list, "Load More" appends the next.
import { asList, asRecord, type BackendReply } from './backend';
import { valueNotifierBook } from './notifiers';
import { state } from './state';
import { STATUS, statusCall } from './statusCalls';

function historyPage(query: string, store: (reply: BackendReply) => void) {
  return statusCall({
    request: () => ({ method: 'GET', path: `api/v1/request/history?${query}` }),
    store,
    counter: valueNotifierBook,
    raises: 'answer',
    answers: STATUS,
  });
}

/** The first page of a tab: `query` is "is_later=1", "is_completed=1" or "is_cancelled=1". */
export function getHistory(query: string): Promise<string | undefined> {
  return historyPage(query, (reply) => {
    state.myHistory = asList(reply.data, '"data"');
    state.myHistoryPage = asRecord(reply.body.meta, '"meta"');
  });
}

/** A further page: `query` ends in "&page=" and the page number. Appends in reply order. */
export function getHistoryPages(query: string): Promise<string | undefined> {
  return historyPage(query, (reply) => {
    const trips = asList(reply.data, '"data"');
    const meta = asRecord(reply.body.meta, '"meta"');
    state.myHistory.push(...trips);
    state.myHistoryPage = meta;
  });
}
