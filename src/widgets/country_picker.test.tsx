/*
 * Drives the phone-number row and its country picker the way a user would, inside a real
 * navigator, because the picker opens as a dialog on top of the form. A small host form shows on
 * screen what the row reports back. The selection itself travels through the app-wide state, which
 * is refilled before every test. Tests that need another list or selection therefore change that
 * state before they render.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { vi } from 'vitest';
import { Navigator, NavigatorController } from '../app/navigator';
import { state } from '../functions/state';
import { useTextController } from './textController';
import { PhoneNumberRow, type PickerSearch } from './country_picker';

/**
 * The order matters, since the selection is an index into this full list: India 0, Tinland 1,
 * Finland 2, United Kingdom 3. Tinland has no flag and the United Kingdom has no number lengths,
 * which gives the tests one entry for each of those cases.
 */
const COUNTRIES = [
  {
    name: 'India',
    flag: 'https://flags.test/in.png',
    dial_code: '+91',
    dial_min_length: 10,
    dial_max_length: 10,
  },
  {
    name: 'Tinland',
    flag: null,
    dial_code: '+999',
    dial_min_length: 5,
    dial_max_length: 5,
  },
  {
    name: 'Finland',
    flag: 'https://flags.test/fi.png',
    dial_code: '+358',
    dial_min_length: 6,
    dial_max_length: 12,
  },
  { name: 'United Kingdom', flag: 'https://flags.test/gb.png', dial_code: '+44' },
];

interface FormProps {
  loadCountries?: () => unknown;
  keepSearch?: boolean;
}

/**
 * Stands in for a form that owns the number, and optionally the search text. Each reported number
 * and the count of onCountryChosen calls go into output elements, whose implicit role is "status",
 * so the tests can read them from the page.
 */
function Form({ loadCountries = () => undefined, keepSearch = false }: FormProps) {
  const number = useTextController();
  const [typed, setTyped] = useState<string[]>([]);
  const [searchText, setSearchText] = useState('');
  const [chosen, setChosen] = useState(0);
  const search: PickerSearch = { text: searchText, setText: setSearchText };
  return (
    <main aria-label="form">
      <PhoneNumberRow
        textController={number}
        onChanged={(text) => setTyped((all) => [...all, text])}
        onCountryChosen={() => setChosen((n) => n + 1)}
        loadCountries={loadCountries}
        search={keepSearch ? search : undefined}
      />
      <output aria-label="typed">{typed.join('|')}</output>
      <output aria-label="chosen">{chosen}</output>
    </main>
  );
}

/**
 * The row and the dialog both ask for the navigator, so the form has to be rendered as its first
 * page. The controller is returned for tests that go back or check the depth.
 */
function setUp(props: FormProps = {}) {
  const controller = new NavigatorController({}, <Form {...props} />);
  render(<Navigator controller={controller} />);
  return controller;
}

/**
 * getByRole throws unless exactly one button matches, so a second button in the form would break
 * this lookup.
 */
const selector = () => screen.getByRole('button', { haspopup: 'dialog' } as never);
const numberField = () => screen.getByRole('textbox', { name: 'phone number' });
/**
 * The query form gives null instead of throwing, which lets the tests also assert that the dialog
 * is closed.
 */
const dialog = () => screen.queryByRole('dialog');
/**
 * A row's name and dial code sit in neighbouring elements with no space between them, so its text
 * reads "India+91". An open picker with no matches gives an empty array, while a closed picker
 * makes getByRole throw.
 */
const listedNames = () =>
  within(screen.getByRole('listbox'))
    .queryAllByRole('option')
    .map((row) => row.textContent);

// The clone gives every test its own records, so a change made by one cannot reach COUNTRIES or
// the next test.
beforeEach(() => {
  state.countries = structuredClone(COUNTRIES);
  state.phcode = 0;
});

