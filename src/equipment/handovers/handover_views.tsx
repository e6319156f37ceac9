// The three bodies of a handover document besides the temporary preview: forced, signed and open.
import AttachFileIcon from '@mui/icons-material/AttachFile';
import DescriptionIcon from '@mui/icons-material/Description';
import DrawIcon from '@mui/icons-material/Draw';
import VerifiedIcon from '@mui/icons-material/Verified';
import {
  Box,
  Button,
  Card,
  CircularProgress,
  Divider,
  List,
  ListItem,
  ListItemAvatar,
  ListItemText,
  Typography,
} from '@mui/material';
import type { QuorinApi } from '../../core/api/api';
import { featureService } from '../../core/feature_registry';
import { box, dateLabel, heading, stamp } from '../../core/ui/screens';
import type { UiContext } from '../../toolkit/ui_context';
import type { EquipmentReference, HandoverDocument, HandoverItem } from '../../wire/equipment';
import { countAndName } from '../../wire/equipment_read';
import { EquipmentDocuments } from '../documents/documents_view';
import { EquipmentAssetPhoto } from '../media/asset_photo_view';
import { ItemPhoto } from '../media/item_photo';
import { showHandoverTerms } from '../terms/terms_sheet';
import { ForcedTag } from './forced_tag';
import { categoryLabel } from './handovers_rules';

const pad = { p: '16px', display: 'flex', flexDirection: 'column' } as const;

/** The reference of a document's line, for its photo and documents. */
function lineReference(documentId: string, item: HandoverItem): EquipmentReference {
  return { record_id: documentId, line: item.line };
}

function Picture({ api, documentId, item }: { api: QuorinApi; documentId: string; item: HandoverItem }) {
  return item.isAsset ? (
    <EquipmentAssetPhoto api={api} reference={lineReference(documentId, item)} title={item.name} />
  ) : (
    <ItemPhoto photo={item.photo} title={item.name} />
  );
}

export function ForcedView({ doc }: { doc: HandoverDocument }) {
  return (
    <Box sx={pad}>
      <ForcedTag />
      <Typography>
        {doc.senderName} → {doc.recipientName}
      </Typography>
      <Typography>Wymuszone {stamp(doc.forcedAt)}</Typography>
      <Typography>{doc.forceReason}</Typography>
      <List dense>
        {doc.items.map((item, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the document's own order
          <ListItem key={i} disableGutters>
            <ListItemAvatar sx={{ mr: '12px' }}>
              <ItemPhoto photo={item.photo} />
            </ListItemAvatar>
            <ListItemText primary={countAndName(item.quantity, item.name)} />
          </ListItem>
        ))}
      </List>
      <Typography>Odbiorca nie złożył podpisu.</Typography>
    </Box>
  );
}

export function SignedView({ api, documentId, doc }: { api: QuorinApi; documentId: string; doc: HandoverDocument }) {
  return (
    <Box sx={pad}>
      {heading('Podpisano przekazanie')}
      {doc.mode !== null && (
        <Typography sx={{ mb: '8px' }}>
          {doc.senderName} → {doc.recipientName} · {doc.mode === 'temporary' ? 'czasowo' : 'na stałe'}
        </Typography>
      )}
      <Card>
        <Box sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '4px' }}>
          <VerifiedIcon sx={{ fontSize: 36, color: '#247C52' }} />
          <Typography variant="subtitle1">{doc.employeeName}</Typography>
          <Typography>Przekazanie z {dateLabel(doc.date)}</Typography>
          <Divider sx={{ my: '6px' }} />
          {doc.items.map((item, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the document's own order
            <Box key={i} sx={{ mb: '6px' }}>
              <Typography>{countAndName(item.quantity, item.name)}</Typography>
              {item.showDetails && (
                <>
                  <Picture api={api} documentId={documentId} item={item} />
                  {item.size !== '' && <Typography variant="body2">Rozmiar: {item.size}</Typography>}
                  {item.inventory !== '' && (
                    <Typography variant="body2">Model / oznaczenie: {item.inventory}</Typography>
                  )}
                  {item.description !== '' && <Typography variant="body2">{item.description}</Typography>}
                </>
              )}
            </Box>
          ))}
          <Divider sx={{ my: '6px' }} />
          {doc.termsAcceptedAt !== undefined && (
            <Typography>Warunki zatwierdzono {stamp(doc.termsAcceptedAt)}</Typography>
          )}
          <Typography>Podpisano {stamp(doc.signedAt)}</Typography>
          <Typography sx={{ fontSize: '0.8125rem' }}>Pełny protokół jest dostępny w biurze.</Typography>
        </Box>
      </Card>
    </Box>
  );
}

