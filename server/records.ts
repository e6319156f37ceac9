// The core records of the stand-in: companies, departments and people, shared by the store and its seeds.

export type Role = 'employee' | 'manager' | 'office';

/** Every capability flag the menu knows; bootstrap sends each as true or false so that a missing one never looks odd. */
export const CAPABILITY_FLAGS = [
  'team',
  'team_plan',
  'early_exit',
  'schedule_notifications',
  'equipment_team',
  'department_equipment',
  'department_equipment_loans',
  'sent_handovers',
  'quick_handover',
  'payroll',
  'health',
  'doors23',
  'shipping_native',
  'shipping_manage',
  'cars',
  'cars_map135',
  'clock',
  'send_messages',
] as const;

export type CapabilityFlag = (typeof CAPABILITY_FLAGS)[number];

export interface Company {
  id: number;
  name: string;
  leave_types: Record<string, string>;
}

export interface Department {
  id: number;
  company_id: number;
  name: string;
  /** Employees who decide for this department. */
  manager_ids: number[];
}

export interface Employee {
  id: number;
  company_id: number;
  department_id: number;
  first_name: string;
  last_name: string;
  /** Day of the month of the birth date, two digits, as typed at sign-in. */
  birth_day: string;
  phone: string;
  role: Role;
  /** False when the office has switched the person's app access off. */
  active: boolean;
  /** Capability flags of the menu (only true ones need to be listed). */
  flags: CapabilityFlag[];
  /** Holding categories shown as tabs, with the number of items held. */
  holdings: Record<string, number>;
  unread: number;
  chat_unread: number;
  notification_unread: number;
  pending_plans: Record<string, unknown>[];
  request_notices: Record<string, unknown>[];
}
