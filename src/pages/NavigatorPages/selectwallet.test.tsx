import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MyApp } from '../../app/MyApp';
import { NavigatorController } from '../../app/navigator';
import type { AppRoutes } from '../../app/routes';
import type { RouteTable } from '../../app/routes/types';
import { BearerClass, state } from '../../functions/state';
import { startRecordingServer, type RecordingServer } from '../../test/recordingServer';
import { testRoutes } from '../../test/routes';
import { formatCardNumber, formatExpiry } from './selectwallet.rules';

describe('the add-card formatters', () => {
  it.each([
    ['4242424242424242', '4242 4242 4242 4242'],
    ['4242 42a42', '4242 4242'],
    ['42424242424242429999', '4242 4242 4242 4242'],
    ['', ''],
  ])('card number %j → %j', (typed, shown) => {
    expect(formatCardNumber(typed)).toBe(shown);
  });

  it.each([
    ['08', '08'],
    ['082', '08/2'],
    ['0829', '08/29'],
    ['08/29', '08/29'],
    ['08/2999', '08/29'],
  ])('expiry %j → %j', (typed, shown) => {
    expect(formatExpiry(typed)).toBe(shown);
  });
});

let server: RecordingServer;
beforeEach(async () => {
  server = await startRecordingServer();
  state.bearerToken.push(new BearerClass('Bearer', 'rider-token'));
  state.countries = [
    { id: 1, name: 'United States' },
    { id: 3, name: 'United Kingdom' },
  ];
  state.phcode = 0;
});

let routes: RouteTable<AppRoutes>;

beforeAll(async () => {
  routes = await testRoutes(['SelectWallet']);
});

function open() {
  const controller = new NavigatorController(routes, <main aria-label="Home" />);
  render(<MyApp controller={controller} />);
  let closed!: Promise<unknown>;
  act(() => {
    closed = controller.push('SelectWallet');
  });
  return closed;
}

describe('SelectWallet', () => {
  it('saves the card with the add-card call and stays; back fetches the cards and closes', async () => {
    const closed = open();
    const type = (name: string, text: string) =>
      userEvent.type(screen.getByRole('textbox', { name }), text);
    await type('Card number', '4242424242424242');
    expect(screen.getByRole('textbox', { name: 'Card number' })).toHaveValue('4242 4242 4242 4242');
    await type('MM/YY', '0829');
    await type('CVV', '123');
    await type('Zip Code', '69001');
    await type('Nickname', 'Travel');
    await userEvent.selectOptions(screen.getByRole('combobox', { name: 'Country' }), '1');
    server.reply({ json: { success: true, message: 'Card added successfully' } });
    await userEvent.click(screen.getByRole('button', { name: 'Save card' }));
    expect(await screen.findByText('Card added successfully')).toBeVisible();
    expect(JSON.parse(server.requests[0]!.body)).toEqual({
      number: '4242424242424242',
      cvc: '123',
      nick_name: 'Travel',
      country_id: 3,
      exp_month: '08',
      exp_yea: '29',
      zip_code: '69001',
    });
    expect(screen.getByRole('main', { name: 'Add card' })).toBeInTheDocument();

    server.reply({
      json: { success: true, message: 'success', data: [{ id: 9, number: '4242' }] },
    });
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    // The page closes once the cards have answered: the navigator's update is inside act.
    await act(() => closed);
    expect(server.requests[1]!.url).toBe('api/v1/request/getPaymentMethod');
    expect(state.paymentMethods).toEqual([{ id: 9, number: '4242' }]);
  });

  it('shows a refusal and keeps what was typed', async () => {
    void open();
    await userEvent.type(screen.getByRole('textbox', { name: 'Card number' }), '4000');
    await userEvent.type(screen.getByRole('textbox', { name: 'MM/YY' }), '0120');
    server.reply({ status: 422, json: { success: false, message: 'The card number is invalid' } });
    await userEvent.click(screen.getByRole('button', { name: 'Save card' }));
    expect(await screen.findByText('The card number is invalid')).toBeVisible();
    expect(screen.getByRole('textbox', { name: 'Card number' })).toHaveValue('4000');
    await vi.waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
  });
});
