import './styles/global.css';
import { boot } from './app/boot';
import { mapAhead } from './app/mapAhead';
import { createPlatform } from './platform/profiles';
import { buildSettings } from './platform/settings';

void boot(document.getElementById('root')!, {
  services: createPlatform(buildSettings()),
  app: () => import('./app/root'),
  splash: `${import.meta.env.BASE_URL}assets/images/Splash.png`,
  ahead: (services) => void mapAhead(services),
});
