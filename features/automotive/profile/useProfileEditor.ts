// The state of the automotive profile editor: the draft beside the server
// version it was taken from, the conflict flag when that version moves on
// under unsaved edits, reverse geocoding of a picked point, and the save.

import { useQuery } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import type { LocationPoint } from '../../../core/locationPicker';
import { isRecord } from '../../../core/records';
import { useMobileAuth } from '../../../core/session';
import {
  automotiveProviderQuery,
  isConflict,
  reverseGeocode,
  staffProfileQuery,
  useAutomotiveProfileSave,
  type StaffOrganization,
} from '../../../data/automotiveProfile';
import { useCarwashWorkspace } from '../../../data/carwash';
import { providerProfileWorkflowsQuery, type ProfileWorkflows } from '../../../data/profileWorkflows';
import {
  changesOf,
  EMPTY_VALUES,
  hasAnyKey,
  individualValues,
  isPublishOnly,
  LOCATION_KEYS,
  locationEdited,
  orgValues,
  sameValues,
  validationMessage,
  withGeocodedAddress,
  withPoint,
  withTextEdit,
  type AutomotiveProfileValues,
  type ProfileMode,
  type TextKey,
} from './profileRules';
import { SAVE_MESSAGES, saveAutomotiveProfile, saveFailureMessage, type ProfileSaveContext, type ProfileSaveRequest } from './profileSave';

/**
 * Status-line texts for the location steps. The confirmed, geocoded and removed texts each end by
 * asking for a save, because at that moment the change exists in the draft alone; the text for a
 * finished save comes from SAVE_MESSAGES.
 */
export const EDITOR_MESSAGES = {
  confirmed: 'موقعیت تأیید شد؛ برای نمایش عمومی آدرس و نقشه، ذخیره کنید.',
  geocoding: 'در حال دریافت آدرس موقعیت…',
  geocoded: 'آدرس خودکار درج شد؛ برای ثبت نهایی ذخیره کنید.',
  notFound: 'نشانی دقیق پیدا نشد؛ آدرس را دستی وارد کنید.',
  geocodeFailed: 'دریافت خودکار آدرس ممکن نشد؛ آدرس قبلی حفظ شد.',
  removed: 'موقعیت حذف شد؛ برای ثبت نهایی ذخیره کنید.',
} as const;

/** A workflows answer the editor can use; anything else counts as a failed read. */
export function usableWorkflows(value: unknown): ProfileWorkflows | null {
  // Checks two fields and lets the cast vouch for the rest, so locationVisibility reaches
  // individualValues unchecked.
  return isRecord(value) && typeof value.updatedAt === 'string' && Array.isArray(value.practiceLocations) ? (value as ProfileWorkflows) : null;
}

/**
 * A record without a text updatedAt gives null, and versionsAgree treats a null provider version
 * as no agreement, so such an answer is not taken as a baseline in individual mode.
 */
function versionOf(record: unknown): string | null {
  return isRecord(record) && typeof record.updatedAt === 'string' ? record.updatedAt : null;
}

type ProfileSave = { context: ProfileSaveContext; request: ProfileSaveRequest };

/**
 * Server answers become a baseline, and an effect copies it into the draft while nothing is
 * edited. Edits write the draft and set dirty; from then on a newer baseline raises the conflict
 * flag and leaves the draft alone. A save, a reload or a change of owner ends that state.
 */