describe('the phone-number row', () => {
  it('shows the selected country and limits the number to its "dial_max_length"', async () => {
    setUp();
    expect(selector()).toHaveTextContent('+91');
    expect(selector()).toHaveAccessibleName('India +91');
    await userEvent.type(numberField(), '98765432109');
    expect(numberField()).toHaveValue('9876543210');
    // The row reports the whole number at each change, so the log grows as 9|98|987 and so on; its
    // last entry must be the ten digits, without the eleventh.
    expect(screen.getByRole('status', { name: 'typed' })).toHaveTextContent(/\|9876543210$/);
  });

  it('takes the focus off the field when the last allowed digit is typed', async () => {
    setUp();
    await userEvent.type(numberField(), '987654321');
    expect(numberField()).toHaveFocus();
    // The tenth digit brings the length up to India's dial_max_length of 10, and the change
    // handler then blurs the field.
    await userEvent.type(numberField(), '0');
    expect(numberField()).not.toHaveFocus();
  });

  it('cuts a pasted number to the allowed length', async () => {
    setUp();
    // Pasting goes to the focused element, so the field is clicked first.
    await userEvent.click(numberField());
    await userEvent.paste('123456789012345');
    expect(numberField()).toHaveValue('1234567890');
  });

  it('has no limit when the country names none', async () => {
    // Index 3 is the United Kingdom, which has no dial_max_length, so all sixteen digits must
    // stay.
    state.phcode = 3;
    setUp();
    await userEvent.type(numberField(), '1234567890123456');
    expect(numberField()).toHaveValue('1234567890123456');
  });

  it('shows the first country when the list has no selection', () => {
    state.phcode = null;
    setUp();
    expect(selector()).toHaveTextContent('+91');
    expect(selector().querySelector('img')).toHaveAttribute('src', 'https://flags.test/in.png');
  });

  // The picker would not offer Tinland, but the row must still show it when the state points at
  // it, because selection does not look at the flag.
  it("shows a default country without a flag with a tile in the flag's place", () => {
    state.phcode = 1;
    setUp();
    expect(selector()).toHaveTextContent('+999');
    expect(selector().querySelector('img')).toBeNull();
  });

  it('opens nothing while the list is empty and starts loading it', async () => {
    state.countries = [];
    state.phcode = null;
    const loadCountries = vi.fn();
    setUp({ loadCountries });
    await userEvent.click(selector());
    expect(loadCountries).toHaveBeenCalledTimes(1);
    expect(dialog()).not.toBeInTheDocument();
    // The form is notified even though no dialog opened: openCountryPicker starts the load and
    // returns, and the row's follow-up runs as it does after a real closing.
    expect(screen.getByRole('status', { name: 'chosen' })).toHaveTextContent('1');
  });
});

