// The doctors editor's rules: what the invitation form must hold, the body it
// sends, and what a relation row offers.

import { isRecord } from '../../../core/records';
import type { DepartmentDoctorRelation, InviteDoctorBody } from '../../../data/staffTables';

export type { DoctorSearchResult } from '../../../data/hospitalSaves';

export type InviteForm = { fullName: string; phone: string; email: string; title: string };

export const emptyInvite = (): InviteForm => ({ fullName: '', phone: '', email: '', title: '' });

export function inviteValid(form: InviteForm): boolean {
  return form.fullName.trim().length >= 2 && form.phone.trim().length >= 7 && form.email.includes('@');
}

export function inviteBody(form: InviteForm, departmentId: string): InviteDoctorBody {
  const title = form.title.trim();
  return { fullName: form.fullName.trim(), phone: form.phone.trim(), email: form.email.trim(), title: title === '' ? null : title, departmentId };
}

export type RelationAction = { label: string; status: DepartmentDoctorRelation['assignmentStatus'] };

export const DOCTOR_ACTION_LABELS = { suspend: 'توقف', activate: 'فعالسازی', end: 'Əlaqəni bitir' };

/** The actions a row offers and whether it shows the doctor's hours. */
export function relationOffer(relation: Pick<DepartmentDoctorRelation, 'relationStatus' | 'assignmentStatus'>): { actions: RelationAction[]; hours: boolean } {
  if (relation.relationStatus === 'PENDING' || relation.relationStatus === 'ENDED') return { actions: [], hours: false };
  const first: RelationAction =
    relation.assignmentStatus === 'ACTIVE' ? { label: DOCTOR_ACTION_LABELS.suspend, status: 'SUSPENDED' } : { label: DOCTOR_ACTION_LABELS.activate, status: 'ACTIVE' };
  return { actions: [first, { label: DOCTOR_ACTION_LABELS.end, status: 'ENDED' }], hours: true };
}

/** The relation list as the server sent it; anything but a list is a failed read. */
export function relationsFrom(answer: unknown): DepartmentDoctorRelation[] {
  if (!Array.isArray(answer)) throw new Error();
  return answer.filter((r): r is DepartmentDoctorRelation => isRecord(r) && typeof r.membershipId === 'string');
}
