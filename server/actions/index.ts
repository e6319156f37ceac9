// Every area of the API; importing an area registers its actions. A new area is one line here.
import './auth.ts';
import './app.ts';