describe('CountryPickerDialog', () => {
  it('lists the countries with a flag, in order, with name and dial code', async () => {
    setUp();
    await userEvent.click(selector());
    expect(dialog()).toBeInTheDocument();
    expect(listedNames()).toEqual(['India+91', 'Finland+358', 'United Kingdom+44']);
  });

  it('filters by the name, ignoring case, and never by the dial code', async () => {
    setUp();
    await userEvent.click(selector());
    const search = screen.getByRole('textbox', { name: 'Search' });
    await userEvent.type(search, 'IN');
    // "in" anywhere in the name: United K-in-gdom too.
    expect(listedNames()).toEqual(['India+91', 'Finland+358', 'United Kingdom+44']);
    await userEvent.clear(search);
    await userEvent.type(search, '+91');
    expect(listedNames()).toEqual([]);
    await userEvent.clear(search);
    await userEvent.type(search, 'tin');
    // Tinland has no flag, so it is never offered.
    expect(listedNames()).toEqual([]);
  });

  it('selects the tapped country, closes, and the row shows it with the number kept', async () => {
    const controller = setUp();
    await userEvent.type(numberField(), '12345');
    await userEvent.click(selector());
    await userEvent.click(screen.getByRole('option', { name: /Finland/ }));
    // Finland is the second row on screen but entry 2 of the full list. The picker pairs each
    // country with its index before filtering; storing the row position would select Tinland.
    expect(state.phcode).toBe(2);
    expect(dialog()).not.toBeInTheDocument();
    // A depth of 1 means the dialog was popped and the form alone remains.
    expect(controller.depth).toBe(1);
    expect(selector()).toHaveTextContent('+358');
    // The number lives in the text controller, apart from the selected country, so a new choice
    // leaves it as typed.
    expect(numberField()).toHaveValue('12345');
    expect(screen.getByRole('status', { name: 'chosen' })).toHaveTextContent('1');
  });

  it('keeps the selection when dismissed by a tap outside or the back key', async () => {
    const controller = setUp();
    await userEvent.click(selector());
    // The barrier is not part of the picker's own markup, so it is found by its data attribute.
    await userEvent.click(document.querySelector<HTMLElement>('[data-part="barrier"]')!);
    expect(dialog()).not.toBeInTheDocument();
    await userEvent.click(selector());
    // Going back through the controller redraws outside user-event, so it needs act before the
    // page is checked.
    await act(() => controller.back());
    expect(dialog()).not.toBeInTheDocument();
    expect(state.phcode).toBe(0);
    expect(selector()).toHaveTextContent('+91');
  });

  // Each opening mounts a new dialog, whose filter starts at "" when the form passes no search;
  // all three countries with a flag are back.
  it('starts each opening with the whole list where the form keeps no search', async () => {
    setUp();
    await userEvent.click(selector());
    await userEvent.type(screen.getByRole('textbox', { name: 'Search' }), 'fin');
    await userEvent.click(document.querySelector<HTMLElement>('[data-part="barrier"]')!);
    await userEvent.click(selector());
    expect(screen.getByRole('textbox', { name: 'Search' })).toHaveValue('');
    expect(listedNames()).toHaveLength(3);
  });

  it('keeps the last search between openings where the form keeps it, with an empty field', async () => {
    setUp({ keepSearch: true });
    await userEvent.click(selector());
    await userEvent.type(screen.getByRole('textbox', { name: 'Search' }), 'fin');
    await userEvent.click(document.querySelector<HTMLElement>('[data-part="barrier"]')!);
    await userEvent.click(selector());
    // The visible field and the filter are separate values in the dialog. The field starts empty,
    // while the filter starts from the kept "fin", so one row shows under an empty field.
    expect(screen.getByRole('textbox', { name: 'Search' })).toHaveValue('');
    expect(listedNames()).toEqual(['Finland+358']);
  });

  // Both kinds of form are run because the dialog filters by its own copy of the text. Relying on
  // the form to hand the new text back would risk a list that stays still while the user types.
  it.each([
    ['keeps no search', false],
    ['keeps the search', true],
  ])('narrows the list at each typed letter where the form %s', async (_name, keepSearch) => {
    setUp({ keepSearch });
    await userEvent.click(selector());
    const search = screen.getByRole('textbox', { name: 'Search' });
    await userEvent.type(search, 'i');
    expect(listedNames()).toEqual(['India+91', 'Finland+358', 'United Kingdom+44']);
    await userEvent.type(search, 'nd');
    // "ind" leaves India alone, since Finland has "inl". Two backspaces and "ng" then make "ing",
    // which is found in Kingdom.
    expect(listedNames()).toEqual(['India+91']);
    await userEvent.type(search, '{Backspace}{Backspace}ng');
    expect(listedNames()).toEqual(['United Kingdom+44']);
    await userEvent.clear(search);
    expect(listedNames()).toHaveLength(3);
  });

  it('keeps a row whose flag cannot load, and it can still be chosen', async () => {
    setUp();
    await userEvent.click(selector());
    const row = screen.getByRole('option', { name: /United Kingdom/ });
    // The failed load is imitated with an error event on the image, wrapped in act so that the
    // grey tile has replaced it before the next check.
    act(() => {
      row.querySelector('img')!.dispatchEvent(new Event('error'));
    });
    expect(row.querySelector('img')).toBeNull();
    await userEvent.click(row);
    expect(state.phcode).toBe(3);
  });

  it('lays itself out right to left for a right-to-left language', async () => {
    // The direction is set before rendering, so the dialog already opens with it.
    state.languageDirection = 'rtl';
    setUp();
    await userEvent.click(selector());
    expect(dialog()).toHaveAttribute('dir', 'rtl');
  });
});
