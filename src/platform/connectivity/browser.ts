import type { ConnectivityResult, ConnectivityService } from './types';

interface NetworkInformationLike {
  type?: string;
}

function currentResult(): ConnectivityResult {
  if (!navigator.onLine) return 'none';
  const type = (navigator as Navigator & { connection?: NetworkInformationLike }).connection?.type;
  switch (type) {
    case 'wifi':
      return 'wifi';
    case 'cellular':
      return 'mobile';
    case 'ethernet':
      return 'ethernet';
    case 'bluetooth':
      return 'bluetooth';
    default:
      return 'other';
  }
}

/** The browser's online and offline events. */
export class BrowserConnectivity implements ConnectivityService {
  check(): Promise<ConnectivityResult> {
    return Promise.resolve(currentResult());
  }

  onChange(listener: (result: ConnectivityResult) => void): () => void {
    const handler = () => listener(currentResult());
    window.addEventListener('online', handler);
    window.addEventListener('offline', handler);
    return () => {
      window.removeEventListener('online', handler);
      window.removeEventListener('offline', handler);
    };
  }
}
