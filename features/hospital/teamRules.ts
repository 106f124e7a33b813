// The rules of the hospital's administrative team: the three staff roles,
// the role a member is shown with, who is listed, and the keys an editor
// starts from.

import type { PermissionCatalog, TeamMember } from '../../data/relations';

export type HospitalStaffRole = 'HOSPITAL_ADMIN' | 'ORGANIZATION_MANAGER' | 'SECRETARY';

export const HOSPITAL_STAFF_ROLES: readonly { key: HospitalStaffRole; label: string; help: string }[] = [
  { key: 'HOSPITAL_ADMIN', label: 'نمایندگیها administratoru', help: 'نمایندگیهاnın ümumi idarəetməsi və əsas inzibati icazələr.' },
  { key: 'ORGANIZATION_MANAGER', label: 'İdarəetmə meneceri', help: 'Təşkilati proseslər, xidmət və komanda idarəetməsi.' },
  { key: 'SECRETARY', label: 'Qeydiyyatçı / katib', help: 'Qeydiyyat, qəbul və pasiyent axını.' },
];

export const roleEntry = (key: HospitalStaffRole) => HOSPITAL_STAFF_ROLES.find((r) => r.key === key) ?? HOSPITAL_STAFF_ROLES[2];

const PREFIX = 'hospital_staff:';

export function shownRole(member: Pick<TeamMember, 'role'>): HospitalStaffRole {
  let key = typeof member.role?.key === 'string' ? member.role.key : '';
  if (key.startsWith(PREFIX)) key = key.slice(PREFIX.length).split(':')[0];
  return HOSPITAL_STAFF_ROLES.some((r) => r.key === key) ? (key as HospitalStaffRole) : 'SECRETARY';
}

/** Doctors and patients are managed elsewhere. */
export const listedMembers = (members: readonly TeamMember[]) => members.filter((m) => m.role?.key !== 'DOCTOR' && m.role?.key !== 'PATIENT');

export function presetOf(catalog: PermissionCatalog | null | undefined, role: string): string[] {
  const list = catalog?.presets?.[role];
  return Array.isArray(list) ? [...list] : [];
}

/** The member's keys that the catalogue still lists, in the member's order. */
export function editorKeys(member: Pick<TeamMember, 'role'>, catalog: PermissionCatalog | null | undefined): string[] {
  const known = new Set((catalog?.items ?? []).map((i) => i.key));
  return (member.role?.permissions ?? []).map((p) => p?.permission?.key).filter((k): k is string => typeof k === 'string' && known.has(k));
}

export function memberName(member: TeamMember): string {
  const u = member.user;
  return u?.fullName || u?.phone || u?.email || 'Əməkdaş';
}

export function memberLine(member: TeamMember): string {
  let line = roleEntry(shownRole(member)).label;
  if (member.title) line += ` · ${member.title}`;
  return `${line} · ${String(member.status)}`;
}

/** Categories in the order they first appear, items in catalogue order. */
export function permissionGroups<T extends { category: string }>(items: readonly T[]): { category: string; items: T[] }[] {
  const groups: { category: string; items: T[] }[] = [];
  for (const item of items) {
    let group = groups.find((g) => g.category === item.category);
    if (!group) groups.push((group = { category: item.category, items: [] }));
    group.items.push(item);
  }
  return groups;
}

export const toggleKey = (keys: readonly string[], key: string, on: boolean) =>
  on ? (keys.includes(key) ? [...keys] : [...keys, key]) : keys.filter((k) => k !== key);
