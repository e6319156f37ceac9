// The thumbnail of an item's photo; a tap opens it full screen with pinch zoom (1–5×).
// Use: <ItemPhoto photo={item.photo} title={item.name} size={58} /> or itemPhoto(photo, title, size).
import Inventory2Icon from '@mui/icons-material/Inventory2';
import { Box, ButtonBase, Typography } from '@mui/material';
import { type ReactElement, useEffect, useMemo, useState } from 'react';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { open } from '../../core/ui/screens';
import { useUiContext } from '../../toolkit/ui_context';
import { type PhotoImage, photoImage } from './media_rules';

export const DEFAULT_PHOTO_TITLE = 'Zdjęcie elementu';

export interface ItemPhotoProps {
  photo: unknown;
  title?: string;
  size?: number;
}

/** An object URL of the decoded bytes, released with the view. */
function useImageUrl(image: PhotoImage | null): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (!image || typeof URL.createObjectURL !== 'function') {
      setUrl(null);
      return;
    }
    const next = URL.createObjectURL(new Blob([image.bytes as Uint8Array<ArrayBuffer>], { type: image.type }));
    setUrl(next);
    return () => URL.revokeObjectURL(next);
  }, [image]);
  return url;
}

function Placeholder({ size }: { size: number }) {
  return (
    <Box
      data-testid="photo-placeholder"
      sx={{ width: size, height: size, display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}
    >
      <Inventory2Icon color="action" sx={{ fontSize: Math.round(size * 0.55) }} />
    </Box>
  );
}

export function ItemPhoto({ photo, title = DEFAULT_PHOTO_TITLE, size = 58 }: ItemPhotoProps) {
  const ui = useUiContext();
  const image = useMemo(() => photoImage(photo), [photo]);
  const url = useImageUrl(image);
  const [broken, setBroken] = useState(false);
  if (!image) return <Placeholder size={size} />;
  return (
    <ButtonBase
      aria-label={`Powiększ zdjęcie: ${title}`}
      sx={{ width: size, height: size, borderRadius: '10px', overflow: 'hidden', flexShrink: 0 }}
      onClick={() => void open(ui, title, <PhotoZoom photo={photo} />)}
    >
      {broken || !url ? (
        <Placeholder size={size} />
      ) : (
        <img
          src={url}
          alt=""
          onError={() => setBroken(true)}
          style={{ width: '100%', height: '100%', objectFit: 'contain' }}
        />
      )}
    </ButtonBase>
  );
}

/** The shared call form: a thumbnail of the photo value. */
export function itemPhoto(photo: unknown, title?: string, size?: number): ReactElement {
  return <ItemPhoto photo={photo} title={title} size={size} />;
}

/** The full-screen picture with pan and pinch zoom. */
export function PhotoZoom({ photo }: { photo: unknown }) {
  const image = useMemo(() => photoImage(photo), [photo]);
  const url = useImageUrl(image);
  const [broken, setBroken] = useState(false);
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <Typography variant="body2" sx={{ p: '12px 16px' }}>
        Rozsuń palce, aby powiększyć zdjęcie.
      </Typography>
      {!image || broken ? (
        <Typography sx={{ p: '16px' }}>Nie można wyświetlić zdjęcia.</Typography>
      ) : (
        <Box sx={{ flex: 1, minHeight: 0, bgcolor: '#000' }}>
          <TransformWrapper minScale={1} maxScale={5} centerOnInit>
            <TransformComponent
              wrapperStyle={{ width: '100%', height: '100%' }}
              contentStyle={{ width: '100%', height: '100%' }}
            >
              {url && (
                <img
                  src={url}
                  alt="Zdjęcie"
                  onError={() => setBroken(true)}
                  style={{ width: '100%', height: '100%', objectFit: 'contain' }}
                />
              )}
            </TransformComponent>
          </TransformWrapper>
        </Box>
      )}
    </Box>
  );
}
