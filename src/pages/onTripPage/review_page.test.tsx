/*
 * Drives the rating page inside the whole app against a recording server, from tapping stars to
 * the requests that leave and the page that remains. Each test scripts the server's answers, opens
 * the page on top of the invoice and submits. The rating and comment travel through the shared
 * `state`, so several tests check what was sent as well as what is shown. A finished rating is
 * recognised by the navigator's depth falling from 2 to 1.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MyApp } from '../../app/MyApp';
import { NavigatorController } from '../../app/navigator';
import type { AppRoutes } from '../../app/routes';
import type { RouteTable } from '../../app/routes/types';
import { BearerClass, state } from '../../functions/state';
import { startRecordingServer, type RecordingServer } from '../../test/recordingServer';
import { testRoutes } from '../../test/routes';

let server: RecordingServer;
const ok = (data?: unknown) => ({ json: { success: true, message: 'success', data } });
/**
 * Holds no `onTripRequest`, so a reload that returns it says the rider has no ride any more. Tests
 * where the ride must remain add that field.
 */
const userRecord = {
  favouriteLocations: { data: [] },
  sos: { data: [] },
};

beforeEach(async () => {
  server = await startRecordingServer();
  state.bearerToken.push(new BearerClass('Bearer', 'rider-token'));
  // The id comes back as `request_id` in the sent body. The driver's name carries markup on
  // purpose, for the last test.
  state.userRequestData = {
    id: 'req-6',
    is_completed: 1,
    driverDetail: { data: { name: 'Ravi <i>K</i>', profile_picture: 'https://x/p.png' } },
  };
});

let routes: RouteTable<AppRoutes>;

beforeAll(async () => {
  routes = await testRoutes('every page');
});

/**
 * Starts on the invoice and pushes the rating page, which makes the depth 2. The push is not
 * awaited, so callers first wait for an element of the page with a `find` or `waitFor`.
 */
function openReview() {
  const controller = new NavigatorController(routes, { name: 'Invoice' });
  render(<MyApp controller={controller} />);
  act(() => {
    void controller.push('Review');
  });
  return controller;
}

/**
 * Filters the record at each call, so the reload of the user never counts as a rating.
 */
const ratings = () => server.requests.filter((request) => request.url === 'api/v1/request/rating');
const star = (n: number) => screen.getByRole('radio', { name: n === 1 ? '1 star' : `${n} stars` });
const submit = () => userEvent.click(screen.getByRole('button', { name: 'Submit' }));

