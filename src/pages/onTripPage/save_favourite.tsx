// The save-favourite overlay: the pending place of favourite_draft.ts saved as "Home", "Work" or
// a name of the rider's own. The home map and the drop-location page show the same overlay; they
// differ only in where the typed name is kept and whose busy layer covers the save.
import { useRef, useState } from 'react';
import { addFavLocation } from '../../functions/places';
import { state } from '../../functions/state';
import { platform } from '../../platform';
import { failureText } from '../../widgets/callFailure';
import { text } from '../../translations/translation';
import { Button } from '../../widgets/widgets';
import {
  chooseFavouriteLabel,
  clearFavouriteDraft,
  keepFavouriteName,
  favDraft,
  favouriteSaveName,
  type FavouriteLabel,
} from './favourite_draft';
import { useMapsScreen } from './map_page.screen';
import { CancelOutlinedIcon } from '../../widgets/icons';
import layers from './payment/layers.module.css';
import styles from './save_favourite.module.css';
import { closeKeyboard } from '../../widgets/keyboard';
import { useAppState } from '../../app/useAppState';
import { valueNotifierHome } from '../../functions/notifiers';
import { Isolated } from '../../widgets/isolated';

export interface SaveFavouriteProps {
  /** The name an "Others" favourite is saved under; it may be one typed on an earlier opening. */
  name: string;
  setName(name: string): void;
  /** Hides the overlay (the page's `saveFavouriteShown` goes false). */
  onClose(): void;
  /** The page's busy layer. */
  setLoading(on: boolean): void;
  /** False once the page is gone: a save that ends later leaves it alone. */
  isShown?: () => boolean;
}

const CHOICES: { label: Exclude<FavouriteLabel, ''>; key: string }[] = [
  { label: 'Home', key: 'text_home' },
  { label: 'Work', key: 'text_work' },
  { label: 'Others', key: 'text_others' },
];

function position(value: number | '' | null): number | null {
  return typeof value === 'number' ? value : null;
}

export function SaveFavourite({
  name,
  setName,
  onClose,
  setLoading,
  isShown = () => true,
}: SaveFavouriteProps) {
  const address = useAppState(valueNotifierHome, () => favDraft.favDraftAddress);
  // The label lives in the draft module; this only redraws the overlay when it changes.
  const [label, setLabel] = useState<FavouriteLabel>(
    useAppState(valueNotifierHome, () => favDraft.favDraftLabel),
  );
  // The field starts empty at each opening, while the name kept from before still counts.
  const [typed, setTyped] = useState('');
  // What was typed at this opening; a page that keeps the name outside React redraws nothing.
  const typedName = useRef<string | null>(null);
  const saving = useRef(false);

  const choose = (choice: FavouriteLabel) => {
    closeKeyboard();
    chooseFavouriteLabel(choice);
    setLabel(choice);
  };

  const close = () => {
    chooseFavouriteLabel('');
    onClose();
  };

  const confirm = async () => {
    const saveName = favouriteSaveName(favDraft.favDraftLabel, typedName.current ?? name);
    const lat = position(favDraft.favDraftLat);
    const lng = position(favDraft.favDraftLng);
    // A place without a position cannot be saved: it would be stored at the wrong point.
    if (saveName === null || lat === null || lng === null || saving.current) return;
    saving.current = true;
    setLoading(true);
    let saved: boolean | undefined;
    try {
      saved = await addFavLocation(lat, lng, favDraft.favDraftAddress, saveName);
    } catch (error) {
      platform().logger.debug('the favourite was not saved', String(error));
    } finally {
      saving.current = false;
    }
    if (!isShown()) return;
    setLoading(false);
    if (saved !== true) {
      // Not saved: the overlay stays for another try and says so.
      const problem = failureText(saved, true, state.internet);
      if (problem !== null) platform().toast.show({ text: problem, length: 'long' });
      return;
    }
    clearFavouriteDraft();
    typedName.current = '';
    setName('');
    onClose();
  };

  return (
    <div className={`${layers.veil} ${layers.centred}`} data-layer="saveFavourite">
      <div className={styles.frame}>
        <div className={layers.closeStrip}>
          <button
            type="button"
            className={layers.roundButton}
            aria-label={text('text_close')}
            onClick={close}
          >
            <CancelOutlinedIcon />
          </button>
        </div>
        <section
          className={`${layers.card} ${styles.card}`}
          aria-label={text('text_saveaddressas')}
        >
          <h2 className={styles.title}>{text('text_saveaddressas')}</h2>
          <p className={styles.address}>
            <Isolated>{address}</Isolated>
          </p>
          <div className={styles.choices} role="radiogroup" aria-label={text('text_saveaddressas')}>
            {CHOICES.map((choice) => (
              <button
                key={choice.label}
                type="button"
                role="radio"
                aria-checked={label === choice.label}
                className={styles.choice}
                onClick={() => choose(choice.label)}
              >
                <span className={layers.mark} aria-hidden="true">
                  {label === choice.label && <span className={layers.dot} />}
                </span>
                {text(choice.key)}
              </button>
            ))}
          </div>
          {label === 'Others' && (
            <input
              className={styles.name}
              type="text"
              value={typed}
              dir="auto"
              placeholder={text('text_enterfavname')}
              aria-label={text('text_enterfavname')}
              onChange={(event) => {
                typedName.current = event.target.value;
                setTyped(event.target.value);
                setName(event.target.value);
              }}
            />
          )}
          <Button onTap={() => void confirm()} text={text('text_confirm')} />
        </section>
      </div>
    </div>
  );
}

/** The home map's overlay: the name is the draft's own, the busy layer the home map's. */
export function HomeSaveFavourite() {
  const { update, isShown } = useMapsScreen();
  const name = useAppState(valueNotifierHome, () => favDraft.favDraftName);
  return (
    <SaveFavourite
      name={name}
      setName={keepFavouriteName}
      onClose={() => update({ saveFavouriteShown: false })}
      setLoading={(on) => update({ isLoading: on })}
      isShown={isShown}
    />
  );
}
