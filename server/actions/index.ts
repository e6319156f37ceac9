// Every area of the API; importing an area registers its actions. A new area is one line here.
import './core/auth.ts';
import './core/start.ts';
import './core/push.ts';
import './core/preview.ts';
import './time/today.ts';
import './time/schedule.ts';
import './time/requests.ts';
import './time/leave_plan.ts';
import './time/records.ts';
import './time/team_attendance.ts';
import './time/notifications.ts';
import './time/early_exit.ts';
import './time/team_plan.ts';
import './chat/chat.ts';
import './chat/files.ts';
import './chat/message_actions.ts';
import './chat/profile.ts';
import './chat/desktop.ts';
// After the chat: its bootstrap part reads the chat's count.
import './chat/inbox.ts';
import './chat/compose.ts';
import './core/update.ts';
import './core/request_banners.ts';
import './equipment/requests.ts';
import './equipment/holdings.ts';
import './clock_control.ts';
import './equipment/documents.ts';
import './equipment/handovers.ts';
import './doors/doors.ts';
import './doors/opening.ts';
import './doors/history.ts';
import './doors/guest.ts';
import './shipping/index.ts';
import './fleet/cars.ts';
import './fleet/trips.ts';
// Placeholder map tiles for the fleet and pickup-point maps.
import '../tiles.ts';
