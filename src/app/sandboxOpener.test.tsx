/*
 * Calls the opener with query strings and looks only at whether it answers null or an element.
 * Nothing is rendered, so the lazy pages behind the elements are not loaded here.
 */
import { sandboxOpener } from './sandboxOpener';

// Unit tests are built with the sandbox profile; the web and Android builds drop the opener.
describe('sandboxOpener', () => {
  // Names and values are matched exactly: an empty value, an unknown page and a capitalised "Open"
  // all miss.
  it.each(['', '?open=', '?open=wallet', '?Open=notifications', '?gallery=look'])(
    'opens nothing for "%s"',
    (search) => {
      expect(sandboxOpener(search)).toBeNull();
    },
  );

  it.each(['?open=notifications', '?x=1&open=accounts', '?open=chat', '?open=estimates&drop=none'])(
    'opens the opener for "%s"',
    (search) => {
      expect(sandboxOpener(search)).not.toBeNull();
    },
  );

  it('opens the home map asked to delete the account for "?open=delete-account"', () => {
    expect(sandboxOpener('?open=delete-account')).not.toBeNull();
  });

  it('opens the drop page over the home map for "?open=drop-location"', () => {
    expect(sandboxOpener('?open=drop-location')).not.toBeNull();
  });
});
