/*
 * Connects the feature screens and services to the core registry, so that core code can reach them
 * by name. Pages become lazy components and services become functions that import their module
 * when called. The order inside `registerFeatures` matters: the special page types at its end are
 * looked up with `featurePage`, so the pages must already be registered. The live chat module is
 * also kept in a variable, which lets a push reach it without waiting once it has loaded.
 */
import { type ComponentType, createElement, lazy, Suspense } from 'react';
import { registerChatPageTypes } from './chat/live/chat_page_types';
import { featurePage, registerFeaturePages, registerFeatureServices } from './core/feature_registry';
import { getPlatform } from './platform/platform';
import { registerOpenPageType } from './core/shell/open';
import { registerDepartmentPageTypes } from './department/page_types';

// The composition root: the features built into this app register their pages and call points
// with the core, each loaded lazily so the first screen does not wait for them.

/** A page component loaded on first use. */
export function lazyPage<M>(load: () => Promise<M>, pick: (module: M) => ComponentType<any>): ComponentType<any> {
  // `lazy` expects a module with a default export, so `pick` puts the chosen named export in that
  // place. The result suspends on its first render and needs a Suspense boundary somewhere above
  // it. Each call makes a new component type, so call this once per page and never while
  // rendering.
  return lazy(() => load().then((module) => ({ default: pick(module) })));
}

/** A part of a page loaded on first use; it shows nothing until loaded, so the page around it stays. */
export function lazyPart<M>(load: () => Promise<M>, pick: (module: M) => ComponentType<any>): ComponentType<any> {
  // Created once, outside the returned component. Inside it, every render would produce a new
  // type, and React would remount the part and lose its state.
  const Part = lazyPage(load, pick);
  return (props: any) => createElement(Suspense, { fallback: null }, createElement(Part, props));
}

/**
 * A type-only import, erased when compiled, so it does not load the chat.
 */
type ChatLive = typeof import('./chat/live/chat_live');
/**
 * Null until the first `loadChatLive` has finished; `notifyChatPush` reads it directly to choose
 * between its two paths.
 */
let chatLive: ChatLive | null = null;
/**
 * Two calls made before the first load ends both reach the import, but they receive the same
 * module, so the double assignment changes nothing.
 */
const loadChatLive = async (): Promise<ChatLive> => (chatLive ??= await import('./chat/live/chat_live'));

/**
 * Wrapped in a function so that the import starts on the call and not when this module loads. The
 * page entry below names the same path, so both share one loaded module.
 */
const requestViews = () => import('./time/requests/requests_screen');
const teamViews = () => import('./time/team/team_screen');

/** Loads the request views the office inbox opens, ahead of their first use (for tests that time them). */
export async function preloadRequestViews(): Promise<void> {
  // Loads both at the same time and discards the results; the module cache is what later calls
  // benefit from. It rejects if either import fails.
  await Promise.all([requestViews(), teamViews()]);
}

/**
 * Runs without awaiting anything. The imports sit inside the functions passed on, so each starts
 * only when its service is called or its page is first rendered.
 */
