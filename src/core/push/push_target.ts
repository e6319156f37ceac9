// The grammar of push and notification targets: which section a target selects and which page it
// opens after the next frame. Pure, so every rule is checked without a screen.

import type { ComponentProps } from 'react';
import type { FeaturePages } from '../feature_registry';

/** The fixed sections of the main scaffold, by key. */
export const SECTION = {
  today: 'today',
  schedule: 'schedule',
  requests: 'requests',
  chat: 'chat',
  cases: 'cases',
  more: 'more',
  cars: 'cars',
} as const;

type FixedSection = (typeof SECTION)[keyof typeof SECTION];

/** A page a target opens; props are those of the feature page besides the client. */
export type TargetPage = {
  [K in keyof FeaturePages]: {
    name: K;
    title: string;
    props: Omit<ComponentProps<FeaturePages[K]>, 'api'>;
    /** Capability the page needs, read when it opens. */
    capability?: 'team' | 'team_plan';
  };
}[keyof FeaturePages];

export interface TargetRoute {
  /** The section to select; 'cars' depends on the capability; null leaves the section as it is. */
  section: FixedSection | null;
  page: TargetPage | null;
}

const PLAIN: Record<string, FixedSection> = {
  today: SECTION.today,
  cars: SECTION.cars,
  schedule: SECTION.schedule,
  requests: SECTION.requests,
  team: SECTION.more,
  payroll: SECTION.more,
};

const DATE_RE = /^\d{4}-\d{2}-\d{2}$/;

/** A local calendar day, or null when the text names no real day (2025-02-30). */
function localDay(text: string): Date | null {
  const [y, m, d] = text.split('-').map(Number) as [number, number, number];
  const day = new Date(y, m - 1, d);
  return day.getFullYear() === y && day.getMonth() === m - 1 && day.getDate() === d ? day : null;
}

function teamPlan(target: string): TargetRoute | null {
  const parts = target.split(':');
  if (parts.length !== 3 || !DATE_RE.test(parts[1]!)) return null;
  const from = localDay(parts[1]!);
  if (from === null) return null;
  let department: string;
  try {
    department = decodeURIComponent(parts[2]!);
  } catch {
    // Broken escaping names no department: the whole target is dropped.
    return null;
  }
  return {
    section: null,
    page: {
      name: 'TeamPlanScreen',
      title: 'Plan zmian · do zatwierdzenia',
      props: { date: from, departmentId: department === '' ? null : department },
      capability: 'team_plan',
    },
  };
}

/** Text after the prefix, or null when the target does not start with it. */
function after(target: string, prefix: string): string | null {
  return target.startsWith(prefix) ? target.slice(prefix.length) : null;
}

/** Where a target leads; null when a malformed "team_plan:" target is dropped whole. */
export function routeTarget(target: string | null): TargetRoute | null {
  const text = target ?? '';
  if (text.startsWith('team_plan:')) return teamPlan(text);
  const plain = PLAIN[text];
  if (plain !== undefined && Object.hasOwn(PLAIN, text)) {
    const page: TargetPage | null =
      text === 'team' ? { name: 'TeamScreen', title: 'Do decyzji', props: {}, capability: 'team' } : null;
    return { section: plain, page };
  }

  const thread = after(text, 'chat:') ?? after(text, 'office:');
  if (thread !== null) {
    return { section: SECTION.chat, page: idPage(thread, (id) => chatPage(id)) };
  }
  const record = after(text, 'department_equipment:');
  if (record !== null) {
    return {
      section: SECTION.cases,
      page: idPage(record, (id) => ({ name: 'DepartmentDetail', title: 'Wyposażenie działu', props: { id } })),
    };
  }
  const request = after(text, 'equipmentrequest:');
  if (request !== null) {
    return {
      section: SECTION.cases,
      page: idPage(request, (id) => ({
        name: 'EquipmentRequestDetail',
        title: 'Szczegóły zgłoszenia',
        props: { id },
      })),
    };
  }
  const preview = after(text, 'handoverview:');
  if (preview !== null) {
    return { section: SECTION.cases, page: idPage(preview, (id) => handoverPage(id, 'Czasowy podgląd')) };
  }
  const handover = after(text, 'handover:');
  if (handover !== null) {
    return { section: SECTION.cases, page: idPage(handover, (id) => handoverPage(id, 'Przekazanie')) };
  }
  return { section: SECTION.cases, page: null };
}

// A prefix with nothing after it names no record: the section changes but nothing opens.
function idPage(id: string, page: (id: string) => TargetPage): TargetPage | null {
  return id === '' ? null : page(id);
}

function chatPage(threadId: string): TargetPage {
  return { name: 'ChatDetailScreen', title: 'Rozmowa', props: { threadId } };
}

function handoverPage(id: string, title: string): TargetPage {
  return { name: 'HandoverDetail', title, props: { id, leaveOnCancel: false } };
}
