/*
 * Renders the arrival pill and the trip panel from hand-made ride records and reads the result
 * from the DOM. Three records follow one ride from acceptance through arrival to the start, each
 * spreading the one before, and single tests override only the field under test. Most panel tests
 * use spies and a fixed expanded flag, while the drag and trip-start tests use a small stateful
 * wrapper, because the panel reports a wish to open or fold and does not change the flag itself.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import type { Json } from '../../functions/state';
import { ArrivalPill } from './arrival_pill';
import { TripPanel, type TripPanelProps } from './trip_panel';

/**
 * The base record. The code is a number and the payment option is text, so the panel's conversion
 * to text and its matching on text are both exercised.
 */
const accepted: Json = {
  id: 'r1',
  accepted_at: '2026-01-01 10:00:00',
  is_trip_start: 0,
  is_driver_arrived: 0,
  show_otp_feature: true,
  ride_otp: 4821,
  pick_address: 'Harbour Road 1',
  drop_address: 'Mill Lane 4',
  payment_opt: '1',
  payment_type_string: 'Cash',
  driverDetail: {
    data: {
      id: 7,
      name: 'Ana Ruiz',
      mobile: '+15550100',
      rating: 4.5,
      car_number: 'QV 2041',
      car_color: 'Blue',
      car_make_name: 'Tata',
      car_model_name: 'Nexon',
      profile_picture: 'https://example.test/ana.jpg',
    },
  },
};
const arrived: Json = { ...accepted, arrived_at: '2026-01-01 10:05:00', is_driver_arrived: 1 };
/**
 * Still carries the arrival fields, so tests using it also prove that a started trip takes
 * precedence over an arrived driver.
 */
const started: Json = { ...arrived, is_trip_start: 1 };

/**
 * Renders a folded panel with fresh spies on each call. The given props are spread last and win
 * over the defaults, so a handler passed in here would replace the spy that is returned.
 */
function panel(props: Partial<TripPanelProps> = {}) {
  const handlers = {
    onCall: vi.fn(),
    onChat: vi.fn(),
    onCancel: vi.fn(),
    onExpandedChange: vi.fn(),
  };
  const view = render(
    <TripPanel
      ride={accepted}
      chatList={[]}
      rtl={false}
      expanded={false}
      {...handlers}
      {...props}
    />,
  );
  return { ...handlers, ...view };
}

/** The panel with its own expanded flag, as the screen holds it. */
function LivePanel({ ride }: { ride: Json }) {
  // The flag has to live in state here: with a constant false, the panel would stay folded after
  // an upward drag and the later steps of a drag test would start from the wrong position.
  const [expanded, setExpanded] = useState(false);
  return (
    <TripPanel
      ride={ride}
      chatList={[]}
      rtl={false}
      expanded={expanded}
      onExpandedChange={setExpanded}
      onCall={() => undefined}
      onChat={() => undefined}
      onCancel={() => undefined}
    />
  );
}

describe('ArrivalPill', () => {
  // Each row gives the record, the distance in km, the label and the colour shared by dot and
  // words. A null distance leaves the label empty but keeps the colour, and once the driver has
  // arrived the same 2.3 km no longer produces minutes.
  it.each<[string, Json, number | null, string, string]>([
    ['on the way', accepted, 2.3, 'Driver arrives in 5 mins', 'rgb(46, 103, 213)'],
    ['on the way, at the pick-up', accepted, 0.2, 'Driver arrives in 0 mins', 'rgb(46, 103, 213)'],
    ['before the first position', accepted, null, '', 'rgb(46, 103, 213)'],
    ['arrived', arrived, 2.3, 'Arrived', 'rgb(49, 153, 0)'],
    ['started', started, 2.3, 'Way to Drop', 'rgb(255, 0, 0)'],
  ])('%s', (_name, ride, km, label, colour) => {
    render(<ArrivalPill ride={ride} distanceKm={km} />);
    const pill = screen.getByRole('status');
    // A string is matched as a substring, and an empty one would match any text, so the empty
    // label needs a pattern that accepts nothing else.
    expect(pill).toHaveTextContent(label === '' ? /^$/ : label);
    const [dot, words] = [...pill.children] as HTMLElement[];
    expect(dot).toHaveStyle({ backgroundColor: colour });
    expect(words).toHaveStyle({ color: colour });
  });
});

