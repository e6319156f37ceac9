import { type SxProps, type Theme, Typography } from '@mui/material';
import { useEffect, useRef } from 'react';

/**
 * The failure of a page's write, in the error colour: announced as it appears and brought into view,
 * since the control that failed may lie far from the line.
 */
export function FailureLine({ text, sx }: { text: string; sx?: SxProps<Theme> }) {
  const ref = useRef<HTMLElement>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: each new text is brought into view
  useEffect(() => {
    ref.current?.scrollIntoView?.({ block: 'nearest' });
  }, [text]);
  return (
    <Typography ref={ref} color="error" role="alert" sx={sx}>
      {text}
    </Typography>
  );
}
