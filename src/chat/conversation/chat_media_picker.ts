import { pickWithInput } from '../../platform/web/files_channel';
import type { MediaPicker } from './message_actions_rules';

// The photo library in the browser host: the file dialog limited to pictures or videos.

export const webMediaPicker: MediaPicker = async (kind) => {
  const file = await pickWithInput({ accept: kind === 'image' ? 'image/*' : 'video/*' });
  if (file === null) return null;
  return { name: file.name, bytes: new Uint8Array(await file.arrayBuffer()) };
};
