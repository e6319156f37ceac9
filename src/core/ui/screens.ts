// The shared pieces every screen is built from.
export { dateLabel, dateOnly, stamp } from '../format/date_format';
export { failureText } from '../api/failure_text';
export { rows } from '../../wire/read';
export { rowsAsList } from '../api/json_rows';
export { box, empty, heading } from './layout';
export { LoadView, LoadViewState, type LoadBuilder, type LoadOperation } from './load_view';
export { confirm, open, registerOpenPageType } from '../shell/open';
export { perform } from '../shell/perform';
export {
  SectionShell,
  SectionShellState,
  registerSectionRootType,
  sectionNavigator,
} from '../shell/section_shell_view';
export { TitledPage } from './titled_page_view';