describe('TripPanel', () => {
  it('shows the driver, the car, the code and both addresses while the driver comes', () => {
    panel();
    // Compared through the whole textContent because the code sits in an element of its own inside
    // the line, so a text query for the full sentence would not find it.
    const code = document.querySelector('[data-part="ride-code"]')!;
    expect(code.textContent).toBe('Start Ride with OTP:4821');
    // The code reads left to right in every language.
    expect(within(code as HTMLElement).getByText('4821')).toHaveAttribute('dir', 'ltr');
    expect(screen.getByText('Ana Ruiz')).toBeInTheDocument();
    expect(screen.getByText('4.5')).toBeInTheDocument();
    expect(screen.getByText('QV 2041')).toBeInTheDocument();
    expect(screen.getByText('Blue Tata Nexon')).toBeInTheDocument();
    const addresses = screen
      .getByText('Harbour Road 1')
      .closest<HTMLElement>('[data-part="addresses"]')!;
    expect(within(addresses).getByText('Mill Lane 4')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Call' })).toBeInTheDocument();
    expect(
      screen.getByRole('button', { name: /Any Instructions for pick up/ }),
    ).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeInTheDocument();
    expect(document.querySelector('[data-part="payment"]')).toBeNull();
  });

  it('drops the code, the call and chat row and the cancel control once the trip starts', () => {
    panel({ ride: started });
    expect(screen.queryByText(/Start Ride with OTP/)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Call' })).toBeNull();
    expect(screen.queryByRole('button', { name: /Any Instructions/ })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Cancel' })).toBeNull();
    expect(screen.getByText('Ana Ruiz')).toBeInTheDocument();
  });

  it('shows no code where the service turned it off', () => {
    panel({ ride: { ...arrived, show_otp_feature: false } });
    expect(screen.queryByText(/Start Ride with OTP/)).toBeNull();
  });

  it('marks unread driver messages in red with their count', () => {
    // Of the four messages just one counts: the second, with from_type 2 and seen 0. The first and
    // third are already seen, and the last is unseen but has from_type 1, so the badge reads 1.
    panel({
      chatList: [
        { from_type: 2, seen: 1, message: 'On my way' },
        { from_type: 2, seen: 0, message: 'Here' },
        { from_type: 2, seen: 1, message: 'Blue car' },
        { from_type: 1, seen: 0, message: 'Thanks' },
      ],
    });
    const chat = screen.getByRole('button', { name: /New Message Received/ });
    expect(chat).toHaveAttribute('data-unread', 'true');
    expect(within(chat).getByText('1')).toBeInTheDocument();
  });

  it('shows one address line for a rental ride and for a ride without a drop address', () => {
    // The rental record keeps its drop address, so the missing line is due to the flag and not to
    // absent data.
    const { unmount } = panel({ ride: { ...accepted, is_rental: true } });
    expect(screen.queryByText('Mill Lane 4')).toBeNull();
    expect(document.querySelectorAll('[data-mark="drop"]')).toHaveLength(0);
    // The queries search the whole document, so the first panel has to go before the second is
    // rendered.
    unmount();
    panel({ ride: { ...accepted, drop_address: null } });
    expect(screen.getByText('Harbour Road 1')).toBeInTheDocument();
    expect(document.querySelectorAll('[data-mark="drop"]')).toHaveLength(0);
  });

  it('runs the call, chat and cancel actions', async () => {
    const user = userEvent.setup();
    const { onCall, onChat, onCancel } = panel();
    await user.click(screen.getByRole('button', { name: 'Call' }));
    await user.click(screen.getByRole('button', { name: /Any Instructions/ }));
    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(onCall).toHaveBeenCalledTimes(1);
    expect(onChat).toHaveBeenCalledTimes(1);
    expect(onCancel).toHaveBeenCalledTimes(1);
  });

  // The last row passes the number 1 instead of the text '1' and gets neither picture nor hint:
  // the option is matched as text, without conversion.
  it.each<[unknown, string | null, string]>([
    ['1', 'assets/images/cash.png', 'Pay when trip ends'],
    ['2', 'assets/images/wallet.png', 'For Instant payment'],
    ['0', 'assets/images/card.png', 'For seamless and contact less payment'],
    [1, null, ''],
  ])('shows the payment %j when dragged up', (option, picture, hint) => {
    panel({ expanded: true, ride: { ...accepted, payment_opt: option } });
    const line = document.querySelector<HTMLElement>('[data-part="payment"]')!;
    expect(within(line).getByText('Paying via')).toBeInTheDocument();
    expect(within(line).getByText('Cash')).toBeInTheDocument();
    const image = line.querySelector('img');
    if (picture === null) expect(image).toBeNull();
    else expect(image?.getAttribute('src')).toContain(picture);
    // The name is isolated inside its line; the hint follows that line.
    const hintLine = within(line).getByText('Cash').parentElement!.nextElementSibling!;
    expect(hintLine.textContent).toBe(hint);
  });

  it('opens on an upward drag, folds on a downward one and ignores sideways moves', () => {
    render(<LivePanel ride={accepted} />);
    const element = document.querySelector<HTMLElement>('[data-layer="tripPanel"]')!;
    // One press at (100, 500), one move and one release with the same pointer id. Screen y grows
    // downwards, so a negative dy is an upward drag.
    const drag = (dx: number, dy: number) => {
      fireEvent.pointerDown(element, { pointerId: 1, clientX: 100, clientY: 500 });
      fireEvent.pointerMove(element, { pointerId: 1, clientX: 100 + dx, clientY: 500 + dy });
      fireEvent.pointerUp(element, { pointerId: 1 });
    };
    // 40 across against 5 up counts as sideways, so the panel stays folded although the move also
    // goes up.
    drag(40, -5);
    expect(element).toHaveAttribute('data-expanded', 'false');
    drag(0, -30);
    expect(element).toHaveAttribute('data-expanded', 'true');
    // A second upward drag must leave an open panel open; the drag sets a direction and is not a
    // toggle.
    drag(0, -30);
    expect(element).toHaveAttribute('data-expanded', 'true');
    // A slight slant is tolerated: 30 down outweighs 2 across.
    drag(2, 30);
    expect(element).toHaveAttribute('data-expanded', 'false');
  });

  it('keeps the panel up when the trip starts', () => {
    const { rerender } = render(<LivePanel ride={arrived} />);
    // The handle button takes its accessible name from the payment label, so it can be found while
    // the payment box itself is still folded away.
    fireEvent.click(screen.getByRole('button', { name: 'Paying via' }));
    // Rerendering the same component keeps its state, so this shows that a new ride stage does not
    // reset the expanded flag.
    rerender(<LivePanel ride={started} />);
    expect(document.querySelector('[data-part="payment"]')).not.toBeNull();
  });

  it('turns the call picture by three quarters and the send picture by two in right-to-left', () => {
    panel({ rtl: true });
    const call = screen.getByRole('button', { name: 'Call' }).querySelector('img')!;
    const send = screen.getByRole('button', { name: /Any Instructions/ }).querySelector('img')!;
    expect(call.style.transform).toBe('rotate(270deg)');
    expect(send.style.transform).toBe('rotate(180deg)');
  });

  it('shows a stand-in when the driver has no picture', () => {
    const ride = { ...accepted, driverDetail: { data: { id: 7, name: 'Ana Ruiz' } } };
    panel({ ride });
    expect(document.querySelector('[data-part="no-picture"]')).not.toBeNull();
    expect(screen.getByText('Ana Ruiz')).toBeInTheDocument();
  });
});