describe('Review', () => {
  it('sends nothing before a star is chosen', async () => {
    server.reply(ok());
    openReview();
    await screen.findByRole('radiogroup', { name: 'Rating' });
    await submit();
    // No request of any kind, and no busy layer: `submit` returned before it set the loading flag.
    expect(server.requests).toEqual([]);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('lights the stars up to the tapped one; a lower star lowers the rating that is sent', async () => {
    server.handle((request) => (request.url === 'api/v1/user' ? ok(userRecord) : ok()));
    const controller = openReview();
    await userEvent.click(await screen.findByRole('radio', { name: '4 stars' }));
    // `dataset` gives strings, so the lit flags are compared with 'true' and 'false', not with
    // booleans.
    expect([1, 2, 3, 4, 5].map((n) => star(n).dataset.lit)).toEqual([
      'true', 'true', 'true', 'true', 'false',
    ]); // prettier-ignore
    await userEvent.click(star(2));
    expect([1, 2, 3, 4, 5].map((n) => star(n).dataset.lit)).toEqual([
      'true', 'true', 'false', 'false', 'false',
    ]); // prettier-ignore
    await userEvent.type(screen.getByRole('textbox', { name: 'Give your Feedback' }), 'Kind');
    await submit();
    await waitFor(() => expect(controller.depth).toBe(1));
    expect(JSON.parse(ratings()[0]!.body)).toEqual({
      request_id: 'req-6',
      rating: 2,
      comment: 'Kind',
    });
    // The record is fetched again, then the home map is the only page.
    expect(server.requests.map((request) => request.url)).toEqual([
      'api/v1/request/rating',
      'api/v1/user',
    ]);
    // The depth alone does not tell which page was left, so the map must be there and the invoice
    // gone.
    expect(document.querySelector('[data-page="Maps"]')).not.toBeNull();
    expect(document.querySelector('[data-page="Invoice"]')).toBeNull();
  });

  it('sends an empty comment when none is typed, whatever an earlier rating had', async () => {
    // Leftovers in the shared state. The page clears both when it mounts; otherwise this comment
    // would go out with the new rating, since nothing is typed here.
    state.reviewRating = 5;
    state.reviewComment = 'From the last ride';
    server.handle((request) => (request.url === 'api/v1/user' ? ok(userRecord) : ok()));
    openReview();
    await userEvent.click(await screen.findByRole('radio', { name: '3 stars' }));
    await submit();
    await waitFor(() => expect(ratings()).toHaveLength(1));
    expect(JSON.parse(ratings()[0]!.body)).toMatchObject({ rating: 3, comment: '' });
  });

  it.each([
    ['a refusal', { status: 500, json: { success: false } }, 'Something Went Wrong, Try again'],
    [
      'a refusal with its message',
      { status: 422, json: { success: false, errors: { rating: ['Rate 1 to 5'] } } },
      'Rate 1 to 5',
    ],
    ['a lost connection', { drop: true } as const, 'Something Went Wrong, Try again'],
    [
      'an unreadable 200 while the record still holds the ride',
      { text: '{"success": true' },
      'Something Went Wrong, Try again',
    ],
  ])('after %s stays as it was, says so, and can send again', async (_, reply, message) => {
    // The record still lists the same completed ride, so the cut-off JSON in the last row cannot
    // be taken for a stored rating.
    const completed = { data: { id: 'req-6', is_completed: 1 } };
    server.handle((request) =>
      request.url === 'api/v1/user' ? ok({ ...userRecord, onTripRequest: completed }) : reply,
    );
    const controller = openReview();
    await userEvent.click(await screen.findByRole('radio', { name: '4 stars' }));
    await userEvent.type(screen.getByRole('textbox', { name: 'Give your Feedback' }), 'Late');
    await submit();
    // The busy layer goes only after the answer was handled, so the checks below see the settled
    // page.
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    expect(ratings()).toHaveLength(1);
    expect(controller.depth).toBe(2);
    expect(star(4).dataset.lit).toBe('true');
    expect(screen.getByRole('textbox', { name: 'Give your Feedback' })).toHaveValue('Late');
    expect(screen.getByRole('alert')).toHaveTextContent(message);
    // A second request proves that the one-at-a-time guard was released after the failure.
    await submit();
    await waitFor(() => expect(ratings()).toHaveLength(2));
  });

  it('an unreadable 200 counts as sent once the record let the ride go', async () => {
    // The same cut-off body as in the failure table, but the reloaded record has no ride, and that
    // alone turns the outcome into a success.
    server.handle((request) =>
      request.url === 'api/v1/user' ? ok(userRecord) : { text: '{"success": true' },
    );
    const controller = openReview();
    await userEvent.click(await screen.findByRole('radio', { name: '5 stars' }));
    await submit();
    await waitFor(() => expect(controller.depth).toBe(1));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('sends one rating for two taps while the answer is awaited', async () => {
    let release: () => void = () => undefined;
    // The promise's callback runs at once, so `release` is the real resolver before the server is
    // asked. Only the rating waits on it; the user record is answered straight away.
    const held = new Promise<void>((resolve) => (release = resolve));
    server.handle(async (request) => {
      if (request.url === 'api/v1/user') return ok(userRecord);
      await held;
      return ok();
    });
    openReview();
    await userEvent.click(await screen.findByRole('radio', { name: '5 stars' }));
    await submit();
    // The second tap comes while the first answer is still held back.
    await act(async () => {
      screen.getByRole('button', { name: 'Submit' }).click();
    });
    release();
    await waitFor(() => expect(ratings()).toHaveLength(1));
    // Counted again once the page is gone, so a second rating sent late would be caught too.
    await waitFor(() => expect(screen.queryByRole('radio', { name: '5 stars' })).toBeNull());
    expect(ratings()).toHaveLength(1);
  });

  it('shows the driver’s name as text', async () => {
    openReview();
    const name = await waitFor(() => {
      const element = document.querySelector('[data-page="Review"] [data-part="driver-name"]');
      expect(element).not.toBeNull();
      return element!;
    });
    // The tags must appear as characters; the missing `i` element shows they were not parsed as
    // HTML.
    expect(name.textContent).toBe('Ravi <i>K</i>');
    expect(name.querySelector('i')).toBeNull();
  });
});
