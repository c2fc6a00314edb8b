/*
 * Runs the referral page inside the app's navigation against a test backend, checking the requests
 * sent, the message shown and the resulting page stack. Each test begins with a rider's token and
 * a leftover code in the shared state, so both the clearing on opening and the authorisation
 * header can be observed.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { BearerClass, state } from '../../functions/state';
import { backend, openPage, stackOf } from '../../test/signUpPages';

/**
 * A function rather than a constant, so each use finds the field as currently rendered.
 */
const field = () => screen.getByRole('textbox', { name: 'Enter Referral Code' });

beforeEach(() => {
  state.bearerToken = [new BearerClass('Bearer', 'new-rider')];
  state.referralCode = 'left over';
});

describe('Referral', () => {
  it('starts with an empty code and has no back control', async () => {
    await backend();
    await openPage({ name: 'Referral' });
    expect(state.referralCode).toBe('');
    expect(field()).toHaveValue('');
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    // Compares the complete list, so an added or reordered button fails too.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['skip', 'Apply']);
  });

  it('does nothing on Apply with an empty field', async () => {
    const server = await backend();
    const { container } = await openPage({ name: 'Referral' });
    fireEvent.click(screen.getByRole('button', { name: 'Apply' }));
    // Absence cannot be awaited, so a short pause gives an unwanted request time to reach the
    // server.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(server.requests).toEqual([]);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(stackOf(container)).toEqual(['Opener', 'Referral']);
  });

  it('sends the typed code with the rider’s token and goes on to the home map', async () => {
    const server = await backend({ 'api/v1/update/user/referral': { json: { success: true } } });
    const { container } = await openPage({ name: 'Referral' });
    fireEvent.change(field(), { target: { value: 'MAYA2026' } });
    fireEvent.click(screen.getByRole('button', { name: 'Apply' }));
    // The home map takes the referral page's place in the stack instead of lying on top of it.
    await waitFor(() => expect(stackOf(container)).toEqual(['Opener', 'Maps']));
    const [request] = server.only('api/v1/update/user/referral');
    // The key's spelling, refferal_code, is part of the request and must stay as it is.
    expect(JSON.parse(request!.body)).toEqual({ refferal_code: 'MAYA2026' });
    expect(request!.headers.authorization).toBe('Bearer new-rider');
  });

  // A refusal by status, a reply with success false and a dropped connection must all end in the
  // same message.
  it.each([
    ['a refused code', { status: 422, json: { success: false, errors: { refferal_code: ['x'] } } }],
    ['a reply without success', { json: { success: false, message: 'own code' } }],
    ['a lost connection', { drop: true as const }],
  ])(
    'shows one message after %s and keeps the code; typing keeps the message',
    async (_n, reply) => {
      await backend({ 'api/v1/update/user/referral': reply });
      await openPage({ name: 'Referral' });
      fireEvent.change(field(), { target: { value: 'NOPE' } });
      fireEvent.click(screen.getByRole('button', { name: 'Apply' }));
      expect(await screen.findByRole('alert')).toHaveTextContent(
        'please enter valid referral code',
      );
      expect(field()).toHaveValue('NOPE');
      expect(screen.queryByRole('progressbar')).toBeNull();
      // Editing does not clear the message.
      fireEvent.change(field(), { target: { value: 'NOPE2' } });
      expect(screen.getByRole('alert')).toBeInTheDocument();
    },
  );

  it('skips without sending the typed code', async () => {
    const server = await backend();
    const { container } = await openPage({ name: 'Referral' });
    // A code is typed first, so the empty request list shows that skipping ignores it.
    fireEvent.change(field(), { target: { value: 'MAYA2026' } });
    fireEvent.click(screen.getByRole('button', { name: 'skip' }));
    await waitFor(() => expect(stackOf(container)).toEqual(['Opener', 'Maps']));
    expect(server.only('api/v1/update/user/referral')).toEqual([]);
  });

  it('lays itself out right to left for an rtl language', async () => {
    await backend();
    // Set before the page opens, so the first render already sees it.
    state.languageDirection = 'rtl';
    await openPage({ name: 'Referral' });
    expect(screen.getByRole('main', { name: 'Apply Referral' })).toHaveAttribute('dir', 'rtl');
  });
});
