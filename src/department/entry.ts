// The feature's one lazy entry: the list and the record card load together, as one chunk graph.
export { DepartmentEquipment } from './list/list_view';
export { DepartmentDetail } from './record/record_screen';
