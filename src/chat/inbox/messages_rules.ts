import type { FeaturePages } from '../../core/feature_registry';
import type { InboxAnswer, InboxMessage } from '../../wire/chat';

// How the office inbox reads its messages: read state, the links to requests, and where a tap leads.

/** The text form of a message id, as ticked and compared. */
export function idText(id: InboxMessage['_id']): string {
  return String(id);
}

export function inboxMessages(answer: InboxAnswer): InboxMessage[] {
  return answer.messages;
}

export function isUnread(message: Pick<InboxMessage, 'read_at'>): boolean {
  return !message.read_at;
}

/** The header's count: the answer's own number when it has one, else the messages without "read_at". */
export function unreadCount(answer: InboxAnswer): number {
  return answer.unread ?? answer.messages.filter(isUnread).length;
}

export function requestIdOf(message: Pick<InboxMessage, 'request_id'>): string {
  return message.request_id;
}

export function targetOf(message: Pick<InboxMessage, 'target'>): string {
  return message.target;
}

/** Request-linked messages show their whole body on the card. */
export function isRequestLinked(message: InboxMessage): boolean {
  const target = targetOf(message);
  return (
    target === 'requests' ||
    target === 'team' ||
    target.startsWith('equipmentrequest:') ||
    message.request_event.startsWith('equipment')
  );
}

/** The label of the card's request button, or null when the message names no own or team request. */
export function cardRequestLabel(message: InboxMessage): string | null {
  if (requestIdOf(message) === '') return null;
  const target = targetOf(message);
  if (target === 'team') return 'Wniosek / decyzja';
  if (target === 'requests') return 'Otwórz wniosek';
  return null;
}

const EQUIPMENT_REQUEST = 'equipmentrequest:';

/** The equipment request a card's "Szczegóły zgłoszenia" opens, or null. */
export function equipmentRequestOf(message: InboxMessage): string | null {
  const target = targetOf(message);
  return target.startsWith(EQUIPMENT_REQUEST) ? target.slice(EQUIPMENT_REQUEST.length) : null;
}

export type SheetChoice = 'request' | 'details';

/** The one further button of the message sheet, if any. */
export function sheetButton(message: InboxMessage): { label: string; choice: SheetChoice } | null {
  const target = targetOf(message);
  const hasRequest = requestIdOf(message) !== '';
  if (hasRequest && target === 'team') return { label: 'Przejdź do wniosku / decyzji', choice: 'request' };
  if (hasRequest && target === 'requests') return { label: 'Otwórz wniosek', choice: 'request' };
  if (!hasRequest && ['requests', 'schedule', 'team', 'payroll'].includes(target)) {
    return { label: 'Otwórz szczegóły', choice: 'details' };
  }
  return null;
}

export interface CasePage {
  name: keyof FeaturePages;
  title: string;
  props: Record<string, unknown>;
}

/** The page a tap on the card opens, or null for the message's own sheet. */
export function casePage(message: InboxMessage): CasePage | null {
  const target = targetOf(message);
  const after = (prefix: string) => target.slice(prefix.length);
  if (target.startsWith('department_equipment:')) {
    return { name: 'DepartmentDetail', title: 'Wyposażenie działu', props: { id: after('department_equipment:') } };
  }
  if (target.startsWith(EQUIPMENT_REQUEST)) {
    return {
      name: 'EquipmentRequestDetail',
      title: 'Szczegóły zgłoszenia',
      props: { id: after(EQUIPMENT_REQUEST) },
    };
  }
  if (target.startsWith('handoverview:')) {
    return {
      name: 'HandoverDetail',
      title: 'Czasowy podgląd',
      props: { id: after('handoverview:'), leaveOnCancel: false },
    };
  }
  if (target.startsWith('handover:')) {
    return { name: 'HandoverDetail', title: 'Przekazanie', props: { id: after('handover:'), leaveOnCancel: false } };
  }
  if (target.startsWith('office:') || target.startsWith('chat:')) {
    // Everything after the first ":" names the thread, further ":" included.
    return { name: 'ChatDetailScreen', title: 'Rozmowa', props: { threadId: target.slice(target.indexOf(':') + 1) } };
  }
  return null;
}

/** The unread messages a bulk mark covers: all of them, or the ticked ones. */
export function bulkTargets(messages: InboxMessage[], selected: ReadonlySet<string>, all: boolean): InboxMessage[] {
  return messages.filter((m) => isUnread(m) && (all || selected.has(idText(m._id))));
}