function ItemCard({
  api,
  ui,
  documentId,
  item,
}: {
  api: QuorinApi;
  ui: UiContext;
  documentId: string;
  item: HandoverItem;
}) {
  const category = categoryLabel(item.category);
  return (
    <Card sx={{ mb: '10px' }}>
      <Box sx={{ p: '12px', display: 'flex', gap: '12px' }}>
        <Picture api={api} documentId={documentId} item={item} />
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
          <Typography sx={{ fontWeight: 700 }}>{countAndName(item.quantity, item.name)}</Typography>
          <Typography variant="body2">
            {category}
            {item.size !== '' ? ` · Rozmiar: ${item.size}` : ''}
          </Typography>
          {item.inventory !== '' && <Typography variant="body2">Oznaczenie: {item.inventory}</Typography>}
          {item.serialNo !== '' && <Typography variant="body2">Numer seryjny: {item.serialNo}</Typography>}
          {item.description !== '' && <Typography variant="body2">{item.description}</Typography>}
          {item.isAsset && <EquipmentDocuments api={api} reference={lineReference(documentId, item)} />}
          {item.attachments.map((a, i) => (
            <Button
              // biome-ignore lint/suspicious/noArrayIndexKey: the item's own order
              key={i}
              size="small"
              startIcon={<AttachFileIcon />}
              sx={{ alignSelf: 'flex-start' }}
              onClick={() => void featureService('openChatFile')?.(ui, api, a.id)}
            >
              {a.name}
            </Button>
          ))}
        </Box>
      </Box>
    </Card>
  );
}

export interface OpenViewProps {
  api: QuorinApi;
  ui: UiContext;
  documentId: string;
  doc: HandoverDocument;
  signing: boolean;
  onSign: () => void;
}

export function OpenView({ api, ui, documentId, doc, signing, onSign }: OpenViewProps) {
  const pending = doc.state === 'pending';
  return (
    <Box sx={pad}>
      {heading(pending ? 'Przekazanie do podpisu' : 'Wycofano')}
      <Typography sx={{ mb: '10px' }}>
        {doc.employeeName} · {dateLabel(doc.date)}
      </Typography>
      {doc.assisted && (
        <Box sx={{ mb: '10px' }}>
          {box(
            <Typography sx={{ fontWeight: 700, fontSize: '1rem' }}>
              Udostępnij telefon osobie: {doc.employeeName}. To ona czyta warunki i składa własny podpis. Nie podpisuj
              za pracownika.
            </Typography>,
          )}
        </Box>
      )}
      {doc.items.map((item, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the document's own order
        <ItemCard key={i} api={api} ui={ui} documentId={documentId} item={item} />
      ))}
      {doc.terms && (
        <Button
          variant="text"
          startIcon={<DescriptionIcon />}
          sx={{ alignSelf: 'flex-start' }}
          onClick={() => void showHandoverTerms(ui, doc, false)}
        >
          {doc.termsAcceptedAt === undefined ? 'Przeczytaj warunki użytkowania' : 'Warunki użytkowania · zatwierdzone'}
        </Button>
      )}
      {doc.note !== '' && <Box sx={{ my: '8px' }}>{box(<Typography>{doc.note}</Typography>)}</Box>}
      {pending && (
        <>
          <Typography sx={{ my: '10px' }}>
            Sprawdź ilość, rozmiary i elementy. Podpis potwierdza odbiór tej listy. Jeśli się nie zgadza, skontaktuj się
            z biurem.
          </Typography>
          <Button
            variant="contained"
            startIcon={signing ? <CircularProgress size={18} color="inherit" /> : <DrawIcon />}
            disabled={signing}
            onClick={onSign}
          >
            Podpisz przekazanie
          </Button>
        </>
      )}
    </Box>
  );
}
