// The endpoint table of a laboratory's or imaging centre's staff screens. Each
// operation is one request that hands back the unwrapped answer; nothing is
// cached or kept here, and the callers decide what to hold and when to reload.

import { apiRequest, pathId } from '../core/apiClient';
import { expectRecordOf } from '../core/apiError';
import type { ItemsAnswer, StaffAppointmentItem, StaffPatientItem } from './staffRecords';

export type DiagnosticsWeekday = { weekday: number; isOpen: boolean; intervals: { opensAt: string; closesAt: string }[] };

export type DiagnosticsProfile = {
  name: string;
  displayName: string | null;
  publicPhone: string | null;
  city: string | null;
  district: string | null;
  addressLine: string | null;
  latitude: number | null;
  longitude: number | null;
  logoFileId: string | null;
  weeklyHours: DiagnosticsWeekday[];
  is24h: boolean;
  slotMinutes: number;
};

export type DiagnosticsProfilePatch =
  | Pick<DiagnosticsProfile, 'name' | 'publicPhone' | 'city' | 'district' | 'addressLine' | 'latitude' | 'longitude'>
  | Pick<DiagnosticsProfile, 'weeklyHours' | 'is24h' | 'slotMinutes'>;

export type DiagnosticsBlock = { id: string; startDate: string; opensAt: string | null; closesAt: string | null };
export type DiagnosticsBlockBody = { date: string; opensAt: string | null; closesAt: string | null };

export type DiagnosticsFaq = { q: string; a: string; active: boolean; sortOrder: number };

export type DiagnosticsExperience = {
  faq: DiagnosticsFaq[];
  insuranceProviders: { id: string; name: string }[];
  insuranceProviderIds: string[];
  media: { id: string; kind: string; label?: string | null; fileId: string }[];
  reviews: { id: string; rating: number; comment: string | null }[];
  aggregate: { reviewCount: number };
};

export type DiagnosticsMediaUpload = { fileName: string; mime: string; base64: string; kind: 'LOGO' | 'GALLERY'; isPublic: true };

export type DiagnosticsOfferings = {
  lab: {
    testId: string;
    active: boolean;
    isPublic: boolean;
    currency: string;
    price: number | null;
    turnaroundMinutes: number | null;
    homeSampling: boolean;
    note: string | null;
  }[];
  imaging: {
    procedureId: string;
    active: boolean;
    isPublic: boolean;
    currency: string;
    price: number | null;
    estimatedMinutes: number | null;
    appointmentRequired: boolean;
    note: string | null;
  }[];
  custom: {
    id: string;
    category: 'LAB' | 'IMAGING';
    name: string;
    price: number | null;
    currency: string;
    estimatedMinutes: number | null;
    turnaroundMinutes: number | null;
    modality: string | null;
    note: string | null;
    active: boolean;
    isPublic: boolean;
  }[];
  capabilities?: ('LAB' | 'IMAGING')[];
};

export type DiagnosticsReference = {
  labTests: { id: string; name: string }[];
  imagingProcedures: { id: string; name: string; modality: string }[];
};

const PROFILE_MEMBERS = ['name', 'displayName', 'publicPhone', 'city', 'district', 'addressLine', 'latitude', 'longitude', 'logoFileId', 'weeklyHours', 'is24h', 'slotMinutes'];

/**
 * The centre's profile, or a failed read: a record holding none of its members
 * would fill the profile and week editors with blanks that a save writes back.
 * A record without its week alone still reads (seven closed days).
 */
export function readCentreProfile(answer: unknown): DiagnosticsProfile {
  return expectRecordOf<DiagnosticsProfile>(answer, PROFILE_MEMBERS);
}

// Reads but `schedule` and `patients` take no argument, so they serve as query functions as they are.
export const labApi = {
  // every screen that shares the profile's key reads it through here, so the check holds whichever reads first
  profile: () => apiRequest<unknown>('/provider/diagnostics/profile').then(readCentreProfile),

  updateProfile: (body: DiagnosticsProfilePatch) => apiRequest<unknown>('/provider/diagnostics/profile', { method: 'PATCH', body }),

  branches: () => apiRequest<unknown>('/provider/diagnostics/branches'),

  addBranch: (body: Record<string, unknown>) => apiRequest<unknown>('/provider/diagnostics/branches', { method: 'POST', body }),

  archiveBranch: (branchId: string) =>
    apiRequest<unknown>(`/provider/diagnostics/branches/${pathId(branchId)}/archive`, { method: 'POST' }),

  primaryBranch: (branchId: string) =>
    apiRequest<unknown>(`/provider/diagnostics/branches/${pathId(branchId)}/set-primary`, { method: 'POST' }),

  blocks: () => apiRequest<ItemsAnswer<DiagnosticsBlock>>('/provider/diagnostics/blocks'),

  addBlock: (body: DiagnosticsBlockBody) => apiRequest<unknown>('/provider/diagnostics/blocks', { method: 'POST', body }),

  removeBlock: (blockId: string) => apiRequest<unknown>(`/provider/diagnostics/blocks/${pathId(blockId)}`, { method: 'DELETE' }),

  experience: () => apiRequest<DiagnosticsExperience>('/provider/diagnostics/experience'),

  updateFaq: (faq: DiagnosticsFaq[]) => apiRequest<unknown>('/provider/diagnostics/faq', { method: 'PUT', body: { faq } }),

  updateInsurance: (insuranceProviderIds: string[]) =>
    apiRequest<unknown>('/provider/diagnostics/insurance', { method: 'PUT', body: { insuranceProviderIds } }),

  uploadMedia: (body: DiagnosticsMediaUpload) => apiRequest<unknown>('/provider/diagnostics/media', { method: 'POST', body }),

  reference: () => apiRequest<DiagnosticsReference>('/provider/diagnostics/reference-catalog'),

  offerings: () => apiRequest<DiagnosticsOfferings>('/provider/diagnostics/offerings'),

  updateOfferings: (body: Pick<DiagnosticsOfferings, 'lab' | 'imaging' | 'custom'>) =>
    apiRequest<unknown>('/provider/diagnostics/offerings', { method: 'PUT', body }),

  schedule: (from: string, to: string) =>
    apiRequest<ItemsAnswer<StaffAppointmentItem>>('/command/staff/schedule', { query: { from, to, limit: 200 } }),

  patients: (search: string) =>
    apiRequest<ItemsAnswer<StaffPatientItem>>('/command/staff/patients', { query: { search, limit: 50 } }),
};
