// Every area of the API; importing an area registers its actions. A new area is one line here.
import './auth.ts';
import './app.ts';
import './push.ts';
import './preview.ts';
import './time_day.ts';
import './requests.ts';
import './chat.ts';
import './app_update.ts';
import './request_notices_control.ts';
