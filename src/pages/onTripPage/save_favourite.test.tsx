/*
 * Tests the save-favourite overlay with the server call replaced by a mock, first inside a small
 * page that keeps the name in React state, then as the home map mounts it. The pending place sits
 * in the module-level `favDraft`, shared by all tests and drafted anew before each. A test picks a
 * label, may type a name and confirms, then checks the arguments of the call, the order of the
 * busy-layer switches and what is left in the draft.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { addFavLocation } from '../../functions/places';
import { latLng } from '../../functions/position';
import { draftFavourite, favDraft, favouriteSaveName } from './favourite_draft';
import { MapsScreenContext, firstMapsFields, type MapsScreenApi } from './map_page.screen';
import { HomeSaveFavourite, SaveFavourite } from './save_favourite';

// Vitest hoists this above the imports, so the overlay gets the mock as well.
vi.mock('../../functions/places', () => ({ addFavLocation: vi.fn() }));

const PLACE = { address: '9 Willow Park Lane, Quorvel City', position: latLng(41.43, -102.07) };

describe('favouriteSaveName', () => {
  // The typed name counts only for "Others". Null means there is nothing to save under, either
  // because the name is empty or because no label is chosen.
  it.each([
    ['Home', '', 'Home'],
    ['Home', 'Gym', 'Home'],
    ['Work', 'Gym', 'Work'],
    ['Others', 'Gym', 'Gym'],
    ['Others', '', null],
    ['', 'Gym', null],
    ['', '', null],
  ] as const)('label %j with the name %j saves as %j', (label, name, saved) => {
    expect(favouriteSaveName(label, name)).toBe(saved);
  });
});

/** A page around the overlay that keeps the name in its own state, as the drop page does. */
function Page({ onLoading }: { onLoading: (on: boolean) => void }) {
  // Closing unmounts the overlay but not this page, so `name` outlives an opening while the
  // overlay's own field starts afresh.
  const [shown, setShown] = useState(true);
  const [name, setName] = useState('');
  return (
    <>
      <button type="button" onClick={() => setShown(true)}>
        Reopen
      </button>
      <output aria-label="Kept name">{name}</output>
      {shown && (
        <SaveFavourite
          name={name}
          setName={setName}
          onClose={() => setShown(false)}
          setLoading={onLoading}
        />
      )}
    </>
  );
}

const overlay = () => document.querySelector('[data-layer="saveFavourite"]');
const confirm = () => userEvent.click(screen.getByRole('button', { name: 'Confirm' }));
const choose = (label: string) => userEvent.click(screen.getByRole('radio', { name: label }));

function open() {
  const loading = vi.fn();
  render(<Page onLoading={loading} />);
  return loading;
}

beforeEach(() => {
  // The reset drops recorded calls and any answer set by an earlier test; a successful save is
  // then the default that single tests override.
  vi.mocked(addFavLocation).mockReset();
  vi.mocked(addFavLocation).mockResolvedValue(true);
  draftFavourite(PLACE.address, PLACE.position);
});

