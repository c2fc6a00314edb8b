// The early start comes first: its requests go out before the rest of the entry is evaluated.
import { appCode, services } from './app/early';
import './styles/global.css';
import { boot } from './app/boot';
import { mapAhead } from './app/mapAhead';

void boot(document.getElementById('root')!, {
  services,
  app: () => appCode,
  splash: `${import.meta.env.BASE_URL}assets/images/Splash.png`,
  ahead: (ready) => void mapAhead(ready),
});
