// Sandbox only: the home map with the account deletion asked for, as the profile editor's
// question will ask for it once it is built, signed in with the token stored in the preferences.
// "?open=delete-account".
import { useEffect } from 'react';
import { useNavigator } from '../app/navigator';
import { BearerClass, state } from '../functions/state';
import { getUserDetails } from '../functions/user';
import { platform } from '../platform';

export default function DeleteAccountOpener() {
  const navigator = useNavigator();

  useEffect(() => {
    let mounted = true;
    void (async () => {
      const pref = await platform().stores.openPreferences();
      const token = await pref.get('Bearer');
      state.pref = pref;
      state.bearerToken = token === null ? [] : [new BearerClass('Bearer', token)];
      if (token !== null) await getUserDetails();
      if (!mounted) return;
      state.deleteAccountRequested = true;
      void navigator.pushAndRemoveAll('Maps');
    })();
    return () => {
      mounted = false;
    };
  }, [navigator]);

  return <main aria-label="Account deletion" data-opener="DeleteAccountOpener" />;
}
