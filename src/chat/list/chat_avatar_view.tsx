import GroupIcon from '@mui/icons-material/Group';
import SupportAgentIcon from '@mui/icons-material/SupportAgent';
import { Avatar, Box } from '@mui/material';
import { type ReactElement, useState } from 'react';
import { chatInitials } from './chat_format';
import { chatPhotoUrl } from '../profile/chat_photo_url';

export const AVATAR_BG = '#E8E6F5';
// Dark enough for AA on the avatar's pale violet.
export const AVATAR_FG = '#5B5C94';
const ICON_TYPES = new Set(['department', 'company', 'group', 'office']);

/** A circle with the initials, or an icon for the conversations of many. */
export function chatAvatar(name: string, type: unknown, radius: number): ReactElement {
  const size = radius * 2;
  let content: ReactElement | string;
  if (typeof type === 'string' && ICON_TYPES.has(type)) {
    const Icon = type === 'office' ? SupportAgentIcon : GroupIcon;
    content = <Icon sx={{ fontSize: radius }} />;
  } else {
    content = chatInitials(name);
  }
  return (
    <Avatar
      data-testid="chat-avatar13"
      sx={{ width: size, height: size, bgcolor: AVATAR_BG, color: AVATAR_FG, fontWeight: 700, fontSize: 0.6 * radius }}
    >
      {/* An empty name keeps the circle empty rather than the toolkit's stand-in person. */}
      {content === '' ? <span /> : content}
    </Avatar>
  );
}

/** The avatar with the profile picture when the address is the server's own photo address. */
export function photoAvatar(name: string, type: unknown, photoUrl: unknown, radius: number): ReactElement {
  const url = chatPhotoUrl(photoUrl);
  if (url === null) return chatAvatar(name, type, radius);
  return <PhotoAvatar key={url} url={url} name={name} type={type} radius={radius} />;
}

function PhotoAvatar({ url, name, type, radius }: { url: string; name: string; type: unknown; radius: number }) {
  const [failed, setFailed] = useState(false);
  if (failed) return chatAvatar(name, type, radius);
  return (
    <Box
      component="img"
      src={url}
      alt=""
      // The picture goes without the app's credentials and without telling where it is shown.
      crossOrigin="anonymous"
      referrerPolicy="no-referrer"
      onError={() => setFailed(true)}
      sx={{ width: radius * 2, height: radius * 2, borderRadius: '50%', objectFit: 'cover', display: 'block' }}
    />
  );
}
