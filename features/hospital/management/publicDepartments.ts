// The departments of the public profile, as the hours panels read them.

import { isRecord } from '../../../core/records';
import type { ReceptionRow, ScheduleException } from './hoursRules';

export type PublicDepartment = {
  id: string;
  name: string;
  receptionHours?: ReceptionRow[];
  slotMinutes?: number | null;
  scheduleExceptions?: ScheduleException[];
};

/** The departments of a public profile as its reader hands it on; anything else is a failed read. */
export function departmentsFrom(answer: unknown): PublicDepartment[] {
  const list = isRecord(answer) ? answer.departments : undefined;
  if (!Array.isArray(list)) throw new Error();
  return list
    .filter(isRecord)
    .filter((d) => typeof d.id === 'string')
    .map((d) => ({
      ...(d as PublicDepartment),
      name: typeof d.name === 'string' ? d.name : '',
      receptionHours: Array.isArray(d.receptionHours) ? (d.receptionHours as ReceptionRow[]) : undefined,
      scheduleExceptions: Array.isArray(d.scheduleExceptions) ? (d.scheduleExceptions as ScheduleException[]) : undefined,
    }));
}
