// The departments of the public profile, as the hours panels read them.

import type { ReceptionRow, ScheduleException } from './hoursRules';

export type PublicDepartment = {
  id: string;
  name: string;
  receptionHours?: ReceptionRow[];
  slotMinutes?: number | null;
  scheduleExceptions?: ScheduleException[];
};

/** The departments as the reception and schedule panels use them: rows without an id are left out. */
export function departmentsFrom(list: readonly Record<string, unknown>[]): PublicDepartment[] {
  return list
    .filter((d) => typeof d.id === 'string')
    .map((d) => ({
      ...(d as PublicDepartment),
      name: typeof d.name === 'string' ? d.name : '',
      receptionHours: Array.isArray(d.receptionHours) ? (d.receptionHours as ReceptionRow[]) : undefined,
      scheduleExceptions: Array.isArray(d.scheduleExceptions) ? (d.scheduleExceptions as ScheduleException[]) : undefined,
    }));
}
