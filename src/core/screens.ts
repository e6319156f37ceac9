// The shared pieces every screen is built from.
export { dateLabel, dateOnly, stamp } from './date_format';
export { failureText } from './failure_text';
export { rows, rowsAsList } from './json_rows';
export { box, empty, heading } from './layout';
export { LoadView, LoadViewState, type LoadBuilder, type LoadOperation } from './load_view';
export { confirm, open, perform, registerOpenPageType } from './open';
export { SectionShell12, SectionShell12State, registerSectionRootType, sectionNavigator12 } from './section_shell12';
export { TitledPage } from './titled_page';
