// The cases of the history, notification, place, safety and support calls that the shared
// table of statusCalls.test.ts does not reach.
import { startRecordingServer } from '../test/recordingServer';
import { getHistoryPages } from './history';
import { valueNotifierHome } from './notifiers';
import { deleteNotification } from './notifications';
import { addFavLocation, removeFavAddress } from './places';
import { deleteSos } from './safety';
import { BearerClass, state } from './state';
import { getAppInfoText, getFaqData, makeGeneralComplaint, makeRequestComplaint } from './support';

// The token list is filled before each case, so where a case below expects no request, the id or
// the state has stopped the call and not a missing sign-in.
beforeEach(() => {
  state.bearerToken.push(new BearerClass('Bearer', 'rider-token'));
});

describe('ids and numbers in paths', () => {
  // An id is percent-encoded before it joins the path: "/" becomes %2F, "?" %3F, "#" %23 and a
  // space %20. Dots stay as they are, so "../user" arrives as "..%2Fuser"; the escaped slash is
  // what keeps it one segment below delete-favourite-location.
  it.each([
    [
      'a number as its digits',
      () => deleteNotification(1234),
      'api/v1/notifications/delete-notification/1234',
    ],
    [
      'a text id as one segment',
      () => deleteNotification('a/b?c#d'),
      'api/v1/notifications/delete-notification/a%2Fb%3Fc%23d',
    ],
    [
      'a favourite id',
      () => removeFavAddress('../user'),
      'api/v1/user/delete-favourite-location/..%2Fuser',
    ],
    ['a contact id', () => deleteSos('sos 1/2'), 'api/v1/common/sos/delete/sos%201%2F2'],
  ])('%s', async (_name, call, path) => {
    const server = await startRecordingServer();
    await call();
    expect(server.requests[0]?.url).toBe(path);
  });

  // Percent-encoding leaves "." and ".." unchanged, and URL parsing resolves them as steps in the
  // path: ".." after "delete-notification/" would address "api/v1/notifications/". Writing the
  // dots as %2e does not help, as they are resolved the same way, so such an id has to stop the
  // call before it is sent.
  it.each(['.', '..'])('an id "%s" sends nothing and answers nothing', async (id) => {
    const server = await startRecordingServer();
    expect(await deleteNotification(id)).toBeUndefined();
    expect(await removeFavAddress(id)).toBeUndefined();
    expect(await deleteSos(id)).toBeUndefined();
    expect(server.requests).toEqual([]);
  });

  // The numbers take JavaScript's own text form, without rounding. 0.1 + 0.2 keeps its 17 digits;
  // 1e21 is the first power of ten written with an exponent, "1e+21", whose plus is escaped to
  // %2B; -0.000001 is still a plain decimal, where a tenth of it would turn into "-1e-7".
  it.each([
    [12, -7.5, '12/-7.5'],
    [0.1 + 0.2, 1e21, '0.30000000000000004/1e%2B21'],
    [-0.000001, 180, '-0.000001/180'],
  ])('the FAQ path writes %s and %s in their shortest exact form', async (lat, lng, tail) => {
    const server = await startRecordingServer();
    await getFaqData(lat, lng);
    expect(server.requests[0]?.url).toBe(`api/v1/common/faq/list/${tail}`);
  });
});

describe('getHistoryPages', () => {
  it('appends each page in the order the replies come, duplicates included', async () => {
    const server = await startRecordingServer();
    const page = (ids: string[], current: number) => ({
      json: {
        success: true,
        data: ids.map((id) => ({ id })),
        meta: { pagination: { current_page: current, total_pages: 3 } },
      },
    });
    // The replies are used up in order, the first for page 2 and the second for page 3. The id "b"
    // is in both, which is how a filter by id would show.
    server.reply(page(['a', 'b'], 2), page(['b', 'c'], 3));
    state.myHistory = [{ id: 'first' }];
    await getHistoryPages('is_completed=1&page=2');
    await getHistoryPages('is_completed=1&page=3');
    expect(state.myHistory.map((trip) => trip.id)).toEqual(['first', 'a', 'b', 'b', 'c']);
    // The paging data is replaced and not merged: what stays is the `meta` of the later reply, as
    // it came.
    expect(state.myHistoryPage).toEqual({ pagination: { current_page: 3, total_pages: 3 } });
  });

  it('appends nothing from a page whose paging data cannot be read', async () => {
    const server = await startRecordingServer();
    // A successful reply with a row but no `meta`. The row has to be dropped with it, or the list
    // would run ahead of the page position kept beside it.
    server.reply({ json: { success: true, data: [{ id: 'x' }] } });
    state.myHistory = [{ id: 'first' }];
    expect(await getHistoryPages('is_later=1&page=2')).toBeUndefined();
    expect(state.myHistory).toEqual([{ id: 'first' }]);
  });
});

