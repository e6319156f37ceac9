// The icons of the menus' further links, loaded together after the first frame (menu_icon.tsx).
import AccountCircleIcon from '@mui/icons-material/AccountCircle';
import AssignmentTurnedInIcon from '@mui/icons-material/AssignmentTurnedIn';
import BadgeIcon from '@mui/icons-material/Badge';
import BeachAccessIcon from '@mui/icons-material/BeachAccess';
import BeachAccessOutlinedIcon from '@mui/icons-material/BeachAccessOutlined';
import CalendarViewWeekIcon from '@mui/icons-material/CalendarViewWeek';
import DashboardCustomizeIcon from '@mui/icons-material/DashboardCustomize';
import ExitToAppIcon from '@mui/icons-material/ExitToApp';
import GroupsIcon from '@mui/icons-material/Groups';
import HandymanIcon from '@mui/icons-material/Handyman';
import HealthAndSafetyIcon from '@mui/icons-material/HealthAndSafety';
import HistoryIcon from '@mui/icons-material/History';
import Inventory2Icon from '@mui/icons-material/Inventory2';
import LocalShippingIcon from '@mui/icons-material/LocalShipping';
import LockOpenIcon from '@mui/icons-material/LockOpen';
import LogoutIcon from '@mui/icons-material/Logout';
import ManageAccountsIcon from '@mui/icons-material/ManageAccounts';
import MapIcon from '@mui/icons-material/Map';
import NotificationsActiveIcon from '@mui/icons-material/NotificationsActive';
import NotificationsIcon from '@mui/icons-material/Notifications';
import OutboxIcon from '@mui/icons-material/Outbox';
import PaletteIcon from '@mui/icons-material/Palette';
import PlaylistAddCheckIcon from '@mui/icons-material/PlaylistAddCheck';
import ReceiptIcon from '@mui/icons-material/Receipt';
import ReportIcon from '@mui/icons-material/Report';
import ReportProblemIcon from '@mui/icons-material/ReportProblem';
import SwapHorizIcon from '@mui/icons-material/SwapHoriz';
import SwitchAccountIcon from '@mui/icons-material/SwitchAccount';
import SystemUpdateIcon from '@mui/icons-material/SystemUpdate';
import TaskAltIcon from '@mui/icons-material/TaskAlt';
import ZoomInIcon from '@mui/icons-material/ZoomIn';

export const menuIcons = {
  AccountCircle: AccountCircleIcon,
  AssignmentTurnedIn: AssignmentTurnedInIcon,
  Badge: BadgeIcon,
  BeachAccess: BeachAccessIcon,
  BeachAccessOutlined: BeachAccessOutlinedIcon,
  CalendarViewWeek: CalendarViewWeekIcon,
  DashboardCustomize: DashboardCustomizeIcon,
  ExitToApp: ExitToAppIcon,
  Groups: GroupsIcon,
  Handyman: HandymanIcon,
  HealthAndSafety: HealthAndSafetyIcon,
  History: HistoryIcon,
  Inventory2: Inventory2Icon,
  LocalShipping: LocalShippingIcon,
  LockOpen: LockOpenIcon,
  Logout: LogoutIcon,
  ManageAccounts: ManageAccountsIcon,
  Map: MapIcon,
  Notifications: NotificationsIcon,
  NotificationsActive: NotificationsActiveIcon,
  Outbox: OutboxIcon,
  Palette: PaletteIcon,
  PlaylistAddCheck: PlaylistAddCheckIcon,
  Receipt: ReceiptIcon,
  Report: ReportIcon,
  ReportProblem: ReportProblemIcon,
  SwapHoriz: SwapHorizIcon,
  SwitchAccount: SwitchAccountIcon,
  SystemUpdate: SystemUpdateIcon,
  TaskAlt: TaskAltIcon,
  ZoomIn: ZoomInIcon,
};
