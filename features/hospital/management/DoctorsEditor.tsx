// The doctors of each department: find a doctor with a platform profile and
// link them, or invite one by name, phone and e-mail; suspend, re-activate or
// end a cooperation. It reads the departments itself and re-reads the chosen
// department's doctors after each change. A change that succeeded stays
// reported as done even when only that re-read fails.

import Ionicons from '@expo/vector-icons/Ionicons';
import { useQuery } from '@tanstack/react-query';
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { VELMO_BRAND } from '../../../core/brand';
import { useSingleFlight } from '../../../core/singleFlight';
import { UnifiedSearchBox } from '../../../core/UnifiedSearchBox';
import { useDirectRead } from '../../../core/useDirectRead';
import { GuardedPressable } from '../../../core/ui/form';
import { hospitalDoctorSearchQuery, useDoctorInvite, useDoctorLink, useDoctorRelationChange, type DoctorSearchAsk } from '../../../data/hospitalSaves';
import { hospitalMobileApi, type DepartmentDoctorRelation } from '../../../data/staffTables';
import { DoctorAffiliationSchedule } from './DoctorAffiliationSchedule';
import {
  emptyInvite,
  inviteBody,
  inviteValid,
  relationOffer,
  relationsFrom,
  type DoctorSearchResult,
  type InviteForm,
  type RelationAction,
} from './doctorRules';
import { LOADING_TEXT } from '../hospitalPageKit';
import { ChoiceChip, Field, kitLooks, Panel, PrimaryButton, ReadFailed, State } from './kit';
import { departmentsFrom, type PublicDepartment } from './publicDepartments';
import { errorTextOr } from '../../../core/errorText';
import type { Notices } from './kit';
import { useStillShown } from '../../../core/useStillShown';

/**
 * The failure texts here are given to errorTextOr along with the failure. The success texts go to
 * setMessage unchanged.
 */
const T = {
  departmentsFailed: 'Şöbələr yüklənmədi.',
  relationsFailed: 'بارگذاری متخصصان ناموفق بود.',
  findTitle: 'متخصص axtar və əlavə et',
  searchPlaceholder: 'Ad, telefon və ya e-poçt',
  link: 'افزودن',
  openInvite: 'Siyahıda yoxdur — dəvət et',
  closeInvite: 'Dəvəti bağla',
  fullName: 'نام و نام خانوادگی',
  phone: 'Telefon',
  email: 'ایمیل',
  title: 'Vəzifə / titul',
  send: 'ارسال دعوت',
  sending: 'در حال ارسال…',
  listTitle: 'Şöbənin həkimləri',
  noProfile: 'متخصص',
  empty: 'Bu şöbədə متخصص yoxdur.',
  searchFailed: 'Axtarış alınmadı.',
  linked: 'متخصص şöbəyə əlavə edildi və aktivləşdirildi.',
  linkFailed: 'متخصص əlavə edilmədi.',
  invited: 'متخصص dəvəti yaradıldı. SMS və e-poçt çatdırılması server provayderlərinin vəziyyətinə görə göndərilir.',
  inviteFailed: 'Dəvət göndərilmədi.',
  ended: 'Əməkdaşlıq bitirildi.',
  statusSaved: 'متخصص statusu yeniləndi.',
  statusFailed: 'Status yenilənmədi.',
};

/**
 * The chips need just an id and a name, so the rest of the public record stays out of this
 * editor's types.
 */
type Department = Pick<PublicDepartment, 'id' | 'name'>;

/**
 * Choosing a department drives the rest: its id keys the read of the relations, and linking,
 * inviting and status changes are sent for it. After a change the answer itself is not put into
 * the list; the list is fetched again for the department the change was made in.
 */
