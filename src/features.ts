import { type ComponentType, lazy } from 'react';
import { registerChatPageTypes } from './chat/live/chat_page_types';
import { featurePage, registerFeaturePages, registerFeatureServices } from './core/feature_registry';

// The composition root: the features built into this app register their pages and call points
// with the core, each loaded lazily so the first screen does not wait for them.

/** A page component loaded on first use. */
export function lazyPage<M>(load: () => Promise<M>, pick: (module: M) => ComponentType<any>): ComponentType<any> {
  return lazy(() => load().then((module) => ({ default: pick(module) })));
}

type ChatLive = typeof import('./chat/live/chat_live');
let chatLive: ChatLive | null = null;
const loadChatLive = async (): Promise<ChatLive> => (chatLive ??= await import('./chat/live/chat_live'));

const requestViews = () => import('./time/requests/requests_screen');
const teamViews = () => import('./time/team/team_screen');

/** Loads the request views the office inbox opens, ahead of their first use (for tests that time them). */
export async function preloadRequestViews(): Promise<void> {
  await Promise.all([requestViews(), teamViews()]);
}

export function registerFeatures(): void {
  registerFeatureServices({
    acknowledgeChat: async (api, answer) => (await loadChatLive()).acknowledgeChat(api, answer),
    pumpShares: async (root) => (await import('./chat/share/share_intake')).pumpShares(root),
    showOwnRequest: async (ctx, api, row, onDone) => (await requestViews()).showRequest(ctx, api, row, onDone),
    openTeamRequest: async (ctx, api, row, { office, actor }, onDone) => {
      const { actionable, TeamScreen } = await teamViews();
      if (actionable(row, office, actor)) await TeamScreen.decide(ctx, api, row, office, actor, onDone);
      else void TeamScreen.details(ctx, row);
    },
    // Synchronous once the chat is loaded, as the open conversations expect.
    notifyChatPush: (data) => {
      if (chatLive) chatLive.notifyChatPush(data?.target);
      else void loadChatLive().then((m) => m.notifyChatPush(data?.target));
    },
  });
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
    DoorsScreen23: lazyPage(
      () => import('./doors/doors23_screen'),
      (m) => m.DoorsScreen23,
    ),
  });
  // Last, so it frames whichever conversation page was registered above.
  const chatDetail = featurePage('ChatDetailScreen');
  if (chatDetail) registerChatPageTypes(chatDetail);
}
