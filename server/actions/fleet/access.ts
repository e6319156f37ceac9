// Which cars an employee may see and change: office all of the company's, a manager those of the teams
// they lead and their own, anyone else the car assigned to them; the manual mode none.
import { type CarSeed, fleetArea } from '../../fixtures/fleet/cars.ts';
import { fleetTripsArea } from '../../fixtures/fleet/trips.ts';
import type { Employee, Store } from '../../store.ts';

export interface Access {
  mode: 'all' | 'assigned' | 'manual';
  cars: CarSeed[];
  can_view_signals: boolean;
  can_assign_driver: boolean;
}

export function fleetAccess(store: Store, e: Employee): Access | null {
  if (!e.flags.includes('cars')) return null;
  if (store.area(fleetTripsArea).manual_ids.includes(e.id)) {
    return { mode: 'manual', cars: [], can_view_signals: false, can_assign_driver: false };
  }
  const company = store.area(fleetArea).cars.filter((c) => c.company_id === e.company_id);
  if (e.role === 'office') return { mode: 'all', cars: company, can_view_signals: true, can_assign_driver: true };
  if (e.role === 'manager') {
    const led = new Set(store.core.departments.filter((d) => d.manager_ids.includes(e.id)).map((d) => d.id));
    const cars = company.filter((c) => led.has(c.department_id) || c.driver_id === e.id);
    return { mode: 'all', cars, can_view_signals: false, can_assign_driver: true };
  }
  return {
    mode: 'assigned',
    cars: company.filter((c) => c.driver_id === e.id),
    can_view_signals: false,
    can_assign_driver: false,
  };
}
