// The rights editor of the team screen: the secretary invitation (phone,
// title, ready-made role presets, rights grouped with select-all and clear)
// and the rights card of a listed member. Both report failures to the team
// screen's error line and keep their values for another try.

import { useState } from 'react';
import { StyleSheet, Text, View, type TextStyle } from 'react-native';

import type { PermissionKey } from '../../../core/authTypes';
import { errorTextOr } from '../../../core/errorText';
import { useBiPortal, useIsRtl } from '../../../core/locale';
import type { CanonicalProviderKind } from '../../../core/providerKinds';
import { useSingleFlight } from '../../../core/singleFlight';
import { Button, Card, Field, MUTED, TEXT } from '../../../core/ui/kit';
import {
  useInviteSecretaryByPhone,
  useInviteTeamMember,
  useUpdateSecretaryPermissions,
  useUpdateTeamMemberPermissions,
  type PermissionCatalogItem,
  type TeamScope,
} from '../../../data/relations';
import {
  clearGroup,
  defaultSelection,
  groupPermissions,
  isSecretaryPhone,
  OPERATION_FAILED,
  permissionHint,
  presetSelection,
  SECRETARY_ROLE_PRESETS,
  secretaryBody,
  selectGroup,
  toggleKey,
  toggleText,
  type PermissionGroup,
} from './teamRules';

/** Where the editor's changes go, and whether the ids they need are known yet. */
export type EditorTarget = {
  /**
   * Chooses the mutation in both editors: AUTOMOTIVE uses the team hooks with `scope`, any other
   * kind the secretary hooks with `providerId`.
   */
  kind: CanonicalProviderKind;
  scope: TeamScope;
  providerId: string | null;
  /**
   * While false, the submit buttons of both editors stay disabled, so neither starts a request
   * before its ids are there.
   */
  ready: boolean;
};

/**
 * Takes the text to show, or null to clear the line, which both editors do before they send.
 */
export type ErrorLine = (text: string | null) => void;

/**
 * Builds the onError handler that both editors share. OPERATION_FAILED is spread into the two
 * arguments of `bi`, so the fallback text follows the language of the screen.
 */
function useFailure(setError: ErrorLine) {
  const bi = useBiPortal();
  return (error: unknown) => setError(errorTextOr(error, bi(...OPERATION_FAILED)));
}

// ---- toggles -------------------------------------------------------------------

function PermissionToggle({
  item,
  selection,
  onChange,
}: {
  item: PermissionCatalogItem;
  /**
   * The whole selection across all groups, not just the keys of this toggle's group.
   */
  selection: readonly PermissionKey[];
  /**
   * Receives the complete new selection; the caller replaces the old one with it rather than
   * merging.
   */
  onChange: (next: PermissionKey[]) => void;
}) {
  const rtl = useIsRtl();
  const selected = selection.includes(item.key);
  return (
    <View style={styles.toggle}>
      <Button label={toggleText(item, selected)} tone={selected ? 'primary' : 'ghost'} onPress={() => onChange(toggleKey(selection, item.key))} />
      <Text style={[styles.hint, rtl ? styles.rtlText : null]}>{permissionHint(item)}</Text>
    </View>
  );
}

/**
 * Draws the groups for both editors and holds no state: every press computes a new selection from
 * the one passed in and hands it up. Titles can serve as React keys because groupPermissions
 * yields one group for each title. Item keys carry their index as well, so a catalogue that lists
 * a key twice still gives distinct React keys.
 */
function Groups({
  groups,
  selection,
  onChange,
  groupButtons,
}: {
  groups: PermissionGroup[];
  selection: readonly PermissionKey[];
  onChange: (next: PermissionKey[]) => void;
  /**
   * The invitation turns on the select-all and clear buttons; the rights card leaves them off, so
   * rights change there one at a time.
   */
  groupButtons: boolean;
}) {
  const bi = useBiPortal();
  const rtl = useIsRtl();
  const text: TextStyle | null = rtl ? styles.rtlText : null;
  return (
    <>
      {groups.map((group) => (
        <View key={`group-${group.title}`} style={styles.group}>
          <Text style={[styles.groupTitle, text]}>{group.title}</Text>
          {groupButtons ? (
            <View style={[rtl ? styles.rowReverse : styles.row, styles.groupButtons]}>
              <Button label={bi('Hamısını seç', 'انتخاب همه')} tone="ghost" onPress={() => onChange(selectGroup(selection, group))} />
              <Button label={bi('Təmizlə', 'پاک کردن')} tone="ghost" onPress={() => onChange(clearGroup(selection, group))} />
            </View>
          ) : null}
          {group.items.map((item, index) => (
            <PermissionToggle key={`${item.key}-${index}`} item={item} selection={selection} onChange={onChange} />
          ))}
        </View>
      ))}
    </>
  );
}

