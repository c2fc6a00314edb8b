// The phone-number row of every form that takes a number (country selector and number field)
// and the country picker dialog it opens. The selection is the app-wide `phcode` into
// `countries`; the forms read the selected entry's dial code and lengths.
import { useRef, useState } from 'react';
import { useNavigator, type NavigatorController } from '../app/navigator';
import { state, type Json } from '../functions/state';
import { valueNotifierHome } from '../functions/notifiers';
import { text } from '../translations/translation';
import type { TextController } from './textController';
import { dialMaxLength, flagOf, isListed, selectedCountry, textOf } from './countries';
import { Isolated } from './isolated';
import styles from './country_picker.module.css';
import { useAppState, useRtl } from '../app/useAppState';
import { ArrowDropDownIcon } from './icons';

/** A search text kept by the form between openings of the picker (the forgot-password page). */
export interface PickerSearch {
  readonly text: string;
  setText(text: string): void;
}

/** The chosen country and the list it is chosen from (no counter is raised for either). */
const useCountries = () => ({
  countries: useAppState(valueNotifierHome, (app) => app.countries),
  phcode: useAppState(valueNotifierHome, (app) => app.phcode),
});

/** A country's flag from its address; a grey tile where there is none or it cannot load. */
function Flag({ country, className }: { country: Json | null; className?: string }) {
  const address = flagOf(country);
  const [failed, setFailed] = useState<string | null>(null);
  if (address === null || failed === address) {
    return <span className={`${className} ${styles.noFlag}`} aria-hidden="true" />;
  }
  return <img className={className} src={address} alt="" onError={() => setFailed(address)} />;
}

export interface CountryPickerDialogProps {
  /** The form's own search, kept between openings; absent, each opening starts with "". */
  search?: PickerSearch;
  /** Whether the rows show the dial code (not on the card form). */
  showDialCode?: boolean;
}

/** The picker: a search field over `countries`; a tap on a row selects it and closes. */
export function CountryPickerDialog({ search, showDialCode = true }: CountryPickerDialogProps) {
  const navigator = useNavigator();
  // The dialog is drawn apart from the form, so it filters by its own copy of the search: it
  // starts from the search the form kept (or "") and is handed back to the form at every change.
  const [searchText, setSearchText] = useState(() => search?.text ?? '');
  // The field starts empty at every opening, even where the form keeps the last search.
  const [field, setField] = useState('');
  const [, redraw] = useState(0);
  const { countries, phcode } = useCountries();
  const rtl = useRtl();

  const rows = countries
    .map((country, index) => ({ country, index }))
    .filter(({ country }) => isListed(country, searchText));

  return (
    <div
      className={styles.dialog}
      role="dialog"
      aria-modal="true"
      aria-label={text('text_search', 'Search')}
      dir={rtl ? 'rtl' : 'ltr'}
      data-dialog="CountryPickerDialog"
    >
      <div className={styles.searchBox}>
        <input
          className={styles.searchField}
          type="text"
          value={field}
          dir="auto"
          placeholder={text('text_search', 'Search')}
          aria-label={text('text_search', 'Search')}
          onChange={(event) => {
            const typed = event.target.value;
            setField(typed);
            setSearchText(typed);
            search?.setText(typed);
          }}
        />
      </div>
      <ul className={styles.rows} role="listbox" aria-label={text('text_search', 'Search')}>
        {rows.map(({ country, index }) => (
          <li
            key={index}
            className={styles.row}
            role="option"
            aria-selected={index === phcode}
            tabIndex={0}
            onClick={() => {
              state.phcode = index;
              redraw((n) => n + 1);
              navigator.pop();
            }}
            onKeyDown={(event) => {
              if (event.key === 'Enter' || event.key === ' ') {
                event.preventDefault();
                event.currentTarget.click();
              }
            }}
          >
            <span className={styles.rowLead}>
              <Flag country={country} className={styles.rowFlag} />
              <span className={styles.rowName}>
                <Isolated>{textOf(country, 'name')}</Isolated>
              </span>
            </span>
            {showDialCode && (
              <span className={styles.rowDial}>
                <bdi dir="ltr">{textOf(country, 'dial_code')}</bdi>
              </span>
            )}
          </li>
        ))}
      </ul>
    </div>
  );
}

/**
 * Opens the picker over the form, or, while there is no list yet, only starts loading it:
 * the rider taps again once it has arrived. Resolves when the dialog is closed.
 */
export async function openCountryPicker(
  navigator: NavigatorController,
  loadCountries: () => unknown,
  props: CountryPickerDialogProps = {},
): Promise<void> {
  if (state.countries.length === 0) {
    void loadCountries();
    return;
  }
  await navigator.showDialog(<CountryPickerDialog {...props} />);
}

export interface PhoneNumberRowProps {
  textController: TextController;
  /** Called with the whole number at every change. */
  onChanged: (text: string) => void;
  /** Called once the picker has closed (or a tap found no list), so the form redraws. */
  onCountryChosen?: () => void;
  /** Starts loading the country list when a tap finds it empty. */
  loadCountries: () => unknown;
  search?: PickerSearch;
  showDialCode?: boolean;
}

/** The country selector, a separator and the number field, on one underlined line. */
export function PhoneNumberRow({
  textController,
  onChanged,
  onCountryChosen,
  loadCountries,
  search,
  showDialCode,
}: PhoneNumberRowProps) {
  const navigator = useNavigator();
  const field = useRef<HTMLInputElement>(null);
  const [, redraw] = useState(0);
  const { countries, phcode } = useCountries();
  const rtl = useRtl();
  const country = selectedCountry(countries, phcode);
  const dialCode = textOf(country, 'dial_code');
  const maxLength = dialMaxLength(country);

  return (
    <div className={styles.phoneRow} dir={rtl ? 'rtl' : 'ltr'}>
      <button
        type="button"
        className={styles.selector}
        aria-haspopup="dialog"
        aria-label={`${textOf(country, 'name')} ${dialCode}`.trim() || text('text_card_country')}
        onClick={() => {
          void openCountryPicker(navigator, loadCountries, { search, showDialCode }).then(() => {
            redraw((n) => n + 1);
            onCountryChosen?.();
          });
        }}
      >
        <Flag country={country} className={styles.selectorFlag} />
        <span className={styles.dialCode}>
          {/* "+1" stays "+1" in a right-to-left row. */}
          <bdi dir="ltr">{dialCode}</bdi>
        </span>
        <ArrowDropDownIcon className={styles.arrow} />
      </button>
      <span className={styles.separator} aria-hidden="true" />
      <input
        ref={field}
        className={styles.number}
        type="text"
        inputMode="numeric"
        autoComplete="tel-national"
        value={textController.text}
        dir="auto"
        maxLength={maxLength ?? undefined}
        placeholder={text('text_phone_number', '')}
        aria-label={text('text_phone_number')}
        onChange={(event) => {
          // A pasted text longer than the country allows is cut to its length.
          let typed = event.target.value;
          if (maxLength !== null && typed.length > maxLength) typed = typed.slice(0, maxLength);
          textController.setText(typed);
          onChanged(typed);
          if (maxLength !== null && typed.length === maxLength) field.current?.blur();
        }}
      />
    </div>
  );
}
