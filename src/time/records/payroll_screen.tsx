import type { AnswerOf } from '../../wire/action';
import type { payrollDetail } from '../../wire/time';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import { Box, Card, CardActionArea, Divider, IconButton, Typography } from '@mui/material';
import type { QuorinApi } from '../../core/api/api';
import { box, empty, LoadView, open, stamp } from '../../core/ui/screens';
import { useStateObject } from '../../toolkit/hooks';
import { type UiContext, useUiContext } from '../../toolkit/ui_context';
import { loadPayslip, PayrollScreenState, type PayslipEntry, payslipEntries, payslipModel } from './payroll_state';

/** The payslips of one year; the arrows stay usable while a year loads or fails. */
export function PayrollScreen({ api }: { api: QuorinApi }) {
  const ctx = useUiContext();
  const state = useStateObject(() => new PayrollScreenState(api));
  const year = state.year;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: '8px', py: '8px' }}>
        <IconButton aria-label="Poprzedni rok" onClick={state.previousYear}>
          <ChevronLeftIcon />
        </IconButton>
        <Typography variant="h6" component="h2" data-testid="payroll-year">
          {year}
        </Typography>
        <IconButton aria-label="Następny rok" onClick={state.nextYear}>
          <ChevronRightIcon />
        </IconButton>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {/* A new year is a new list view, so it always loads afresh. */}
        <LoadView
          key={year}
          load={() => state.loadYear(year)}
          builder={(data) => <YearList api={api} ctx={ctx} entries={payslipEntries(data)} />}
        />
      </Box>
    </Box>
  );
}

function YearList({ api, ctx, entries }: { api: QuorinApi; ctx: UiContext; entries: PayslipEntry[] }) {
  if (entries.length === 0) return empty('Brak udostępnionych pasków w tym roku.');
  return (
    <Box sx={{ px: '16px', pb: '24px' }}>
      {entries.map((entry, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the server's list, no id of its own
        <Card key={index}>
          <CardActionArea
            onClick={() => void open(ctx, `Pasek ${entry.title}`, <PayslipPage api={api} month={entry.month} />)}
            sx={{ display: 'flex', alignItems: 'center', gap: '14px', p: '14px' }}
          >
            <ReceiptLongIcon color="primary" />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography variant="subtitle1" component="div">
                {entry.title}
              </Typography>
              <Typography variant="body2" component="div" color="text.secondary">
                Udostępniono {stamp(entry.publishedAt)}
              </Typography>
            </Box>
            <ChevronRightIcon color="action" />
          </CardActionArea>
        </Card>
      ))}
    </Box>
  );
}

/** One month's payslip document with each of its sheets. */
export function PayslipPage({ api, month }: { api: QuorinApi; month: string | number }) {
  return <LoadView load={() => loadPayslip(api, month)} builder={(data) => <Payslip data={data} />} />;
}

function Payslip({ data }: { data: AnswerOf<typeof payrollDetail> }) {
  const model = payslipModel(data);
  return (
    <Box sx={{ p: '16px', display: 'flex', flexDirection: 'column' }}>
      <Typography variant="h5" component="h2">
        {model.employee}
      </Typography>
      <Typography variant="body2" color="text.secondary" sx={{ mb: '8px' }}>
        {model.employerLine}
      </Typography>
      {model.sheets.map((sheet, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the document's order, no id of their own
        <Box key={index}>
          {box(
            <>
              <Typography variant="subtitle1" component="h3" sx={{ fontWeight: 600 }}>
                {sheet.title}
              </Typography>
              {sheet.correction && (
                <Typography variant="body2" color="warning.main">
                  Korekta
                </Typography>
              )}
              {sheet.payment && <Typography variant="body2">{sheet.payment}</Typography>}
              <Divider sx={{ my: '10px' }} />
              {sheet.lines.map((line, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: the sheet's order, no id of their own
                <Box key={i} sx={{ display: 'flex', gap: '12px', py: '3px' }}>
                  <Typography variant="body2" sx={{ flex: 1 }}>
                    {line.label}
                  </Typography>
                  <Typography variant="body2" sx={{ fontWeight: 700, textAlign: 'right' }}>
                    {line.value}
                  </Typography>
                </Box>
              ))}
            </>,
          )}
        </Box>
      ))}
    </Box>
  );
}
