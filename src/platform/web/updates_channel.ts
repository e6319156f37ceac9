// The updates channel of the desktop stand-in. A browser cannot install a package: "info" reports
// the running build, and "download" only reports progress, so the banner's flow can be followed.

import { PlatformException, UPDATES_CHANNEL } from '../channels';
import type { CodecValue } from '../types';
import { APP_VERSION_CODE } from '../version';
import type { WebMethod } from './transport';

const STEPS = 10;
const STEP_MS = 200;

export function webUpdatesChannel(): Record<string, WebMethod> {
  return {
    info: () => ({ code: APP_VERSION_CODE }),
    download: async (args: CodecValue, host) => {
      const url = args !== null && typeof args === 'object' && !Array.isArray(args) ? args.url : null;
      if (typeof url !== 'string' || url === '') throw new PlatformException('bad_args', 'Brak adresu aktualizacji.');
      for (let step = 0; step <= STEPS; step++) {
        if (step > 0) await new Promise((resolve) => setTimeout(resolve, STEP_MS));
        host.hostCall(UPDATES_CHANNEL, 'progress', (step * 100) / STEPS);
      }
      return null;
    },
    install: () => 'started',
  };
}
