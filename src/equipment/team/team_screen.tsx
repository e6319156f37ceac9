/*
 * Shows a manager the employees with their item counts and, after a tap, one employee's equipment
 * card. Both screens fetch through LoadView and hand the answer to a component that draws it; the
 * search, the tabs and the expansion then filter or redraw that answer. The search text and the
 * set of expanded items are held above the rows that use them, and changes come back through
 * callbacks. Matching of people and the wording of items come from team_rules, while photos and
 * documents of assets are left to components that get the api and a reference.
 */
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import PersonIcon from '@mui/icons-material/Person';
import {
  Accordion,
  AccordionDetails,
  AccordionSummary,
  Avatar,
  Box,
  Card,
  CardActionArea,
  Tab,
  Tabs,
  Typography,
} from '@mui/material';
import { useState } from 'react';
import type { QuorinApi } from '../../core/api/api';
import { dateLabel, empty, heading, LoadView, open } from '../../core/ui/screens';
import { SearchField } from '../../core/ui/search_field_view';
import { useUiContext } from '../../toolkit/ui_context';
import { type Holding, type TeamCard, type TeamPerson, teamCard, teamPeople } from '../../wire/equipment_requests';
import { countAndName } from '../../wire/equipment_read';
import { EquipmentDocuments } from '../documents/documents_view';
import { EquipmentAssetPhoto } from '../media/asset_photo_view';
import { itemPhoto } from '../media/item_photo';
import { equipmentReference } from '../media/media_rules';
import { forcedTag } from '../handovers/forced_tag';
import { isForced } from '../handovers/handovers_rules';
import {
  CARD_TABS,
  expansionKey,
  itemDetails,
  itemHistory,
  itemSubtitle,
  photoSource,
  replacement,
  visiblePeople,
} from './team_rules';

/** The employees in the manager's scope with the number of items each holds. */
export function TeamEquipmentPeople({ api }: { api: QuorinApi }) {
  // Held outside LoadView's content, so the typed text survives when the list below it is built
  // anew.
  const [query, setQuery] = useState('');
  return (
    <LoadView
      load={() => api.send(teamPeople, {})}
      builder={(data) => {
        const answer = data;
        return <PeopleList api={api} answer={answer} query={query} onQuery={setQuery} />;
      }}
    />
  );
}

/**
 * Filters the loaded answer on every render and keeps no state of its own. A person without an id
 * can't be opened: the row is disabled and takes its key from its position, and the click handler
 * checks for null again, which also narrows the type for the card.
 */
function PeopleList({
  api,
  answer,
  query,
  onQuery,
}: {
  api: QuorinApi;
  answer: { employees: TeamPerson[]; all_departments: boolean };
  query: string;
  onQuery: (q: string) => void;
}) {
  // Hooks run only during render, so the context is taken here and used later by the click that
  // opens the card.
  const ctx = useUiContext();
  const shown = visiblePeople(answer.employees, query);
  return (
    <Box sx={{ p: '0 16px 16px', display: 'flex', flexDirection: 'column', gap: '8px' }}>
      {heading('Wyposażenie pracowników')}
      <Typography variant="body2">
        {answer.all_departments ? 'Wszyscy pracownicy' : 'Pracownicy Twoich działów'}
      </Typography>
      <SearchField label="Szukaj pracownika" value={query} onSearch={onQuery} />
      {shown.length === 0 && empty('Brak pracowników pasujących do wyszukiwania.')}
      {shown.map((person, i) => (
        <Card key={person.id ?? `x${i}`}>
          <CardActionArea
            disabled={person.id === null}
            onClick={() =>
              person.id !== null &&
              void open(ctx, 'Karta pracownika', <TeamEquipmentCard api={api} employeeId={person.id} />)
            }
          >
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', p: '12px' }}>
              <Avatar>
                <PersonIcon />
              </Avatar>
              <Box sx={{ flex: 1 }}>
                <Typography sx={{ fontWeight: 600 }}>{person.name}</Typography>
                <Typography variant="body2" color="text.secondary" sx={{ whiteSpace: 'pre-line' }}>
                  {`${person.department}\nNa stanie: ${person.quantity ?? 0}`}
                </Typography>
              </Box>
              <ChevronRightIcon />
            </Box>
          </CardActionArea>
        </Card>
      ))}
    </Box>
  );
}

/** One employee's equipment card. */
export function TeamEquipmentCard({ api, employeeId }: { api: QuorinApi; employeeId: number }) {
  // Hooks can't sit in the builder callback, so the tab and the expansion live in
  // EquipmentCardContent.
  return (
    <LoadView
      load={() => api.send(teamCard, { employee_id: employeeId })}
      builder={(data) => <EquipmentCardContent data={data} api={api} />}
    />
  );
}

/**
 * The tab counts come from data.totals, with 0 for a category that has no total, while the rows
 * come from data.items. The empty message tells a category without items from a card with none at
 * all.
 */
