import { type ComponentType, createElement, lazy, type ReactElement } from 'react';
import { registerOpenPageType } from '../core/shell/open';
import { registerSectionRootType } from '../core/shell/section_shell_view';

// Loaded with the app (it is tiny): `open` and the section root show every department list inside
// its own page, with the app bar "Wyposażenie działu"; the page itself loads with the feature.

const DepartmentEquipmentPage = lazy(() =>
  import('./list/equipment_page_screen').then((module) => ({ default: module.DepartmentEquipmentPage })),
);

export function registerDepartmentPageTypes(list: ComponentType<any>): void {
  const frame = (page: ReactElement) => createElement(DepartmentEquipmentPage, { list: page as ReactElement<any> });
  registerOpenPageType(list, frame);
  registerSectionRootType(list, frame);
}
