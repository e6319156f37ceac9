// The desktop browser stand-in of the Android host, used by `npm start` and the end-to-end tests.

import { FILES_CHANNEL, LOCATION_CHANNEL, NOTIFICATIONS_CHANNEL, SHARE_CHANNEL, UPDATES_CHANNEL } from '../channels';
import { webNotificationsChannel } from './notifications_channel';
import { webShareChannel } from './share_channel';
import { lazyMethods, WebChannelTransport } from './transport';
import { webUpdatesChannel } from './updates_channel';
import type { WebFiles } from './web_files';

export function createWebTransport(files: WebFiles): WebChannelTransport {
  return new WebChannelTransport({
    [FILES_CHANNEL]: lazyMethods(async () => (await import('./files_channel')).webFilesChannel({ files })),
    [LOCATION_CHANNEL]: lazyMethods(async () => (await import('./location_channel')).webLocationChannel()),
    [NOTIFICATIONS_CHANNEL]: webNotificationsChannel(),
    [SHARE_CHANNEL]: webShareChannel(),
    [UPDATES_CHANNEL]: webUpdatesChannel(),
  });
}
