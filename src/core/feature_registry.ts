import type { ComponentType } from 'react';
import type { JsonMap, QuorinApi } from './api/api';
import type { UiContext } from '../toolkit/ui_context';
import type { MethodChannel } from '../platform/channels';
import type { BootstrapEmployee, Capabilities, LeaveTypes, PendingPlan } from '../wire/core';
import type { Json } from '../wire/read';
import type { AssetRow, EquipmentLine, EquipmentReference } from '../wire/equipment';
import type { Holding } from '../wire/equipment_requests';

// The core builds the features' pages and calls a few of their operations, but never imports a
// feature: each built feature registers here (lazily) from the app's composition root. A page
// that is not registered shows as an empty page, and a menu link to it is left out.

type ApiProps = { api: QuorinApi };

export interface FeaturePages {
  // Sections
  TodayScreen: ComponentType<
    ApiProps & { employee: BootstrapEmployee; capabilities: Capabilities; pendingPlans: PendingPlan[] }
  >;
  ScheduleScreen: ComponentType<ApiProps>;
  RequestsScreen: ComponentType<ApiProps & { leaveTypes: LeaveTypes }>;
  ChatScreen: ComponentType<ApiProps & { office: boolean }>;
  MessagesScreen: ComponentType<ApiProps & { onChanged: () => Promise<void>; canSend: boolean }>;
  CarsScreen: ComponentType<ApiProps & { findMode: boolean; embedded: boolean; onLeave?: () => void }>;
  CarsFind: ComponentType<ApiProps & { find: boolean; onLeave: () => void }>;
  // Work time and HR
  TeamScreen: ComponentType<ApiProps>;
  TeamPlanScreen: ComponentType<ApiProps & { date: Date | null; departmentId: string | null }>;
  EarlyExitScreen: ComponentType<ApiProps>;
  ScheduleNotificationsScreen: ComponentType<ApiProps>;
  TeamAttendanceScreen: ComponentType<ApiProps>;
  AttendanceScreen: ComponentType<ApiProps>;
  LeavePlanScreen: ComponentType<ApiProps>;
  LeaveBalanceScreen: ComponentType<ApiProps>;
  PayrollScreen: ComponentType<ApiProps>;
  HealthScreen: ComponentType<ApiProps>;
  // Chat
  ChatDetailScreen: ComponentType<ApiProps & { threadId: string; title?: string; onTitle?: (title: string) => void }>;
  ProfilePhotoScreen: ComponentType<ApiProps>;
  ComposeScreen: ComponentType<ApiProps>;
  DesktopChatAccessScreen: ComponentType<ApiProps>;
  ChatFilesScreen: ComponentType<ApiProps>;
  // Employee equipment
  HandoverDetail: ComponentType<ApiProps & { id: string; leaveOnCancel: boolean }>;
  EquipmentRequestDetail: ComponentType<ApiProps & { id: string }>;
  HandoversScreen: ComponentType<ApiProps>;
  HoldingsScreen: ComponentType<ApiProps & { categories: string[] }>;
  SignatureOutbox: ComponentType<ApiProps>;
  TransferEquipment: ComponentType<ApiProps>;
  QuickHandover: ComponentType<ApiProps>;
  EquipmentRequests: ComponentType<ApiProps & { holding: Holding | null; openForm: boolean }>;
  TeamEquipmentPeople: ComponentType<ApiProps>;
  /** A full page that closes with the drawn strokes ([x, y] lists), or with nothing. */
  SignatureScreen: ComponentType<{ title: string }>;
  // Equipment media views, shared with department equipment
  ItemPhoto: ComponentType<{ photo: string; title?: string; size?: number }>;
  AssetSchedule: ComponentType<{ item: Pick<EquipmentLine, 'isAsset' | 'schedule'>; all?: boolean }>;
  EquipmentDocuments: ComponentType<ApiProps & { reference: EquipmentReference }>;
  // Department equipment
  DepartmentEquipment: ComponentType<ApiProps & { damages: boolean; onChange?: () => void }>;
  DepartmentDetail: ComponentType<ApiProps & { id: string }>;
  // Doors
  DoorsScreen: ComponentType<ApiProps>;
  DoorStrip: ComponentType<ApiProps>;
  DoorSize: ComponentType<{ locked: boolean }>;
  // Shipping
  ShippingScreen: ComponentType<ApiProps>;
  ShippingAccess: ComponentType<ApiProps>;
}

/** What the share intake reads and sets of the root state. */
export interface ShareRoot {
  readonly api: QuorinApi;
  readonly mounted: boolean;
  readonly loading: boolean;
  readonly bootstrap: JsonMap | null;
  readonly platform: { channels: { share: MethodChannel } };
  sharesBusy: boolean;
  section: string;
  setState(change?: () => void): void;
  reload(): Promise<void>;
  pumpShares(): Promise<void>;
}

export interface FeatureServices {
  /** Sends the queued handover closes; started before every presence report. */
  flushHandoverCloses(api: QuorinApi): Promise<void>;
  /** Acknowledges the chat deliveries listed in a bootstrap answer. */
  acknowledgeChat(api: QuorinApi, bootstrap: Json): Promise<void>;
  /** A foreground push message for the chat's live events. */
  notifyChatPush(data: Record<string, string>): void;
  /** Takes one pending share from the host and deals with it; the root state is passed as itself. */
  pumpShares(root: ShareRoot): Promise<void>;
  /** Opens one of the user's own requests (a row of "requests") in its sheet; `onDone` runs after a change. */
  showOwnRequest(ctx: UiContext, api: Pick<QuorinApi, 'send'>, row: Json, onDone: () => void): Promise<void>;
  /** Opens one team request (a row of "team_requests"): the decision when it is the actor's, else its details. */
  openTeamRequest(
    ctx: UiContext,
    api: Pick<QuorinApi, 'send'>,
    row: Json,
    team: { office: boolean; actor: number },
    onDone: () => void | Promise<void>,
  ): Promise<void>;
  /** Downloads a chat file and hands it to the host to show; a failure shows as a snack bar. */
  openChatFile(ctx: UiContext, api: QuorinApi, id: string): Promise<void>;
  /** Downloads a chat file and hands it to the host to show; a failure shows as a snack bar. */
  openChatFile(ctx: UiContext, api: QuorinApi, id: string): Promise<void>;
  /** The asset picker of the equipment media: the chosen asset row, or null. */
  pickAsset(ctx: UiContext, api: QuorinApi, action: string, employeeId?: number): Promise<AssetRow | null>;
}

const pages: Partial<FeaturePages> = {};
const services: Partial<FeatureServices> = {};

export function registerFeaturePages(next: Partial<FeaturePages>): void {
  Object.assign(pages, next);
}

export function registerFeatureServices(next: Partial<FeatureServices>): void {
  Object.assign(services, next);
}

export function featurePage<K extends keyof FeaturePages>(name: K): FeaturePages[K] | undefined {
  return (pages as Record<K, FeaturePages[K] | undefined>)[name];
}

export function featureService<K extends keyof FeatureServices>(name: K): FeatureServices[K] | undefined {
  return services[name];
}

/** Tests: forget every registration. */
export function resetFeatureRegistry(): void {
  for (const key of Object.keys(pages)) delete pages[key as keyof FeaturePages];
  for (const key of Object.keys(services)) delete services[key as keyof FeatureServices];
}