describe('the save-favourite overlay', () => {
  it('saves the place as "Home" at the first opening, then clears the draft and closes', async () => {
    const loading = open();
    expect(screen.getByText(PLACE.address)).toBeInTheDocument();
    expect(screen.getByRole('radio', { name: 'Home' })).toHaveAttribute('aria-checked', 'true');
    await confirm();
    expect(addFavLocation).toHaveBeenCalledWith(41.43, -102.07, PLACE.address, 'Home');
    // The busy layer goes on before the call and off after it, once each.
    expect(loading.mock.calls).toEqual([[true], [false]]);
    expect(overlay()).toBeNull();
    expect(favDraft).toMatchObject({
      favDraftLat: '',
      favDraftLng: '',
      favDraftAddress: '',
      favDraftLabel: 'Home',
    });
  });

  it('saves "Others" under the typed name, and "Home" once "Home" is chosen again', async () => {
    open();
    await choose('Others');
    await userEvent.type(screen.getByRole('textbox', { name: 'Enter Favourites Name' }), 'Gym');
    await choose('Home');
    // The name field exists only while "Others" is chosen. 'Gym' is still remembered at this
    // point, but the label "Home" decides the saved name.
    expect(screen.queryByRole('textbox')).toBeNull();
    await confirm();
    expect(addFavLocation).toHaveBeenLastCalledWith(41.43, -102.07, PLACE.address, 'Home');
  });

  it('does nothing for "Others" without a name, nor after the close button took the choice', async () => {
    const loading = open();
    await choose('Others');
    await confirm();
    await userEvent.click(screen.getByRole('button', { name: 'Close' }));
    // Closing empties the label, so the reopened overlay has no radio checked and its confirm
    // stops before the busy layer is switched on.
    expect(favDraft.favDraftLabel).toBe('');
    await userEvent.click(screen.getByRole('button', { name: 'Reopen' }));
    expect(screen.getAllByRole('radio').every((radio) => radio.ariaChecked === 'false')).toBe(true);
    await confirm();
    expect(addFavLocation).not.toHaveBeenCalled();
    expect(loading).not.toHaveBeenCalled();
    // The place waits for a choice.
    expect(favDraft.favDraftAddress).toBe(PLACE.address);
  });

  // The reopened overlay has typed nothing yet, so it falls back to the `name` the page kept, here
  // 'Gym', although its field is empty.
  it('sends a name typed at an earlier opening, though the field shows empty', async () => {
    open();
    await choose('Others');
    await userEvent.type(screen.getByRole('textbox'), 'Gym');
    await userEvent.click(screen.getByRole('button', { name: 'Close' }));
    await userEvent.click(screen.getByRole('button', { name: 'Reopen' }));
    await choose('Others');
    expect(screen.getByRole('textbox')).toHaveValue('');
    await confirm();
    expect(addFavLocation).toHaveBeenCalledWith(41.43, -102.07, PLACE.address, 'Gym');
    // A saved name is not offered again.
    expect(screen.getByLabelText('Kept name')).toHaveTextContent('');
  });

  // `false` stands for a refusal and `undefined` for a call that failed. Anything but `true` keeps
  // the overlay and the draft for another try.
  it.each([
    ['refused', false],
    ['failed', undefined],
  ])('stays open with its place when the save is %s', async (_, answer) => {
    vi.mocked(addFavLocation).mockResolvedValue(answer);
    const loading = open();
    await choose('Work');
    await confirm();
    expect(loading.mock.calls).toEqual([[true], [false]]);
    expect(overlay()).not.toBeNull();
    expect(favDraft).toMatchObject({ favDraftAddress: PLACE.address, favDraftLabel: 'Work' });
  });

  it('saves nothing for a place without a position', async () => {
    // Empty strings are the draft's "no position". The overlay turns them into null and returns
    // before calling `addFavLocation`.
    favDraft.favDraftLat = '';
    favDraft.favDraftLng = '';
    open();
    await confirm();
    expect(addFavLocation).not.toHaveBeenCalled();
  });
});

describe('the home map overlay', () => {
  // Supplies the map context by hand. `update` only records its calls and `fields` never changes,
  // so the overlay stays mounted even after it asks to be hidden.
  function openOnHomeMap(shown = () => true) {
    const update = vi.fn();
    const fields = firstMapsFields();
    const api: MapsScreenApi = {
      fields,
      latest: () => fields,
      update,
      redraw: vi.fn(),
      isShown: shown,
      mapController: null,
      getLocs: vi.fn(async () => undefined),
    };
    render(
      <MapsScreenContext.Provider value={api}>
        <HomeSaveFavourite />
      </MapsScreenContext.Provider>,
    );
    return update;
  }

  it('keeps the name in the draft and switches the home map busy layer and overlay', async () => {
    // Set before the overlay mounts and never typed, so the save must take it from the draft
    // through the `name` prop.
    favDraft.favDraftName = 'Gym';
    const update = openOnHomeMap();
    await choose('Others');
    await confirm();
    expect(addFavLocation).toHaveBeenCalledWith(41.43, -102.07, PLACE.address, 'Gym');
    // The order matters: the busy layer is lifted first, and the overlay is hidden last, after the
    // draft was cleared.
    expect(update.mock.calls).toEqual([
      [{ isLoading: true }],
      [{ isLoading: false }],
      [{ saveFavouriteShown: false }],
    ]);
    expect(favDraft.favDraftName).toBe('');
  });

  it('uses the name typed now, which the draft keeps for a later opening', async () => {
    // A refused save keeps the name; after a successful one it would have been emptied, and the
    // last check could not see 'Pool'.
    vi.mocked(addFavLocation).mockResolvedValue(false);
    openOnHomeMap();
    await choose('Others');
    await userEvent.type(screen.getByRole('textbox'), 'Pool');
    await confirm();
    expect(addFavLocation).toHaveBeenCalledWith(41.43, -102.07, PLACE.address, 'Pool');
    expect(favDraft.favDraftName).toBe('Pool');
  });

  it('leaves a home map that is gone alone when the save ends', async () => {
    // The `!` is needed because TypeScript does not see that the promise's callback assigns it.
    // Calling it later ends the save at a moment the test picks.
    let answer!: (saved: boolean) => void;
    vi.mocked(addFavLocation).mockReturnValue(new Promise((resolve) => (answer = resolve)));
    let shown = true;
    const update = openOnHomeMap(() => shown);
    await confirm();
    // Changed while the save is still pending; the overlay asks `isShown` only after the answer
    // arrives.
    shown = false;
    await act(async () => answer(true));
    // Just the first switch is recorded: with the map gone, the busy layer is not lifted and the
    // overlay is not hidden through it.
    expect(update.mock.calls).toEqual([[{ isLoading: true }]]);
  });
});
