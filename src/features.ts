import { type ComponentType, lazy } from 'react';
import { registerChatPageTypes } from './chat/chat_page_types160';
import { featurePage, registerFeaturePages, registerFeatureServices } from './core/feature_registry';

// The composition root: the features built into this app register their pages and call points
// with the core, each loaded lazily so the first screen does not wait for them.

/** A page component loaded on first use. */
export function lazyPage<M>(load: () => Promise<M>, pick: (module: M) => ComponentType<any>): ComponentType<any> {
  return lazy(() => load().then((module) => ({ default: pick(module) })));
}

type ChatLive = typeof import('./chat/chat_live160');
let chatLive: ChatLive | null = null;
const loadChatLive = async (): Promise<ChatLive> => (chatLive ??= await import('./chat/chat_live160'));

export function registerFeatures(): void {
  registerFeatureServices({
    acknowledgeChat14: async (api, answer) => (await loadChatLive()).acknowledgeChat14(api, answer),
    pumpShares14: async (root) => (await import('./chat/share_intake14')).pumpShares14(root),
    // Synchronous once the chat is loaded, as the open conversations expect.
    notifyChatPush160: (data) => {
      if (chatLive) chatLive.notifyChatPush160(data?.target);
      else void loadChatLive().then((m) => m.notifyChatPush160(data?.target));
    },
  });
  registerFeaturePages({
    ChatScreen: lazyPage(
      () => import('./chat/chat'),
      (m) => m.ChatScreen,
    ),
    ChatDetailScreen: lazyPage(
      () => import('./chat/chat_detail_screen'),
      (m) => m.ChatDetailScreen,
    ),
    ProfilePhotoScreen14: lazyPage(
      () => import('./chat/profile14'),
      (m) => m.ProfilePhotoScreen14,
    ),
    MessagesScreen: lazyPage(
      () => import('./chat/messages_screen'),
      (m) => m.MessagesScreen,
    ),
    ComposeScreen: lazyPage(
      () => import('./chat/compose_screen'),
      (m) => m.ComposeScreen,
    ),
    ChatFilesScreen: lazyPage(
      () => import('./chat/chat_files_screen'),
      (m) => m.ChatFilesScreen,
    ),
    DesktopChatAccess1: lazyPage(
      () => import('./chat/desktop_chat1'),
      (m) => m.DesktopChatAccess1,
    ),
    TodayScreen: lazyPage(
      () => import('./time/today_screen'),
      (m) => m.TodayScreen,
    ),
    RequestsScreen: lazyPage(
      () => import('./time/requests_screen'),
      (m) => m.RequestsScreen,
    ),
    TeamScreen: lazyPage(
      () => import('./time/team_screen'),
      (m) => m.TeamScreen,
    ),
    LeavePlanScreen: lazyPage(
      () => import('./time/leave_plan'),
      (m) => m.LeavePlanScreen,
    ),
    ScheduleScreen: lazyPage(
      () => import('./time/schedule_screen'),
      (m) => m.ScheduleScreen,
    ),
    AttendanceScreen: lazyPage(
      () => import('./time/attendance_screen'),
      (m) => m.AttendanceScreen,
    ),
    LeaveBalanceScreen: lazyPage(
      () => import('./time/leave_balance_screen'),
      (m) => m.LeaveBalanceScreen,
    ),
    PayrollScreen: lazyPage(
      () => import('./time/payroll_screen'),
      (m) => m.PayrollScreen,
    ),
    HealthScreen: lazyPage(
      () => import('./time/health_screen'),
      (m) => m.HealthScreen,
    ),
    TeamAttendanceScreen: lazyPage(
      () => import('./time/team_attendance'),
      (m) => m.TeamAttendanceScreen,
    ),
    EarlyExit130: lazyPage(
      () => import('./time/early_exit130'),
      (m) => m.EarlyExit130,
    ),
    TeamPlan130: lazyPage(
      () => import('./time/team_plan130'),
      (m) => m.TeamPlan130,
    ),
    ScheduleNotifications126: lazyPage(
      () => import('./time/schedule_notifications126'),
      (m) => m.ScheduleNotifications126,
    ),
    EquipmentRequests122: lazyPage(
      () => import('./equipment/requests/requests_screen'),
      (m) => m.EquipmentRequestsScreen,
    ),
    EquipmentRequestDetail124: lazyPage(
      () => import('./equipment/request_detail/request_detail_screen'),
      (m) => m.RequestDetailScreen,
    ),
    HoldingsScreen: lazyPage(
      () => import('./equipment/holdings/holdings_screen'),
      (m) => m.HoldingsScreen,
    ),
    TeamEquipmentPeople201: lazyPage(
      () => import('./equipment/team/team_screen'),
      (m) => m.TeamEquipmentPeople,
    ),
    SignatureOutbox158: lazyPage(
      () => import('./equipment/signature_outbox/signature_outbox_screen'),
      (m) => m.SignatureOutbox,
    ),
    DoorsScreen23: lazyPage(
      () => import('./doors/doors23_screen'),
      (m) => m.DoorsScreen23,
    ),
  });
  // Last, so it frames whichever conversation page was registered above.
  const chatDetail = featurePage('ChatDetailScreen');
  if (chatDetail) registerChatPageTypes(chatDetail);
}