export function registerFeatures(): void {
  registerFeatureServices({
    // `?? null` turns an undefined answer into null, so callers have a single empty value to test
    // for.
    pickAsset: async (ctx, api, action, employeeId) =>
      (await (await import('./equipment/media/pick_asset_dialog')).pickAsset(ctx, api, action, employeeId)) ?? null,
    // Loading through `loadChatLive` also fills `chatLive`, so pushes that come after it take the
    // synchronous path.
    acknowledgeChat: async (api, answer) => (await loadChatLive()).acknowledgeChat(api, answer),
    pumpShares: async (root) => (await import('./chat/share/share_intake')).pumpShares(root),
    // A row handed over by the office inbox is read as the request lists read theirs.
    showOwnRequest: async (ctx, api, row, onDone) => {
      const views = await requestViews();
      const request = views.readRequest(row);
      // A row that `readRequest` cannot turn into a request opens nothing, and `onDone` is not
      // passed on.
      if (request) await views.showRequest(ctx, api, request, onDone);
    },
    openTeamRequest: async (ctx, api, row, { office, actor }, onDone) => {
      const { actionable, readRequest, TeamScreen } = await teamViews();
      const request = readRequest(row);
      if (!request) return;
      // When `actionable` accepts the request for this office flag and actor, the decision view
      // opens, is awaited and receives `onDone`. Otherwise only the details open: they are not
      // awaited and get no `onDone`, so this service finishes without waiting for them.
      if (actionable(request, office, actor)) await TeamScreen.decide(ctx, api, request, office, actor, onDone);
      else void TeamScreen.details(ctx, request);
    },
    openChatFile: async (ctx, api, id) => (await import('./chat/files/open_chat_file')).openChatFile(ctx, api, id),
    // `getPlatform()` is read on each call and not at registration, so the platform need not be
    // ready when the features are registered.
    flushHandoverCloses: async (api) =>
      (await import('./equipment/preview/close_queue')).flushHandoverCloses(api, getPlatform().preferences),
    // Synchronous once the chat is loaded, as the open conversations expect.
    notifyChatPush: (data) => {
      // A push that arrives before the chat has loaded is not dropped: it starts or joins the load
      // and is delivered afterwards. `data` may be missing, and the target is then undefined.
      if (chatLive) chatLive.notifyChatPush(data?.target);
      else void loadChatLive().then((m) => m.notifyChatPush(data?.target));
    },
  });
  // The keys are the names `featurePage` looks up, and they can differ from the exports:
  // `TransferEquipment` stands for `TransferEquipmentScreen`. Rename a key only together with its
  // lookups. `DoorStrip` and `DoorSize` use `lazyPart` and bring their own boundary; the other
  // entries suspend up to one around them. Entries with the same path, such as `CarsScreen` and
  // `CarsFind`, share one module load.
  registerFeaturePages({
    ChatScreen: lazyPage(
      () => import('./chat/list/chat_list_screen'),
      (m) => m.ChatScreen,
    ),
    ChatDetailScreen: lazyPage(
      () => import('./chat/conversation/chat_detail_screen'),
      (m) => m.ChatDetailScreen,
    ),
    ProfilePhotoScreen: lazyPage(
      () => import('./chat/profile/profile_screen'),
      (m) => m.ProfilePhotoScreen,
    ),
    MessagesScreen: lazyPage(
      () => import('./chat/inbox/messages_screen'),
      (m) => m.MessagesScreen,
    ),
    ComposeScreen: lazyPage(
      () => import('./chat/compose/compose_screen'),
      (m) => m.ComposeScreen,
    ),
    ChatFilesScreen: lazyPage(
      () => import('./chat/files/chat_files_screen'),
      (m) => m.ChatFilesScreen,
    ),
    DesktopChatAccessScreen: lazyPage(
      () => import('./chat/desktop/desktop_chat_screen'),
      (m) => m.DesktopChatAccessScreen,
    ),
    TodayScreen: lazyPage(
      () => import('./time/today/today_screen'),
      (m) => m.TodayScreen,
    ),
    RequestsScreen: lazyPage(
      () => import('./time/requests/requests_screen'),
      (m) => m.RequestsScreen,
    ),
    TeamScreen: lazyPage(
      () => import('./time/team/team_screen'),
      (m) => m.TeamScreen,
    ),
    LeavePlanScreen: lazyPage(
      () => import('./time/leave_plan/leave_plan_screen'),
      (m) => m.LeavePlanScreen,
    ),
    ScheduleScreen: lazyPage(
      () => import('./time/schedule/schedule_screen'),
      (m) => m.ScheduleScreen,
    ),
    AttendanceScreen: lazyPage(
      () => import('./time/attendance/attendance_screen'),
      (m) => m.AttendanceScreen,
    ),
    LeaveBalanceScreen: lazyPage(
      () => import('./time/records/leave_balance_screen'),
      (m) => m.LeaveBalanceScreen,
    ),
    PayrollScreen: lazyPage(
      () => import('./time/records/payroll_screen'),
      (m) => m.PayrollScreen,
    ),
    HealthScreen: lazyPage(
      () => import('./time/records/health_screen'),
      (m) => m.HealthScreen,
    ),
    TeamAttendanceScreen: lazyPage(
      () => import('./time/team_attendance/team_attendance_screen'),
      (m) => m.TeamAttendanceScreen,
    ),
    EarlyExitScreen: lazyPage(
      () => import('./time/early_exit/early_exit_screen'),
      (m) => m.EarlyExitScreen,
    ),
    TeamPlanScreen: lazyPage(
      () => import('./time/team_plan/team_plan_screen'),
      (m) => m.TeamPlanScreen,
    ),
    ScheduleNotificationsScreen: lazyPage(
      () => import('./time/notifications/schedule_notifications_screen'),
      (m) => m.ScheduleNotificationsScreen,
    ),
    EquipmentRequests: lazyPage(
      () => import('./equipment/requests/requests_screen'),
      (m) => m.EquipmentRequestsScreen,
    ),
    EquipmentRequestDetail: lazyPage(
      () => import('./equipment/request_detail/request_detail_screen'),
      (m) => m.RequestDetailScreen,
    ),
    TransferEquipment: lazyPage(
      () => import('./equipment/transfers/transfers_screen'),
      (m) => m.TransferEquipmentScreen,
    ),
    QuickHandover: lazyPage(
      () => import('./equipment/quick/quick_handover_screen'),
      (m) => m.QuickHandoverScreen,
    ),
    HoldingsScreen: lazyPage(
      () => import('./equipment/holdings/holdings_screen'),
      (m) => m.HoldingsScreen,
    ),
    TeamEquipmentPeople: lazyPage(
      () => import('./equipment/team/team_screen'),
      (m) => m.TeamEquipmentPeople,
    ),
    SignatureOutbox: lazyPage(
      () => import('./equipment/signature_outbox/signature_outbox_screen'),
      (m) => m.SignatureOutbox,
    ),
    HandoversScreen: lazyPage(
      () => import('./equipment/handovers/handovers_screen'),
      (m) => m.HandoversScreen,
    ),
    HandoverDetail: lazyPage(
      () => import('./equipment/handovers/handover_detail_screen'),
      (m) => m.HandoverDetail,
    ),
    DoorsScreen: lazyPage(
      () => import('./doors/control/doors_screen'),
      (m) => m.DoorsScreen,
    ),
    DoorStrip: lazyPart(
      () => import('./doors/strip/door_strip_view'),
      (m) => m.DoorStrip,
    ),
    DoorSize: lazyPart(
      () => import('./doors/strip/door_size_view'),
      (m) => m.DoorSize,
    ),
    ShippingScreen: lazyPage(
      () => import('./shipping/list/shipping_screen'),
      (m) => m.ShippingScreen,
    ),
    ShippingAccess: lazyPage(
      () => import('./shipping/access/access_screen'),
      (m) => m.ShippingAccess,
    ),
    CarsScreen: lazyPage(
      () => import('./fleet/cars/cars_screen'),
      (m) => m.CarsScreen,
    ),
    // Equipment media views and the signature page, which department equipment shows too.
    SignatureScreen: lazyPage(
      () => import('./equipment/signature/signature_screen'),
      (m) => m.SignatureScreen,
    ),
    ItemPhoto: lazyPage(
      () => import('./equipment/media/item_photo'),
      (m) => m.ItemPhoto,
    ),
    AssetSchedule: lazyPage(
      () => import('./equipment/media/asset_schedule_view'),
      (m) => m.AssetSchedule,
    ),
    EquipmentDocuments: lazyPage(
      () => import('./equipment/documents/documents_view'),
      (m) => m.EquipmentDocuments,
    ),
    DepartmentEquipment: lazyPage(
      () => import('./department/entry'),
      (m) => m.DepartmentEquipment,
    ),
    DepartmentDetail: lazyPage(
      () => import('./department/entry'),
      (m) => m.DepartmentDetail,
    ),
    CarsFind: lazyPage(
      () => import('./fleet/cars/cars_screen'),
      (m) => m.CarsFind,
    ),
  });
  // The shipments page brings its own app bar with its actions.
  const shipping = featurePage('ShippingScreen');
  // Uses the component read back from the registry, since another `lazyPage` call would create a
  // different type. The identity function leaves the page without an added frame.
  if (shipping) registerOpenPageType(shipping, (page) => page);
  // Last, so it frames whichever conversation page was registered above.
  const chatDetail = featurePage('ChatDetailScreen');
  if (chatDetail) registerChatPageTypes(chatDetail);
  const departmentList = featurePage('DepartmentEquipment');
  // Only the list page is handed over, although `DepartmentDetail` is registered from the same
  // module.
  if (departmentList) registerDepartmentPageTypes(departmentList);
}
