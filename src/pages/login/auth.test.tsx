/*
 * Shows the welcome page in a bare navigator, without the app frame, and checks its texts in
 * several languages and the two pages it leads to. `showIn` puts the language straight into the
 * shared state and returns the controller, whose depth tells a pushed page from a replacing one.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Navigator, NavigatorController } from '../../app/navigator';
import { state } from '../../functions/state';
import { startRecordingServer } from '../../test/recordingServer';
import { testRoutes } from '../../test/routes';
import { languages, loadLanguage } from '../../translations/translation';

// Every page, loaded once as the file loads rather than within the time of its first test.
const everyPage = await testRoutes('every page');

/**
 * The texts are loaded and the language set before `render`, because nothing here tells the page
 * to redraw later: the first drawing must already find both.
 */
async function showIn(language: string) {
  await loadLanguage(language);
  state.choosenLanguage = language;
  const controller = new NavigatorController(everyPage, { name: 'Auth' });
  render(<Navigator controller={controller} />);
  return controller;
}

/**
 * Reads the page in the last depth layer, which is the one on top; a plain search for `data-page`
 * could find the welcome page underneath instead.
 */
const shownPage = () =>
  document.querySelector('[data-page-depth]:last-child [data-page]')?.getAttribute('data-page');

describe('Auth', () => {
  it('greets in English with the logo and offers both ways on', async () => {
    await showIn('en');
    expect(screen.getByRole('img', { name: 'Quorvel' })).toHaveAttribute(
      'src',
      '/assets/images/logo.png',
    );
    expect(screen.getByRole('heading')).toHaveTextContent('Welcom To QUORVEL');
    expect(screen.getByRole('button', { name: 'Login' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Sign Up' })).toBeInTheDocument();
  });

  it.each(['fr', 'hi', 'de', 'zh'])(
    'in "%s" keeps the English greeting and shows the buttons in the language',
    async (language) => {
      await showIn(language);
      // In these four languages the greeting stays English while the button labels come from the
      // language's own table.
      expect(screen.getByRole('heading')).toHaveTextContent('Welcom To QUORVEL');
      expect(
        screen.getByRole('button', { name: languages[language]!.text_login }),
      ).toBeInTheDocument();
      expect(
        screen.getByRole('button', { name: languages[language]!.text_sign_up }),
      ).toBeInTheDocument();
    },
  );

  it('greets in Arabic with the Arabic entry', async () => {
    await showIn('ar');
    expect(screen.getByRole('heading')).toHaveTextContent(languages.ar!.welcom_to!);
    // Needed beside the line above, which would also hold if the Arabic entry were just the
    // English greeting.
    expect(screen.getByRole('heading').textContent).not.toBe('Welcom To QUORVEL');
  });

  it('pushes the sign-up form on top of itself', async () => {
    const controller = await showIn('en');
    await userEvent.click(screen.getByRole('button', { name: 'Sign Up' }));
    expect(controller.depth).toBe(2);
    expect(shownPage()).toBe('GetStarted');
    // The pop is called directly and not through a user event, so `act` is needed for the redraw
    // to finish before the page is read.
    act(() => controller.pop());
    expect(shownPage()).toBe('Auth');
  });

  it('pushes the sign-in page on top of itself', async () => {
    const server = await startRecordingServer();
    // Queued before the tap, so that a request made as the sign-in page opens finds an answer: a
    // success with an empty list.
    server.reply({ json: { success: true, data: [] } });
    const controller = await showIn('en');
    await userEvent.click(screen.getByRole('button', { name: 'Login' }));
    expect(controller.depth).toBe(2);
    expect(shownPage()).toBe('Login');
  });
});
