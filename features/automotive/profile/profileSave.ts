// The save of the automotive profile editor: one request to the staff profile
// in organisation mode; in individual mode a provider write that names the
// version the draft was taken from and may carry the locations, or a write of
// the locations followed by a re-read of the provider. A location change is
// first compared with a fresh read, and a mismatch is a conflict before
// anything is written.

import type { QueryClient } from '@tanstack/react-query';

import { ApiError, expectRecord } from '../../../core/apiError';
import {
  isConflict,
  patchAutomotiveProvider,
  patchStaffProfile,
  readAutomotiveProvider,
  readFreshProfileWorkflows,
  refreshAutomotiveProvider,
} from '../../../data/automotiveProfile';
import { PROFILE_WORKFLOW_KEYS, updateProviderProfileWorkflows, type ProfileWorkflows } from '../../../data/profileWorkflows';
import {
  hasAnyKey,
  LOCATION_KEYS,
  newLocationId,
  organizationPatchBody,
  PROFILE_KEYS,
  providerPatchBody,
  publishable,
  rebuiltLocations,
  type AutomotiveProfileValues,
  type ProfileChanges,
  type ProfileMode,
} from './profileRules';
import { errorMessageOf } from '../../../core/errorText';

export const SAVE_MESSAGES = {
  saved: 'اطلاعات پروفایل با موفقیت ذخیره شد.',
  conflict: 'پروفایل تغییر کرده است؛ پیشنویس شما محفوظ است.',
  generic: 'ذخیره پروفایل ناموفق بود. اطلاعات را بررسی و دوباره تلاش کنید.',
  notAtomic: 'ذخیره همزمان در نسخه فعلی سرور فعال نیست؛ اطلاعات و موقعیت را جداگانه ذخیره کنید.',
  locationMoved: 'موقعیت در وب تغییر کرده است؛ اطلاعات را تازهسازی کنید.',
  // The location went in, the provider's re-read did not: say so rather than that nothing was saved.
  partial: 'آدرس و نقشه ذخیره شد، اما دریافت دوباره پروفایل ناموفق بود؛ پیش از ویرایش دوباره، نسخه جدید را دریافت کنید.',
} as const;

const NOT_ATOMIC_MARK = 'ذخیره همزمان در نسخه فعلی سرور';

export type ProfileSaveRequest = ProfileChanges | { publishPracticeLocation: true };

export type ProfileSaveContext = {
  mode: ProfileMode;
  membershipId: string | null;
  organizationId: string | null;
  providerId: string | null;
  draft: AutomotiveProfileValues;
  snapshotVersion: string | null;
  ownerKeyHeld: string;
  /** The owner key of the screen now: the save drops its result when it has changed. */
  currentOwnerKey: () => string;
  conflict: boolean;
  versionsAgree: boolean;
};

function stop(): never {
  throw new Error(SAVE_MESSAGES.generic);
}

function ownerStill(context: ProfileSaveContext): boolean {
  return context.currentOwnerKey() === context.ownerKeyHeld;
}

/** The editor's status line after a failed save. */
export function saveFailureMessage(error: unknown): string {
  if (isConflict(error)) return SAVE_MESSAGES.conflict;
  const message = errorMessageOf(error);
  if (message.includes(NOT_ATOMIC_MARK)) return message;
  if (message === SAVE_MESSAGES.partial) return SAVE_MESSAGES.partial;
  return SAVE_MESSAGES.generic;
}

async function saveOrganization(context: ProfileSaveContext, request: ProfileChanges) {
  return expectRecord(await patchStaffProfile(organizationPatchBody(request, context.draft)));
}

async function saveIndividual(client: QueryClient, context: ProfileSaveContext, request: ProfileSaveRequest) {
  const { providerId, snapshotVersion, draft } = context;
  if (!providerId || !ownerStill(context) || context.conflict || !context.versionsAgree) stop();
  if (!snapshotVersion || Number.isNaN(Date.parse(snapshotVersion))) stop();
  // The publish-only request names a location key, so it counts as a location change.
  const changes = request as ProfileChanges;
  const locationChanged = hasAnyKey(changes, LOCATION_KEYS);
  const profileChanged = hasAnyKey(changes, PROFILE_KEYS);
  const workflowsKey = PROFILE_WORKFLOW_KEYS.workflows(providerId);
  const cached = client.getQueryData<ProfileWorkflows>(workflowsKey);
  const atomic = cached?.atomicProfileLocationSave === true;
  if (locationChanged && profileChanged && !atomic) throw new Error(SAVE_MESSAGES.notAtomic);

  let location: { practiceLocations: ProfileWorkflows['practiceLocations']; publish: boolean | null } | null = null;
  if (locationChanged) {
    if (!cached || !Array.isArray(cached.practiceLocations) || draft.addressLine.trim() === '') stop();
    const fresh = expectRecord<ProfileWorkflows>(await readFreshProfileWorkflows(providerId));
    if (fresh.updatedAt !== snapshotVersion || JSON.stringify(fresh.practiceLocations) !== JSON.stringify(cached.practiceLocations)) {
      throw new ApiError(SAVE_MESSAGES.locationMoved, 409, 'PROVIDER_PROFILE_CONFLICT');
    }
    location = {
      practiceLocations: rebuiltLocations(cached.practiceLocations, draft, () => newLocationId(Date.now(), Math.random())),
      publish: atomic ? publishable(draft) : null,
    };
  }
  if (!ownerStill(context)) stop();

  let answer: unknown;
  if (profileChanged) {
    answer = expectRecord(await patchAutomotiveProvider(providerId, providerPatchBody(changes, draft, snapshotVersion, location)));
  } else if (location) {
    await updateProviderProfileWorkflows(client, providerId, {
      practiceLocations: location.practiceLocations,
      expectedUpdatedAt: snapshotVersion,
      ...(location.publish !== null ? { publishPracticeLocation: location.publish } : {}),
    });
    try {
      answer = expectRecord(await readAutomotiveProvider(providerId));
    } catch {
      // Written, but the new version is unknown: read both again before another try.
      await refreshAutomotiveProvider(client, context.membershipId, providerId);
      throw new Error(SAVE_MESSAGES.partial);
    }
  } else {
    stop();
  }
  return answer;
}

/**
 * One save of the editor: the staff profile, or the provider with or without
 * its locations. It resolves with the server's record; the caller settles its
 * own flags first and then stores it (`useAutomotiveProfileSave`).
 */
export function saveAutomotiveProfile(client: QueryClient, context: ProfileSaveContext, request: ProfileSaveRequest): Promise<unknown> {
  if (context.mode === 'organization') return saveOrganization(context, request as ProfileChanges);
  return saveIndividual(client, context, request);
}
