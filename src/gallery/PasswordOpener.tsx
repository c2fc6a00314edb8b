// Sandbox only: opens the password check, which the profile editor opens once it is built,
// signed in with the token stored in the preferences (as a returning rider would be).
import { useEffect, useState } from 'react';
import { useNavigator } from '../app/navigator';
import { BearerClass, state } from '../functions/state';
import { platform } from '../platform';

export default function PasswordOpener() {
  const navigator = useNavigator();
  const [signedIn, setSignedIn] = useState<boolean | null>(null);

  useEffect(() => {
    let mounted = true;
    void (async () => {
      const pref = await platform().stores.openPreferences();
      const token = await pref.get('Bearer');
      if (!mounted) return;
      state.pref = pref;
      state.bearerToken = token === null ? [] : [new BearerClass('Bearer', token)];
      setSignedIn(token !== null);
      void navigator.push('CheckPasswordPage');
    })();
    return () => {
      mounted = false;
    };
  }, [navigator]);

  return (
    <main aria-label="Password check" data-opener="PasswordOpener">
      <p role="note">{signedIn === null ? '' : signedIn ? 'Signed in' : 'No stored token'}</p>
    </main>
  );
}
