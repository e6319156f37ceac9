// Every area of the API; importing an area registers its actions. A new area is one line here.
import './auth.ts';
import './app.ts';
import './push.ts';
import './preview.ts';
import './time_day.ts';
import './time_schedule.ts';
import './requests.ts';
import './time_leave_plan.ts';
import './time_records.ts';
import './time_team_attendance.ts';
import './time_schedule_notifications.ts';
import './time_early_exit.ts';
import './time_team_plan.ts';
import './chat.ts';
import './chat_files.ts';
import './chat_message_actions.ts';
import './profile_photo.ts';
import './desktop_chat.ts';
// After the chat: its bootstrap part reads the chat's count.
import './messages.ts';
import './compose.ts';
import './app_update.ts';
import './request_notices_control.ts';
import './doors.ts';
import './equipment/requests.ts';
import './equipment/holdings.ts';
