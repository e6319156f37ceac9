import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import CancelIcon from '@mui/icons-material/Cancel';
import CloseIcon from '@mui/icons-material/Close';
import HourglassTopIcon from '@mui/icons-material/HourglassTop';
import VerifiedIcon from '@mui/icons-material/Verified';
import { Box, ButtonBase, IconButton, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import {
  noticeLine,
  closeRequestBanner,
  nextRequestBanner,
  REQUEST_ICON_COLOUR,
  REQUEST_TEXT_COLOUR,
  type RequestBannerHost,
  type RequestIcon,
  requestStateLook,
  shownRequestNotice,
} from './request_banners';

const ICONS: Record<RequestIcon, typeof HourglassTopIcon> = {
  hourglass: HourglassTopIcon,
  verified: VerifiedIcon,
  cancel: CancelIcon,
};

/** The request status banner of one scaffold build: none, or the one picked notice. */
export function requestBannersView(host: RequestBannerHost): ReactNode[] {
  const shown = shownRequestNotice(host);
  if (shown === null) return [];
  const { notice, key, count } = shown;
  const look = requestStateLook(notice.state);
  const Icon = ICONS[look.icon];
  return [
    <Box
      key="request-banner"
      data-testid="request-banner"
      sx={{ width: '100%', bgcolor: look.background, display: 'flex', alignItems: 'center', pl: 1.5, pr: 0.5, py: 0.5 }}
    >
      <Icon sx={{ color: REQUEST_ICON_COLOUR }} />
      <ButtonBase
        onClick={() => host.goTarget('requests')}
        sx={{ flex: 1, minWidth: 0, mx: 1, py: 0.5, display: 'block', textAlign: 'left', color: REQUEST_TEXT_COLOUR }}
      >
        <Typography component="span" sx={{ display: 'block', fontWeight: 800, color: 'inherit' }}>
          {look.title}
        </Typography>
        <Typography component="span" sx={{ display: 'block', fontSize: '0.75rem', color: 'inherit' }}>
          {noticeLine(notice)}
        </Typography>
      </ButtonBase>
      {count >= 2 && (
        <IconButton
          aria-label={`Następny status (${count})`}
          title={`Następny status (${count})`}
          onClick={() => nextRequestBanner(host)}
        >
          <ArrowForwardIcon sx={{ color: REQUEST_TEXT_COLOUR }} />
        </IconButton>
      )}
      <IconButton
        aria-label="Zamknij komunikat"
        title="Zamknij komunikat"
        onClick={() => void closeRequestBanner(host, key)}
      >
        <CloseIcon sx={{ fontSize: 19, color: REQUEST_TEXT_COLOUR }} />
      </IconButton>
    </Box>,
  ];
}