describe('addFavLocation', () => {
  it('raises Home only once the user record has been fetched again', async () => {
    const server = await startRecordingServer();
    // Answers by address and not by turn, so the case does not depend on the order in which the
    // save and the read of the record arrive.
    server.handle((request) =>
      request.url === 'api/v1/user'
        ? {
            json: {
              success: true,
              data: { favouriteLocations: { data: [{ id: 3 }] }, sos: { data: [] } },
            },
          }
        : { json: { success: true } },
    );
    // Notes, at each raise, how many requests the server has had. A raise right after the save
    // would note 1; both raises note 2, so the read of `api/v1/user` had gone out before listeners
    // were told.
    const seen: number[] = [];
    const stop = valueNotifierHome.subscribe(() => seen.push(server.requests.length));
    expect(await addFavLocation(1, 2, 'Somewhere', 'Home')).toBe(true);
    stop();
    expect(seen).toEqual([2, 2]);
    expect(state.favAddress).toEqual([{ id: 3 }]);
  });

  it('answers true whatever the refresh of the user record answers', async () => {
    const server = await startRecordingServer();
    // The save is confirmed by its own reply, so a 500 on the read that follows must not turn the
    // answer into a failure.
    server.handle((request) =>
      request.url === 'api/v1/user' ? { status: 500, json: {} } : { json: { success: true } },
    );
    expect(await addFavLocation(1, 2, 'Somewhere', 'Work')).toBe(true);
  });

  // The row as the record would list it after the calls below: 1 and 2 are the latitude and
  // longitude they pass, "Somewhere" the address and "Work" the name.
  const place = {
    id: 9,
    address_name: 'Work',
    pick_address: 'Somewhere',
    pick_lat: 1,
    pick_lng: 2,
  };
  // When a 200 does not confirm the save, the user record decides: true if the place is listed
  // there, false if not. The first body lacks its closing brace, so it cannot be parsed although
  // it reads like a success.
  it.each([
    ['not JSON, the place in the record', { text: '{"success": true' }, [place], true],
    ['not JSON, the place not in the record', { text: '<html>' }, [], false],
    ['"success": false, the place not in the record', { json: { success: false } }, [], false],
    ['"success": false, the place in the record', { json: { success: false } }, [place], true],
  ])('a 200 %s answers %s', async (_case, reply, saved, answer) => {
    const server = await startRecordingServer();
    server.handle((request) =>
      request.url === 'api/v1/user'
        ? {
            json: {
              success: true,
              data: { favouriteLocations: { data: saved }, sos: { data: [] } },
            },
          }
        : reply,
    );
    expect(await addFavLocation(1, 2, 'Somewhere', 'Work')).toBe(answer);
    // One save and one read: the doubtful reply is settled by looking, not by saving again.
    expect(server.requests.map((r) => r.url)).toEqual([
      'api/v1/user/add-favourite-location',
      'api/v1/user',
    ]);
  });

  // The save arrived (or not) and its reply was lost: the record tells, so a second try does
  // not store the place twice.
  it.each([
    ['in the record: saved, and the connection is back', { places: [place] }, true, true],
    ['not in the record: the network failure stands', { places: [] }, undefined, false],
    ['unknown, the record unreadable too', { drop: true }, undefined, false],
  ])('no reply, the place %s', async (_case, record, answer, internet) => {
    const server = await startRecordingServer();
    server.handle((request) => {
      // The save loses its reply in each of the three cases; they differ only in what the read of
      // the record brings.
      if (request.url !== 'api/v1/user') return { drop: true };
      if ('drop' in record) return { drop: true };
      return {
        json: {
          success: true,
          data: { favouriteLocations: { data: record.places }, sos: { data: [] } },
        },
      };
    });
    expect(await addFavLocation(1, 2, 'Somewhere', 'Work')).toBe(answer);
    // A record that lists the place proves both that the save arrived and that the connection
    // works, so the flag ends true. A record without it cannot undo the failure: the answer stays
    // undefined and the flag false.
    expect(state.internet).toBe(internet);
    expect(server.requests.map((r) => r.url)).toEqual([
      'api/v1/user/add-favourite-location',
      'api/v1/user',
    ]);
  });
});

describe('getAppInfoText', () => {
  it('keeps the texts already read when a later one is missing, and answers nothing', async () => {
    const server = await startRecordingServer();
    // The terms are missing between two texts that are present. Reading stops there, so the
    // contact text is not taken over although the reply has it, and the old terms and contact do
    // not survive either.
    server.reply({
      json: { success: true, data: { privacy: '<p>New</p>', contacttext: '<p>C</p>' } },
    });
    state.termsText = 'old terms';
    state.contactText = 'old contact';
    expect(await getAppInfoText()).toBeUndefined();
    expect([state.privacyText, state.termsText, state.contactText]).toEqual(['<p>New</p>', '', '']);
  });
});

describe('complaints', () => {
  it.each([
    ['no title at the chosen index', makeGeneralComplaint, () => (state.complaintTitleIndex = 3)],
    ['no trip selected', makeRequestComplaint, () => (state.selectedHistory = null)],
    ['the selected trip is gone', makeRequestComplaint, () => (state.selectedHistory = 5)],
  ])('%s: sends nothing and answers nothing', async (_name, call, arrange) => {
    const server = await startRecordingServer();
    // A valid setup first: one title, one trip, and index 0 selected, which counts as a selection,
    // unlike null.
    state.generalComplaintList = [{ id: 1, title: 'Other' }];
    state.myHistory = [{ id: 'trip-1' }];
    state.selectedHistory = 0;
    // Runs last so that it overrides one value of the setup: title index 3 in a list of one, no
    // selection, or trip index 5 in a list of one.
    arrange();
    expect(await call()).toBeUndefined();
    expect(server.requests).toEqual([]);
  });

  it('the general complaint sends no request id', async () => {
    const server = await startRecordingServer();
    state.generalComplaintList = [{ id: 1, title: 'Other' }];
    state.myHistory = [{ id: 'trip-1' }];
    state.selectedHistory = 0;
    await makeGeneralComplaint();
    await makeRequestComplaint();
    // The bodies are in call order, the general complaint first. A trip is selected for both, so
    // the missing `request_id` comes from the kind of complaint and not from the state.
    const bodies = server.requests.map((request) => JSON.parse(request.body) as object);
    expect(bodies[0]).not.toHaveProperty('request_id');
    expect(bodies[1]).toHaveProperty('request_id', 'trip-1');
  });
});