// ---- secretary invitation ------------------------------------------------------

// null keys: the catalogue's defaults, still to come when the form opened before the catalogue did
type SecretaryForm = { phone: string; title: string; permissionKeys: PermissionKey[] | null };

/**
 * Shows a single button until it is pressed, then the form. The form lives in local state, so
 * closing it by cancelling or by a successful invitation discards what was typed, and the next
 * opening starts again with an empty phone and the default title. A failed request leaves the
 * state alone.
 */
export function SecretaryInvitation({
  target,
  items,
  setError,
}: {
  target: EditorTarget;
  items: readonly PermissionCatalogItem[];
  setError: ErrorLine;
}) {
  const bi = useBiPortal();
  const rtl = useIsRtl();
  const fail = useFailure(setError);
  // null means closed. There is no separate open flag, so every path that closes the form also
  // empties it.
  const [form, setForm] = useState<SecretaryForm | null>(null);
  // Both invitation hooks run on every render, since hooks can't be called conditionally; only the
  // one that fits the kind is ever asked to mutate.
  const teamInvite = useInviteTeamMember(target.scope);
  const phoneInvite = useInviteSecretaryByPhone(target.providerId);
  const automotive = target.kind === 'AUTOMOTIVE';
  // Serves the busy mark of the submit button, so it must name the same mutation that `send` picks
  // below.
  const running = automotive ? teamInvite : phoneInvite;
  const flight = useSingleFlight();

  // This early return has to stay below every hook call; above one, opening the form would change
  // the number of hooks between renders and React would throw.
  if (!form) {
    return (
      <Button
        label={bi('Katibə əlavə et', 'افزودن منشی')}
        onPress={() => setForm({ phone: '', title: 'منشی', permissionKeys: null })}
      />
    );
  }

  const groups = groupPermissions(items);
  // While the keys are null the defaults are worked out anew on each render, so a catalogue that
  // arrives late still fills the selection. Editing phone or title keeps the null. The first
  // toggle, group button or preset stores a real array, even an empty one, and from then on the
  // defaults no longer apply.
  const selection = form.permissionKeys ?? defaultSelection(items);
  const text: TextStyle | null = rtl ? styles.rtlText : null;
  // Clears the old error, builds the body and sends it through one of the two mutations. Success
  // closes the form, while failure only writes the error line.
  const send = () => {
    setError(null);
    // The resolved selection must replace the form's own keys here: they may still be null, and
    // secretaryBody spreads them into an array, which throws on null.
    const body = secretaryBody({ ...form, permissionKeys: selection });
    const done = { onSuccess: () => setForm(null), onError: fail };
    // The two requests differ in shape: the team invitation serves several roles and needs the
    // role key spelled out, while the phone invitation takes the body as it is.
    flight.run(() =>
      automotive
        ? teamInvite.mutateAsync({ phone: body.phone, roleKey: 'SECRETARY', title: body.title, permissionKeys: body.permissionKeys }, done)
        : phoneInvite.mutateAsync(body, done),
    );
  };

  return (
    <Card>
      <Field
        label={bi('Katibənin telefon nömrəsi', 'شماره تلفن منشی')}
        value={form.phone}
        onChangeText={(phone) => setForm({ ...form, phone })}
        keyboardType="phone-pad"
        placeholder="09… یا +98…"
        helperText={bi('شماره موبایل عضو ثبتشده در ولمو را وارد کنید.', 'شماره موبایل یا تلفن ثبتشده در حساب ولمو را وارد کنید.')}
      />
      <Field
        label={bi('Vəzifə', 'عنوان شغلی')}
        value={form.title}
        onChangeText={(title) => setForm({ ...form, title })}
        placeholder="مثلاً: سرمنشی"
        helperText={bi(
          'Bu mətn komanda siyahısında görünür; məsələn Katibə, Resepsiyon, Ofis meneceri.',
          'این عنوان در فهرست تیم نمایش داده میشود؛ مانند منشی، پذیرش یا مدیر دفتر.',
        )}
      />
      <Text style={[styles.heading, text]}>{bi('Hazır rol nümunələri', 'الگوهای آماده نقش')}</Text>
      <Text style={[styles.line, text]}>
        {bi(
          'İstəsəniz əvvəl hazır profil seçin, sonra aşağıda icazələri ayrıca dəyişin.',
          'میتوانید ابتدا یک الگوی آماده انتخاب کنید و سپس مجوزها را جزئیتر تغییر دهید.',
        )}
      </Text>
      <View style={[rtl ? styles.rowReverse : styles.row, styles.presets]}>
        {SECRETARY_ROLE_PRESETS.map((preset) => (
          <Button
            key={preset.key}
            label={preset.label}
            tone="ghost"
            onPress={() => setForm({ ...form, title: preset.label, permissionKeys: presetSelection(preset, items) })}
          />
        ))}
      </View>
      <Text style={[styles.heading, text]}>{bi('İcazələr', 'دسترسیها')}</Text>
      <Text style={[styles.line, text]}>
        {bi(
          `${selection.length} icazə seçilib. Həssas icazələr ayrıca işarələnib.`,
          `${selection.length} دسترسی انتخاب شده است. دسترسیهای حساس جداگانه مشخص شدهاند.`,
        )}
      </Text>
      <Groups groups={groups} selection={selection} onChange={(permissionKeys) => setForm({ ...form, permissionKeys })} groupButtons />
      <View style={[rtl ? styles.rowReverse : styles.row, styles.actions]}>
        <Button
          label={bi('Katibəni əlavə et', 'افزودن منشی')}
          busy={running.isPending}
          disabled={!isSecretaryPhone(form.phone) || !target.ready}
          onPress={send}
        />
        <Button label={bi('İmtina', 'انصراف')} tone="ghost" onPress={() => setForm(null)} />
      </View>
    </Card>
  );
}

