// The rider's notification history.
import { platform } from '../platform';
import { asList, pathSegment } from './backend';
import { valueNotifierHome } from './notifiers';
import { state } from './state';
import { STATUS, statusCall } from './statusCalls';

/**
 * Each stored reply replaces `state.notificationHistory` as a whole, so repeated calls do not pile
 * up entries. The list is assigned before the body is logged.
 */
export function getnotificationHistory(): Promise<string | undefined> {
  return statusCall({
    request: () => ({ method: 'GET', path: 'api/v1/notifications/get-notification' }),
    store: (reply) => {
      state.notificationHistory = asList(reply.data, '"data"');
      platform().logger.debug('getnotificationHistory', reply.body);
    },
    counter: valueNotifierHome,
    raises: 'answer',
    answers: STATUS,
  });
}

/** Deletes one notification; `id` is the record's "id". */
export function deleteNotification(id: unknown): Promise<string | undefined> {
  // No `store` is given, so a deletion leaves `state.notificationHistory` as it was; the list
  // changes when `getnotificationHistory` stores a new one.
  return statusCall({
    request: () => ({
      method: 'GET',
      path: `api/v1/notifications/delete-notification/${pathSegment(id)}`,
    }),
    counter: valueNotifierHome,
    raises: 'answer',
    answers: STATUS,
  });
}
