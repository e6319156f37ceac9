import { Box, Typography } from '@mui/material';
import { parseIsoDateTime } from '../../core/format/date_format';
import { stamp } from '../../core/ui/screens';
import { textOf } from './request_states';
import type { RequestRecord, HistoryEntry } from '../../wire/time';

// Where a request stands in its approval chain, as short lines under the request.

export const WARNING_COLOR = '#A34200';

function departmentMissing(request: RequestRecord): boolean {
  const flag = request.employee_department_missing;
  if (flag === null) return request.department_id.trim() === '';
  return flag;
}

/** The manager's approval: the last "approve" that sent the request on to the office. */
function managerApproval(request: RequestRecord): HistoryEntry | undefined {
  return request.history.findLast((entry) => entry.action === 'approve' && entry.state === 'pending_office');
}

function approvalLine(entry: HistoryEntry): string {
  const segments = [
    entry.substitute === true ? 'Zaakceptowano w zastępstwie kierownika' : 'Zaakceptowano przez kierownika',
  ];
  const actor = textOf(entry.actor_name) || textOf(entry.actor);
  if (actor !== '') segments.push(actor);
  // Only an ISO text has a time to show; epoch numbers and other texts leave it out.
  if (typeof entry.at === 'string' && parseIsoDateTime(entry.at) !== null) segments.push(stamp(entry.at));
  return segments.join(' · ');
}

function routingLine(request: RequestRecord): string | null {
  if (request.state === 'pending_manager') return 'Czeka na akceptację kierownika';
  if (request.routing_reason === 'office_approved_plan') {
    return 'Skierowano bezpośrednio do biura — zatwierdzony plan urlopów';
  }
  if (request.routing_reason === 'no_other_manager')
    return 'Bez akceptacji kierownika — skierowano bezpośrednio do biura';
  if (request.state === 'pending_office') return 'Brak potwierdzenia akceptacji kierownika w historii';
  return null;
}

/** The chain lines of one request, in the order they are shown. */
export function approvalSteps(request: RequestRecord): string[] {
  const lines: string[] = [];
  if (departmentMissing(request)) lines.push('⚠ Pracownik bez przypisania do działu');
  const approval = managerApproval(request);
  if (approval) lines.push(approvalLine(approval));
  else {
    const routing = routingLine(request);
    if (routing !== null) lines.push(routing);
  }
  if (request.state === 'pending_office') lines.push('Czeka na akceptację biura');
  if (request.state === 'reported') lines.push('Zgłoszenie nieobecności — czeka na weryfikację biura');
  return lines;
}

export function ApprovalInfo({ request }: { request: RequestRecord }) {
  const lines = approvalSteps(request);
  if (lines.length === 0) return null;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column' }}>
      {lines.map((line, index) => (
        <Typography
          // biome-ignore lint/suspicious/noArrayIndexKey: fixed lines, in a fixed order
          key={index}
          sx={{ fontSize: '0.75rem', mt: '3px', color: line.startsWith('⚠') ? WARNING_COLOR : 'text.secondary' }}
        >
          {line}
        </Typography>
      ))}
    </Box>
  );
}