export function EquipmentCardContent({ data, api }: { data: TeamCard; api: QuorinApi }) {
  const [tab, setTab] = useState(0);
  // Items of every tab share this set, so a row opened under one tab is still open after switching
  // away and back.
  const [expanded, setExpanded] = useState<ReadonlySet<string>>(new Set());
  // The index starts at 0 and then comes from tabs drawn from CARD_TABS, so it stays in range and
  // the assertion holds.
  const [key] = CARD_TABS[tab]!;
  const items = data.items.filter((item) => item.category === key);
  const toggle = (k: string) =>
    setExpanded((old) => {
      // A copy is needed: React skips the redraw when the state stays the same object.
      const next = new Set(old);
      // delete gives false for an absent key. From {a}, toggling a leaves an empty set and
      // toggling b gives {a, b}.
      if (!next.delete(k)) next.add(k);
      return next;
    });
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ display: 'flex', gap: '12px', alignItems: 'center', p: '16px' }}>
        <Avatar>
          <PersonIcon />
        </Avatar>
        <Box>
          <Typography variant="subtitle1" sx={{ fontWeight: 700 }}>
            {data.employee.name}
          </Typography>
          {data.employee.department !== '' && <Typography variant="body2">{data.employee.department}</Typography>}
          <Typography variant="caption">Stan na {dateLabel(data.as_of)}</Typography>
        </Box>
      </Box>
      <Tabs value={tab} onChange={(_, i: number) => setTab(i)} variant="scrollable" scrollButtons={false}>
        {CARD_TABS.map(([k, label]) => (
          <Tab key={k} label={`${label} (${data.totals[k] ?? 0})`} />
        ))}
      </Tabs>
      <Box sx={{ p: '8px 16px 16px', display: 'flex', flexDirection: 'column', gap: '8px' }}>
        {items.length === 0 &&
          empty(data.items.length > 0 ? 'Brak elementów w tej kategorii.' : 'Brak aktualnie przekazanego wyposażenia.')}
        {items.map((item) => {
          // One text serves as the row's React key and as its entry in the expanded set.
          const k = expansionKey(data.employee.id, item);
          return <CardItem key={k} api={api} item={item} expanded={expanded.has(k)} onToggle={() => toggle(k)} />;
        })}
        <Typography variant="body2" color="text.secondary">
          Rozwiń wiersz, aby zobaczyć szczegóły. Dotknij miniatury, aby powiększyć zdjęcie.
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * A row whose expansion is decided by the parent. Clicks on the thumbnail are stopped before they
 * reach the summary, so enlarging a photo doesn't also expand the row. An asset's photo is shown
 * by its reference, another item's from the holding itself, and documents appear for assets only.
 */
function CardItem({
  api,
  item,
  expanded,
  onToggle,
}: {
  api: QuorinApi;
  item: Holding;
  expanded: boolean;
  onToggle: () => void;
}) {
  const name = item.name;
  // Taken at each render, so the colour follows the day on which the row is drawn.
  const due = replacement(item, new Date());
  const source = photoSource(item);
  // Cuts long text to two lines. The line limit works only together with this display, orientation
  // and hidden overflow.
  const clamp = {
    display: '-webkit-box',
    WebkitLineClamp: 2,
    WebkitBoxOrient: 'vertical',
    overflow: 'hidden',
  } as const;
  return (
    <Accordion expanded={expanded} onChange={onToggle} disableGutters>
      <AccordionSummary expandIcon={<ExpandMoreIcon />}>
        <Box sx={{ display: 'flex', gap: '12px', alignItems: 'center' }} onClick={(e) => e.stopPropagation()}>
          {item.equipment.isAsset ? (
            <EquipmentAssetPhoto api={api} reference={equipmentReference(item.equipment)} title={name} />
          ) : (
            itemPhoto(item.photo, name)
          )}
        </Box>
        <Box sx={{ ml: '12px' }}>
          <Typography sx={{ fontWeight: 600, ...clamp }}>{countAndName(item.remaining, name)}</Typography>
          <Typography variant="body2" color="text.secondary" sx={clamp}>
            {itemSubtitle(item)}
          </Typography>
        </Box>
      </AccordionSummary>
      <AccordionDetails>
        {item.product_name !== '' && <Typography variant="subtitle2">{item.product_name}</Typography>}
        {itemDetails(item).map((line) => (
          <Typography key={line} variant="body2">
            {line}
          </Typography>
        ))}
        <Box sx={{ height: 8 }} />
        {isForced(item) && forcedTag()}
        {itemHistory(item).map((line, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: fixed lines in their own order
          <Typography key={i} variant="body2">
            {line}
          </Typography>
        ))}
        <Typography variant="body2" color={due.due ? 'error' : undefined} data-testid="replacement">
          {due.text}
        </Typography>
        {item.equipment.isAsset && <EquipmentDocuments api={api} reference={equipmentReference(item.equipment)} />}
        {item.description !== '' && <Typography variant="body2">{item.description}</Typography>}
        {source !== null && <Typography variant="caption">{source}</Typography>}
      </AccordionDetails>
    </Accordion>
  );
}