// ---- rights card ---------------------------------------------------------------

export type RightsDraft = { membershipId: string; permissionKeys: PermissionKey[] };

/**
 * Edits the rights of one member without state of its own. The draft belongs to the parent: each
 * toggle sends a new draft up through onChange, and the card shows whatever comes back down.
 * Saving and cancelling both end in onClose, so the parent decides what becomes of the draft.
 */
export function RightsCard({
  target,
  items,
  draft,
  onChange,
  onClose,
  setError,
}: {
  target: EditorTarget;
  items: readonly PermissionCatalogItem[];
  /**
   * Names the membership being edited together with its full set of chosen keys, which is what
   * gets saved.
   */
  draft: RightsDraft;
  onChange: (draft: RightsDraft) => void;
  onClose: () => void;
  setError: ErrorLine;
}) {
  const bi = useBiPortal();
  const rtl = useIsRtl();
  const fail = useFailure(setError);
  const scoped = useUpdateTeamMemberPermissions(target.scope);
  const secretary = useUpdateSecretaryPermissions(target.providerId);
  // Unlike the invitations, both update mutations take the same body, so one variable can serve
  // the call and the busy mark alike.
  const running = target.kind === 'AUTOMOTIVE' ? scoped : secretary;
  const flight = useSingleFlight();
  const text: TextStyle | null = rtl ? styles.rtlText : null;

  const save = () => {
    setError(null);
    // Sends the complete list of keys rather than the changes, so a key missing from the draft is
    // missing from the request too. The card closes on success only; on an error it stays open
    // with the draft untouched.
    flight.run(() => running.mutateAsync({ membershipId: draft.membershipId, permissionKeys: draft.permissionKeys }, { onSuccess: onClose, onError: fail }));
  };

  return (
    <Card>
      <Text style={[styles.heading, text]}>{bi('Katibənin icazələri', 'دسترسیهای منشی')}</Text>
      <Text style={[styles.line, text]}>{bi(`${draft.permissionKeys.length} icazə aktivdir.`, `${draft.permissionKeys.length} دسترسی فعال است.`)}</Text>
      <Groups
        groups={groupPermissions(items)}
        selection={draft.permissionKeys}
        onChange={(permissionKeys) => onChange({ ...draft, permissionKeys })}
        groupButtons={false}
      />
      <View style={[rtl ? styles.rowReverse : styles.row, styles.actions]}>
        <Button label={bi('Yadda saxla', 'ذخیره')} busy={running.isPending} disabled={!target.ready} onPress={save} />
        <Button label={bi('İmtina', 'انصراف')} tone="ghost" onPress={onClose} />
      </View>
    </Card>
  );
}

/**
 * Rows come as a pair, and the components pick rowReverse for right-to-left languages so that the
 * first button stands on the right.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  rowReverse: { flexDirection: 'row-reverse' },
  rtlText: { textAlign: 'right', writingDirection: 'rtl' },
  heading: { marginTop: 6, fontSize: 15, fontWeight: '700', color: TEXT },
  line: { marginTop: 4, marginBottom: 8, fontSize: 13, color: MUTED },
  presets: { flexWrap: 'wrap', gap: 8, marginBottom: 8 },
  group: { marginTop: 10, gap: 6 },
  groupTitle: { fontSize: 14, fontWeight: '700', color: TEXT },
  groupButtons: { gap: 8 },
  toggle: { gap: 2 },
  hint: { fontSize: 12, color: MUTED, paddingHorizontal: 4 },
  actions: { gap: 10, marginTop: 12 },
});
