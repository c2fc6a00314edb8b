/*
 * Checks where the no-connection card takes its texts from and when its button calls back. With no
 * language chosen the card shows fixed English texts; otherwise it reads the language tables, with
 * English filling the gaps. The tests steer this through the shared state and tables, which they
 * set before rendering because the card reads them as it draws.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { vi } from 'vitest';
import { state } from '../../functions/state';
import { languages } from '../../translations/translation';
import { NoInternet } from './noInternet';

/**
 * The description differs from the one put into the table below, so a comparison tells which of
 * the two sources was used.
 */
const FIXED = [
  'No Internet Connection',
  'Please check your Internet connection, try enabling wifi or tey again later',
  'Ok',
];

// The English table is shared module state: each test puts in what it needs and leaves it as found.
const saved = { ...languages.en };
afterEach(() => {
  // Empties and refills the same object instead of replacing it, so code that already holds a
  // reference to the English table sees the restored texts.
  for (const key of Object.keys(languages.en!)) delete languages.en![key];
  Object.assign(languages.en!, saved);
  delete languages.fr;
});

function cardTexts(): string[] {
  const card = screen.getByRole('dialog');
  return [
    within(card).getByRole('heading').textContent!,
    card.querySelector('p')!.textContent!,
    within(card).getByRole('button').textContent!,
  ];
}

describe('NoInternet', () => {
  beforeEach(() => {
    Object.assign(languages.en!, {
      text_nointernet: 'No Internet Connection',
      text_nointernetdesc:
        'Please check your internet connection, try enabling wifi or try again later',
      text_ok: 'Ok',
    });
  });

  it('shows the fixed English texts while no language is chosen, whatever the table holds', () => {
    state.choosenLanguage = '';
    // This text would appear in the heading if the table were read with no language chosen.
    languages.en!.text_nointernet = 'Something else';
    render(<NoInternet onTap={() => undefined} />);
    expect(cardTexts()).toEqual(FIXED);
    expect(screen.getByRole('dialog', { name: 'No Internet Connection' })).toBeInTheDocument();
  });

  it("shows the chosen language's texts from the table", () => {
    state.choosenLanguage = 'en';
    render(<NoInternet onTap={() => undefined} />);
    expect(cardTexts()).toEqual([
      'No Internet Connection',
      'Please check your internet connection, try enabling wifi or try again later',
      'Ok',
    ]);
  });

  it('falls back to English for keys the chosen language lacks', () => {
    // Only one of the three keys exists in French, so the heading is French while the description
    // and the button come from the English table.
    languages.fr = { text_nointernet: 'Pas de connexion Internet' };
    state.choosenLanguage = 'fr';
    render(<NoInternet onTap={() => undefined} />);
    expect(cardTexts()).toEqual([
      'Pas de connexion Internet',
      'Please check your internet connection, try enabling wifi or try again later',
      'Ok',
    ]);
  });

  it('reads its texts again at every redraw', () => {
    state.choosenLanguage = '';
    const { rerender } = render(<NoInternet onTap={() => undefined} />);
    state.choosenLanguage = 'fr';
    languages.fr = { text_ok: "D'accord" };
    // No notifier is raised; the redraw alone must pick up the new language, so texts kept from
    // the first render would fail here.
    rerender(<NoInternet onTap={() => undefined} />);
    expect(screen.getByRole('button')).toHaveTextContent("D'accord");
  });

  it('runs the page’s retry on every press of its button, and only there', async () => {
    const retry = vi.fn();
    const { container } = render(<NoInternet onTap={retry} />);
    // Presses on the surrounding layer and on the heading must not retry. The button is then
    // pressed twice, so a button that worked only once would fail the count of 2.
    await userEvent.click(container.querySelector<HTMLElement>('[data-layer="NoInternet"]')!);
    await userEvent.click(screen.getByRole('heading'));
    expect(retry).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole('button', { name: 'Ok' }));
    await userEvent.click(screen.getByRole('button', { name: 'Ok' }));
    expect(retry).toHaveBeenCalledTimes(2);
  });

  it('shows the no-connection picture', () => {
    render(<NoInternet onTap={() => undefined} />);
    const picture = screen.getByRole('dialog').querySelector('img');
    expect(picture?.getAttribute('src')).toBe('/assets/images/noInternet.png');
  });
});