export function useProfileEditor() {
  const { status, activeMembership } = useMobileAuth();
  const carwash = useCarwashWorkspace();
  const workspace = carwash.workspace;
  // A workspace carrying both ids is edited as an individual, since the provider id is tested
  // first.
  const mode: ProfileMode | null = workspace?.providerId ? 'individual' : workspace?.organizationId ? 'organization' : null;
  const membershipId = activeMembership?.id ?? null;
  const organizationId = workspace?.organizationId ?? null;
  const providerId = mode === 'individual' ? (workspace?.providerId ?? null) : null;
  // Names whose profile is on screen. Serialising the list keeps absent ids in place: membership
  // m1 with provider p1 and no organization gives ["m1",null,"p1"], which cannot be mistaken for
  // an organization p1.
  const ownerKey = JSON.stringify([membershipId, organizationId, workspace?.providerId ?? null]);
  const live = status === 'authenticated' && membershipId !== null;

  // The mode test lets at most one of the two profile reads receive a true last argument.
  const staff = useQuery(staffProfileQuery(membershipId, organizationId, live && mode === 'organization'));
  const provider = useQuery(automotiveProviderQuery(membershipId, providerId, live && mode === 'individual'));
  const workflowsRead = useQuery(providerProfileWorkflowsQuery(providerId));
  const workflows = usableWorkflows(workflowsRead.data);

  const organization: StaffOrganization | null = isRecord(staff.data?.organization) ? (staff.data.organization as StaffOrganization) : null;
  const providerVersion = versionOf(provider.data);
  // An individual profile is put together from two separate reads, which can return different
  // revisions. With the provider at one updatedAt and the workflows at an older one this is false,
  // and the effect below waits instead of mixing them.
  const versionsAgree = mode === 'organization' || (providerVersion !== null && providerVersion === workflows?.updatedAt);
  // Null until every read the mode needs has arrived. The memo keeps the same object between
  // renders, so the effect that depends on it does not run on every keystroke.
  const baseline = useMemo<AutomotiveProfileValues | null>(() => {
    if (mode === 'organization') return organization ? orgValues(organization) : null;
    if (mode === 'individual' && provider.data && workflows) {
      return individualValues(provider.data, workflows.practiceLocations, workflows.locationVisibility);
    }
    return null;
  }, [mode, organization, provider.data, workflows]);

  const [draft, setDraftState] = useState<AutomotiveProfileValues>(EMPTY_VALUES);
  const [dirty, setDirtyState] = useState(false);
  const [conflict, setConflict] = useState(false);
  const [statusLine, setStatusLine] = useState<string | null>(null);
  const [geocoding, setGeocoding] = useState(false);
  const [snapshot, setSnapshotState] = useState<AutomotiveProfileValues | null>(null);
  const [snapshotVersion, setSnapshotVersionState] = useState<string | null>(null);
  // The refs mirror the state beside them, so callbacks that finish later, such as a geocoding
  // answer, read the present values and not those of the render that created them.
  const draftRef = useRef(draft);
  const dirtyRef = useRef(false);
  const snapshotRef = useRef<AutomotiveProfileValues | null>(null);
  const snapshotVersionRef = useRef<string | null>(null);
  // The owner whose values the draft holds, set by the effect below. It can lag behind ownerKey
  // for a moment after a switch, and saves and reloads compare against it to drop answers meant
  // for an earlier owner.
  const ownerHeld = useRef<string | null>(null);
  const ownerNow = useRef(ownerKey);
  // Number of the latest geocoding request. Raising it makes any answer still under way stale.
  const geoGeneration = useRef(0);
  // State copy of ownerHeld, needed because saveBlocked is worked out during render and must be
  // recalculated when the owner is taken over.
  const [ownerHeldShown, setOwnerHeldShown] = useState<string | null>(null);
  useEffect(() => {
    ownerNow.current = ownerKey;
  }, [ownerKey]);

  // The ref is written first, so two edits made before the next render build on each other instead
  // of the second undoing the first.
  const setDraft = useCallback((next: AutomotiveProfileValues) => {
    draftRef.current = next;
    setDraftState(next);
  }, []);
  const setDirty = useCallback((value: boolean) => {
    dirtyRef.current = value;
    setDirtyState(value);
  }, []);
  const setSnapshot = useCallback((values: AutomotiveProfileValues | null, version: string | null) => {
    snapshotRef.current = values;
    snapshotVersionRef.current = version;
    setSnapshotState(values);
    setSnapshotVersionState(version);
  }, []);
  // Makes one server version both the draft and the snapshot it is compared with. Unsaved edits
  // are lost here, so callers must have decided that beforehand. The generation is raised so that
  // a pending geocoding answer cannot write into the new draft.
  const rebase = useCallback(
    (values: AutomotiveProfileValues, version: string | null) => {
      setSnapshot(values, version);
      geoGeneration.current += 1;
      setGeocoding(false);
      setDraft(values);
      setDirty(false);
      setConflict(false);
      setStatusLine(null);
    },
    [setDirty, setDraft, setSnapshot],
  );

  useEffect(() => {
    // A new owner must not inherit the former one's edits. Dirty is cleared before the check
    // further down, so a baseline that is already there is adopted in this same run rather than
    // reported as a conflict.
    if (ownerHeld.current !== ownerKey) {
      ownerHeld.current = ownerKey;
      setOwnerHeldShown(ownerKey);
      setDirty(false);
      setSnapshot(null, null);
      setDraft(EMPTY_VALUES);
      setConflict(false);
      setStatusLine(null);
    }
    if (!baseline || !versionsAgree) return;
    // Unsaved edits are kept and the newer server state is only flagged. In individual mode a
    // changed version counts even when the values are equal; organization mode has no version and
    // compares values alone.
    if (dirtyRef.current) {
      const held = snapshotRef.current;
      if (held && (!sameValues(baseline, held) || (mode === 'individual' && providerVersion !== snapshotVersionRef.current))) setConflict(true);
      return;
    }
    // With nothing edited, the draft follows the server.
    rebase(baseline, mode === 'individual' ? providerVersion : null);
  }, [baseline, mode, ownerKey, providerVersion, versionsAgree, rebase, setDirty, setDraft, setSnapshot]);

  // ---- edits ----

  const editText = (key: TextKey, value: string) => {
    // A typed city or address outranks a lookup still running, so its answer is made stale. The
    // geocoding flag has to be cleared here too, because a stale answer returns without touching
    // it and saving would stay blocked.
    if (key === 'city' || key === 'addressLine') {
      geoGeneration.current += 1;
      setGeocoding(false);
    }
    setDirty(true);
    setDraft(withTextEdit(draftRef.current, key, value));
    setStatusLine(null);
  };

  const toggle24h = () => {
    setDirty(true);
    setDraft({ ...draftRef.current, is24h: !draftRef.current.is24h });
  };

  const confirmLocation = () => {
    setDirty(true);
    setDraft({ ...draftRef.current, locationConfirmed: true });
    setStatusLine(EDITOR_MESSAGES.confirmed);
  };

  const changeLocation = (point: LocationPoint | null) => {
    setDirty(true);
    // Removing a point also raises the number, so an address found for the old point cannot come
    // back. If point A gets 3 and point B gets 4, A's late answer sees 4, differs from its own 3,
    // and is ignored.
    geoGeneration.current += 1;
    const generation = geoGeneration.current;
    setDraft(withPoint(draftRef.current, point));
    setGeocoding(point !== null);
    if (!point) {
      setStatusLine(EDITOR_MESSAGES.removed);
      return;
    }
    setStatusLine(EDITOR_MESSAGES.geocoding);
    reverseGeocode(point.latitude, point.longitude).then(
      (answer) => {
        if (geoGeneration.current !== generation) return;
        // Starts from the present draft, so edits to other fields made during the lookup survive.
        // An empty result leaves the draft as it is.
        const next = withGeocodedAddress(draftRef.current, isRecord(answer) ? answer : null);
        if (next) setDraft(next);
        setStatusLine(next ? EDITOR_MESSAGES.geocoded : EDITOR_MESSAGES.notFound);
        setGeocoding(false);
      },
      () => {
        if (geoGeneration.current !== generation) return;
        setStatusLine(EDITOR_MESSAGES.geocodeFailed);
        setGeocoding(false);
      },
    );
  };

  // ---- derived ----

  const reference = mode === 'individual' ? (snapshot ?? baseline) : baseline;
  // An individual draft is compared with the snapshot it was taken from, so fields that later
  // moved on the server do not look like the user's edits. An organization draft is compared with
  // the latest baseline.
  const changes = useMemo(() => changesOf(draft, reference), [draft, reference]);
  // Covers a save that can go ahead without any edited field; it lifts the dirty test in
  // saveBlocked and sends its own request in startSave.
  const publishOnly = mode !== null && isPublishOnly(mode, workflows, draft, changes);
  const locationSave = mode === 'individual' && (publishOnly || hasAnyKey(changes, LOCATION_KEYS));
  const validation = validationMessage(draft, mode === 'individual' && locationEdited(draft, baseline));

  // ---- save and reload ----

  const held = ({ context }: ProfileSave) => ownerHeld.current === context.ownerKeyHeld;
  const save = useAutomotiveProfileSave((client, { context, request }: ProfileSave) => saveAutomotiveProfile(client, context, request), {
    held,
    // Flags first: the stored answer then re-bases a clean editor instead of raising a conflict.
    onSent: () => {
      setDirty(false);
      setConflict(false);
      setStatusLine(SAVE_MESSAGES.saved);
    },
  });

  // The individual part demands a known snapshot version, two reads that agree, and a draft
  // already taken over for the owner on screen.
  const saveBlocked =
    (!publishOnly && (!dirty || Object.keys(changes).length === 0)) ||
    validation !== null ||
    save.isPending ||
    conflict ||
    geocoding ||
    (mode === 'individual' && (snapshotVersion === null || !versionsAgree || ownerHeldShown !== ownerKey));

  const startSave = () => {
    if (saveBlocked || mode === null || ownerHeld.current === null) return undefined;
    // Fixes the draft, version and owner as they are at the press, whatever is edited while the
    // request runs.
    const context: ProfileSaveContext = {
      mode,
      membershipId,
      organizationId,
      providerId,
      draft: draftRef.current,
      snapshotVersion: snapshotVersionRef.current,
      ownerKeyHeld: ownerHeld.current,
      // A function, unlike the other fields, so the save can ask for the owner at the time it
      // needs it.
      currentOwnerKey: () => ownerNow.current,
      conflict,
      versionsAgree,
    };
    const variables: ProfileSave = { context, request: publishOnly ? { publishPracticeLocation: true } : changes };
    // Failures end here as a status line, so the returned promise does not reject for them. One
    // that belongs to a former owner is dropped without a message.
    return save.mutateAsync(variables).catch((error: unknown) => {
      if (!held(variables)) return;
      setStatusLine(saveFailureMessage(error));
      if (isConflict(error)) setConflict(true);
    });
  };

  const reloadLatest = async () => {
    // Remembered before the wait; if the owner has changed when the answer arrives, nothing is
    // replaced.
    const held = ownerHeld.current;
    if (mode === 'organization') {
      const result = await staff.refetch();
      const org = result.data?.organization;
      if (result.isError || !isRecord(org) || ownerHeld.current !== held) return;
      rebase(orgValues(org as StaffOrganization), null);
      return;
    }
    if (mode !== 'individual') return;
    // Both reads are fetched anew and must carry the same updatedAt. On an error, an unusable
    // answer or differing versions the draft and its edits stay as they were.
    const [p, w] = await Promise.all([provider.refetch(), workflowsRead.refetch()]);
    const fresh = usableWorkflows(w.data);
    const version = versionOf(p.data);
    if (p.isError || w.isError || !p.data || !fresh || version === null || version !== fresh.updatedAt || ownerHeld.current !== held) return;
    rebase(individualValues(p.data, fresh.practiceLocations, fresh.locationVisibility), version);
  };

  // Results are not awaited; new data reaches the draft through the baseline effect, which spares
  // unsaved edits.
  const retryReads = () => {
    if (mode === 'organization') void staff.refetch();
    else void Promise.all([provider.refetch(), workflowsRead.refetch()]);
  };

  return {
    status,
    activeMembership,
    carwash,
    mode,
    providerId,
    staff,
    provider,
    workflowsRead,
    workflows,
    organization,
    baseline,
    draft,
    conflict,
    statusLine,
    geocoding,
    publishOnly,
    locationSave,
    validation,
    saving: save.isPending,
    saveBlocked,
    editText,
    toggle24h,
    confirmLocation,
    changeLocation,
    startSave,
    reloadLatest,
    retryReads,
  };
}

export type ProfileEditor = ReturnType<typeof useProfileEditor>;
