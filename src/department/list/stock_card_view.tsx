import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import AssignmentTurnedInOutlinedIcon from '@mui/icons-material/AssignmentTurnedInOutlined';
import BuildCircleOutlinedIcon from '@mui/icons-material/BuildCircleOutlined';
import CheckCircleOutlineIcon from '@mui/icons-material/CheckCircleOutlineOutlined';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import PersonIcon from '@mui/icons-material/Person';
import ReportProblemOutlinedIcon from '@mui/icons-material/ReportProblemOutlined';
import SwapHorizIcon from '@mui/icons-material/SwapHoriz';
import { Box, Button, Card, CardActionArea, Divider, IconButton, Typography } from '@mui/material';
import { memo } from 'react';
import type { QuorinApi } from '../../core/api/api';
import { stamp } from '../../core/format/date_format';
import type { DeptDamage, DeptStock } from '../../wire/department';
import { AcceptanceIcon, EquipmentBadge, EquipmentNumbers } from '../shared/badges_view';
import { stateLabel } from '../shared/labels';
import { AssetSchedule } from '../shared/media';
import { DepartmentPhoto } from '../shared/photo_view';
import { countsLine, loanButton, openLoans, overdue, stockOffers } from './list_rules';

export interface StockCardActions {
  detail(id: string): void;
  loan(stock: DeptStock): void;
  restore(id: string): void;
}

const small = { variant: 'caption', component: 'div', color: 'text.secondary' } as const;

export const StockCard = memo(function StockCard({
  api,
  stock,
  office,
  actorId,
  serverTime,
  previewing,
  busy,
  actions,
}: {
  api: QuorinApi;
  stock: DeptStock;
  office: boolean;
  actorId: number | null;
  /** Only for a card with open loans (their overdue mark); null otherwise, so the others keep still. */
  serverTime: number | null;
  previewing: boolean;
  busy: boolean;
  actions: StockCardActions;
}) {
  const offers = stockOffers(stock, office, previewing);
  const manage = stock.can_manage && !previewing;
  return (
    <Card sx={{ mb: '10px' }} data-testid="stock-card">
      <Box sx={{ p: '12px', display: 'flex', flexDirection: 'column', gap: '6px' }}>
        <Box sx={{ display: 'flex', gap: '12px', alignItems: 'flex-start' }}>
          <DepartmentPhoto
            key={stock._id}
            api={api}
            recordId={stock._id}
            title={stock.item.name}
            size={56}
            enabled={stock.item.photoRecord}
          />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography
              sx={{
                fontWeight: 700,
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
              }}
            >
              {stock.item.name}
            </Typography>
            <Typography {...small}>{stock.department_name}</Typography>
            <EquipmentNumbers item={stock.item} />
            <Typography variant="body2">{`Ilość: ${stock.quantity} szt.`}</Typography>
          </Box>
          <IconButton aria-label="Karta i historia" title="Karta i historia" onClick={() => actions.detail(stock._id)}>
            <ChevronRightIcon />
          </IconButton>
        </Box>
        <Box sx={{ display: 'flex', gap: '6px', alignItems: 'center', flexWrap: 'wrap' }}>
          <EquipmentBadge text={stateLabel(stock.state)} warning={stock.state === 'damaged'} />
          {stock.acceptance !== null && <AcceptanceIcon value={stock.acceptance} />}
        </Box>
        {stock.signed_name !== '' && <Typography {...small}>{`Odbiór działu: ${stock.signed_name}`}</Typography>}
        {stock.group !== '' && <Typography {...small}>{`Grupa: ${stock.group}`}</Typography>}
        <Typography {...small}>{countsLine(stock)}</Typography>
        <AssetSchedule item={stock.item.line} />
        {openLoans(stock).map((loan) => {
          const kind = loanButton(loan, manage, actorId);
          return (
            <Box key={loan._id}>
              <Divider sx={{ my: '6px' }} />
              <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
                <PersonIcon fontSize="small" color="action" />
                <Typography variant="body2" sx={{ flex: 1, minWidth: 0 }}>
                  {`${loan.employee_name} · ${loan.quantity} szt.`}
                </Typography>
                <AcceptanceIcon value={loan.acceptance} />
              </Box>
              <Typography {...small}>
                {`Zwrot do ${stamp(loan.due_at)}${overdue(loan, serverTime) ? ' · po terminie' : ''}`}
              </Typography>
              <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
                <Button
                  size="small"
                  startIcon={kind === 'receive' ? <AssignmentTurnedInOutlinedIcon /> : <ArrowForwardIcon />}
                  onClick={() => actions.detail(loan._id)}
                >
                  {kind === 'receive' ? 'Przyjmij zwrot' : kind === 'sign' ? 'Podpisz odbiór' : 'Wypożyczenie'}
                </Button>
              </Box>
            </Box>
          );
        })}
        {offers.restore && (
          <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
            <Button startIcon={<BuildCircleOutlinedIcon />} disabled={busy} onClick={() => actions.restore(stock._id)}>
              Przywróć sprawność
            </Button>
          </Box>
        )}
        {offers.lend && (
          <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
            <Button startIcon={<SwapHorizIcon />} disabled={busy} onClick={() => actions.loan(stock)}>
              Wypożycz pracownikowi
            </Button>
          </Box>
        )}
        {offers.signTransfer && (
          <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
            <Button variant="contained" onClick={() => actions.detail(stock._id)}>
              Podpisz odbiór NA DZIAŁ
            </Button>
          </Box>
        )}
      </Box>
    </Card>
  );
});

export const DamageRow = memo(function DamageRow({ row, detail }: { row: DeptDamage; detail: (id: string) => void }) {
  return (
    <Card sx={{ mb: '10px' }}>
      <CardActionArea
        onClick={() => detail(row._id)}
        sx={{ p: '12px', display: 'flex', gap: '12px', alignItems: 'center' }}
      >
        {row.state === 'reported' ? (
          <ReportProblemOutlinedIcon color="error" />
        ) : (
          <CheckCircleOutlineIcon color="action" />
        )}
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 600 }}>{row.item.name}</Typography>
          <Typography
            variant="body2"
            color="text.secondary"
          >{`${row.employee_name} · ${stateLabel(row.state)}`}</Typography>
          <Typography variant="body2" color="text.secondary">
            {row.description}
          </Typography>
          <Typography variant="body2" color="text.secondary">{`${row.photo_count} zdjęć`}</Typography>
        </Box>
        <ChevronRightIcon color="action" />
      </CardActionArea>
    </Card>
  );
});