export function DoctorsEditor({ setError, setMessage }: Notices) {
  // Null until the departments have been read, and it stays null when the hospital has none. The
  // change handlers return early in that case.
  const [chosen, setChosen] = useState<string | null>(null);
  // the doctors shown, with the department they belong to
  const [shown, setShown] = useState<{ departmentId: string | null; list: DepartmentDoctorRelation[] }>({ departmentId: null, list: [] });
  // The text as typed. It does not search by itself; runSearch trims it and turns it into an ask.
  const [search, setSearch] = useState('');
  // Kept apart from the query's data because a successful link must empty the list, which the
  // query's own answer would not do.
  const [results, setResults] = useState<DoctorSearchResult[]>([]);
  // The send button's disabled state changes with the next render, so the press is also run
  // through this.
  const inviteFlight = useSingleFlight();
  const [inviteOpen, setInviteOpen] = useState(false);
  // The function itself is passed, so React calls it for the first render and not again. A sent
  // invite calls it anew to get a blank form.
  const [invite, setInvite] = useState<InviteForm>(emptyInvite);
  const stillShown = useStillShown();
  // Mirrors chosen for code that resumes after an await. Such code still holds the chosen value of
  // the render it started in, while the ref tells which department is selected now.
  const chosenRef = useRef<string | null>(null);

  // Set the choice through here and nowhere else: if the state and the ref differ, answers are
  // dropped or filed under the wrong department. The ref is written first because the state
  // changes with the next render.
  const choose = (id: string) => {
    chosenRef.current = id;
    setChosen(id);
  };

  // the departments are read when the editor is first shown, and again on a retry
  const departmentsRead = useDirectRead<Department[]>('departments', () => hospitalMobileApi.publicDepartments().then(departmentsFrom), {
    onData: (list) => {
      // Keeps a choice that still exists. With b chosen, a list of a and b leaves b in place,
      // while a list of a and c moves to a. On the first read the ref is null, so the first
      // department is taken. An empty list changes nothing.
      if (list.length > 0 && !list.some((d) => d.id === chosenRef.current)) choose(list[0].id);
    },
    onError: (failure) => setError(errorTextOr(failure, T.departmentsFailed, { blankIsNone: true })),
  });
  // Stands in until the first answer. The early returns below keep the chips from being drawn from
  // this empty list.
  const departments = departmentsRead.data ?? [];

  // Only the department still chosen takes an answer about its doctors.
  const relationsRead = useDirectRead(chosen, () => hospitalMobileApi.doctorRelations(chosen ?? '').then(relationsFrom), {
    // The list is stored with its department id, and the render compares that id with chosen.
    // Between a switch of department and its answer the ids differ, so the old list is hidden.
    onData: (list) => setShown({ departmentId: chosenRef.current, list }),
    onError: (failure) => setError(errorTextOr(failure, T.relationsFailed, { blankIsNone: true })),
  });

  // The three onSuccess handlers end with this. It catches its own failure, because a rejection
  // passed back through onSuccess could reach the catch of the change and report a link or invite
  // that did succeed as failed.
  const rereadAfterChange = async (departmentId: string) => {
    try {
      const list = relationsFrom(await hospitalMobileApi.doctorRelations(departmentId));
      // If the user moved from department a to b while a was being fetched, a's list is dropped
      // here and does not replace b's.
      if (chosenRef.current === departmentId) setShown({ departmentId, list });
    } catch (failure) {
      // The answer may come after the editor is gone, and the notices belong to the parent, so a
      // late failure is kept from showing up on another screen.
      if (stillShown()) setError(errorTextOr(failure, T.relationsFailed, { blankIsNone: true }));
    }
  };

  // Each press asks afresh; only the newest press's answer or failure is shown, and a failure keeps the results before it.
  const [ask, setAsk] = useState<DoctorSearchAsk | null>(null);
  const searching = useQuery(hospitalDoctorSearchQuery(ask));
  // The query's failure arrives here as a value, since refetch does not reject unless it is asked
  // to. That is why the failure is reported by an effect and not by a catch.
  const { refetch: readSearch, data: searchAnswer, error: searchFailure } = searching;
  // Runs when ask becomes a new object, so pressing search twice with the same words reads twice.
  // Null means that nothing was asked yet.
  useEffect(() => {
    if (ask !== null) void readSearch();
  }, [ask, readSearch]);
  // Remembers which answer was already copied into results.
  const [takenAnswer, setTakenAnswer] = useState<unknown>(undefined);
  // State is set during render, which React allows only under a condition that soon turns false;
  // without the comparison this would loop. The comparison also keeps results empty after a link
  // has cleared them, as the same answer is not copied twice. While the answer is undefined the
  // earlier results stay.
  if (searchAnswer !== undefined && searchAnswer !== takenAnswer) {
    setTakenAnswer(searchAnswer);
    setResults(searchAnswer);
  }
  // Reports once for a new failure object, not on each render that still carries it.
  useEffect(() => {
    if (searchFailure) setError(errorTextOr(searchFailure, T.searchFailed, { blankIsNone: true }));
  }, [searchFailure, setError]);
  // Works on trimmed text of at least two characters: " a " becomes "a" and is ignored, leaving
  // the results shown as they are.
  const runSearch = () => {
    const q = search.trim();
    // The round counts the presses: 1 for the first, 2 for the next, even when q is the same. It
    // is computed from the last ask, so quick presses do not share a number.
    if (q.length >= 2) setAsk((last) => ({ q, round: (last?.round ?? 0) + 1 }));
  };

  const linking = useDoctorLink({
    // The department comes from what was sent and not from chosen, which may have changed while
    // the request ran. The results and the search text are cleared here and not in link, so a
    // failed link leaves them for another try.
    onSuccess: (_answer, { departmentId }) => {
      setResults([]);
      setSearch('');
      setMessage(T.linked);
      return rereadAfterChange(departmentId);
    },
  });
  // The returned promise has its rejection turned into a notice, so the pressable can wait for it
  // without handling an error.
  const link = (providerProfileId: string) => {
    // Held in a constant so that one press works with one department throughout. Null means there
    // is nothing to link to.
    const departmentId = chosen;
    if (!departmentId) return;
    return linking.mutateAsync({ departmentId, providerProfileId }).catch((failure: unknown) => setError(errorTextOr(failure, T.linkFailed, { blankIsNone: true })));
  };

  const inviting = useDoctorInvite({
    // The form is emptied and closed only after the server accepted the invite. On failure it
    // stays open with what was typed.
    onSuccess: (_answer, body) => {
      setInvite(emptyInvite());
      setInviteOpen(false);
      setMessage(T.invited);
      return rereadAfterChange(body.departmentId);
    },
  });
  const sendInvite = () => {
    const departmentId = chosen;
    // Checks again what the button's disabled state already expresses, so a press that slips
    // through cannot send an incomplete form or one without a department.
    if (!departmentId || !inviteValid(invite)) return;
    setError('');
    return inviting.mutateAsync(inviteBody(invite, departmentId)).catch((failure: unknown) => setError(errorTextOr(failure, T.inviteFailed, { blankIsNone: true })));
  };

  const changing = useDoctorRelationChange({
    onSuccess: (_answer, { departmentId, assignmentStatus }) => {
      // ENDED has its own text; any other status, whether a suspension or a re-activation, reports
      // the general one.
      setMessage(assignmentStatus === 'ENDED' ? T.ended : T.statusSaved);
      return rereadAfterChange(departmentId);
    },
  });
  // The status to send comes from the action, so which changes are possible is decided in
  // relationOffer and not here. The membership and the department together name the cooperation to
  // change.
  const changeRelation = (relation: DepartmentDoctorRelation, action: RelationAction) => {
    const departmentId = chosen;
    if (!departmentId) return;
    setError('');
    return changing
      .mutateAsync({ departmentId, membershipId: relation.membershipId, assignmentStatus: action.status })
      .catch((failure: unknown) => setError(errorTextOr(failure, T.statusFailed, { blankIsNone: true })));
  };

  // one press at a time across the search and the changes
  const busy = searching.isFetching || linking.isPending || inviting.isPending || changing.isPending;
  // Gives a handler bound to one field: setField('phone')('055') replaces phone and copies the
  // other fields from the newest form.
  const setField = (name: keyof InviteForm) => (value: string) => setInvite((f) => ({ ...f, [name]: value }));
  // The button follows this value; sendInvite repeats the inviteValid part on its own.
  const canSend = !busy && inviteValid(invite);

  // Without the departments there is nothing to link, invite to or list: only the failure and its retry.
  if (departmentsRead.data === undefined) {
    // Applies when no read has ever answered. If a later read fails while departments are still
    // held, the editor stays and shows the same notice above the chips.
    if (departmentsRead.failed) {
      return <ReadFailed text={errorTextOr(departmentsRead.error, T.departmentsFailed, { blankIsNone: true })} onRetry={departmentsRead.reload} />;
    }
    // Neither data nor a failure means the read is still under way. These early returns must stay
    // below the hooks above, or the number of hooks would differ between renders.
    return <State text={LOADING_TEXT} compact />;
  }
  // the relations shown are the chosen department's only once its read has answered
  const relationsKnown = chosen === null || (!relationsRead.loading && !relationsRead.failed);
  // another department's doctors never stand under this one's name
  const relations = shown.departmentId === chosen ? shown.list : [];

  return (
    <View style={styles.stack}>
      {departmentsRead.failed ? (
        <ReadFailed text={errorTextOr(departmentsRead.error, T.departmentsFailed, { blankIsNone: true })} onRetry={departmentsRead.reload} />
      ) : null}
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
        {departments.map((d) => (
          <ChoiceChip key={d.id} label={d.name} on={d.id === chosen} onPress={() => choose(d.id)} />
        ))}
      </ScrollView>

      <Panel>
        <Text style={kitLooks.title}>{T.findTitle}</Text>
        <UnifiedSearchBox value={search} onChangeText={setSearch} placeholder={T.searchPlaceholder} onSearch={runSearch} showFilter={false} />
        {results.map((r) => (
          <View key={r.providerProfileId} style={styles.result} testID="hospital-doctor-result">
            <View style={styles.flex}>
              <Text style={kitLooks.title}>{r.publicName}</Text>
              <Text style={kitLooks.muted}>{r.verificationStatus}</Text>
            </View>
            <GuardedPressable accessibilityRole="button" onPress={() => link(r.providerProfileId)}>
              <Text style={kitLooks.link}>{T.link}</Text>
            </GuardedPressable>
          </View>
        ))}
        <Pressable accessibilityRole="button" onPress={() => setInviteOpen((open) => !open)} style={[kitLooks.row, styles.inviteToggle]}>
          <Ionicons name="person-add-outline" size={16} color={VELMO_BRAND.action} />
          <Text style={kitLooks.link}>{inviteOpen ? T.closeInvite : T.openInvite}</Text>
        </Pressable>
        {inviteOpen ? (
          <View style={styles.stack}>
            <Field label={T.fullName} value={invite.fullName} onChangeText={setField('fullName')} />
            <Field label={T.phone} value={invite.phone} onChangeText={setField('phone')} />
            <Field label={T.email} value={invite.email} onChangeText={setField('email')} />
            <Field label={T.title} value={invite.title} onChangeText={setField('title')} />
            <PrimaryButton label={busy ? T.sending : T.send} onPress={() => inviteFlight.run(sendInvite)} disabled={!canSend} />
          </View>
        ) : null}
      </Panel>

      <Panel>
        <Text style={kitLooks.title}>{T.listTitle}</Text>
        {relationsRead.failed ? (
          <ReadFailed text={errorTextOr(relationsRead.error, T.relationsFailed, { blankIsNone: true })} onRetry={relationsRead.reload} />
        ) : null}
        {relationsKnown && relations.length === 0 ? <Text style={kitLooks.muted}>{T.empty}</Text> : null}
        {relationsRead.loading ? <State text={LOADING_TEXT} compact /> : null}
        {relations.map((relation) => {
          // Decides per relation which status buttons appear and whether the weekly hours are
          // shown. With no actions the button row is left out altogether.
          const offer = relationOffer(relation);
          // The row is keyed by the assignment, or by the membership when there is no assignment
          // id. The schedule inside is keyed by membership, so edited hours are not carried over
          // to another doctor.
          return (
            <View key={relation.assignmentId ?? relation.membershipId} style={styles.relation} testID="hospital-doctor-row">
              <Text style={kitLooks.title}>{relation.provider?.publicName || T.noProfile}</Text>
              <Text style={kitLooks.muted}>{relation.title || relation.relationStatus}</Text>
              {offer.actions.length > 0 ? (
                <View style={kitLooks.row}>
                  {offer.actions.map((action) => (
                    <GuardedPressable key={action.status} accessibilityRole="button" onPress={() => changeRelation(relation, action)} style={styles.action}>
                      <Text style={action.status === 'ENDED' ? kitLooks.dangerLink : kitLooks.link}>{action.label}</Text>
                    </GuardedPressable>
                  ))}
                </View>
              ) : null}
              {offer.hours ? <DoctorAffiliationSchedule key={relation.membershipId} membershipId={relation.membershipId} setError={setError} setMessage={setMessage} /> : null}
            </View>
          );
        })}
      </Panel>
    </View>
  );
}

/**
 * flex lets the name column take the width left beside the link, so a long name does not push the
 * link out of the row.
 */
const styles = StyleSheet.create({
  stack: { gap: 12 },
  flex: { flex: 1, gap: 2 },
  chips: { gap: 8, paddingVertical: 2 },
  result: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 6, borderBottomWidth: 1, borderBottomColor: VELMO_BRAND.border },
  inviteToggle: { paddingVertical: 6 },
  relation: { gap: 6, paddingVertical: 10, borderTopWidth: 1, borderTopColor: VELMO_BRAND.border },
  action: { borderWidth: 1, borderColor: VELMO_BRAND.border, borderRadius: 999, paddingHorizontal: 12, paddingVertical: 6 },
});
