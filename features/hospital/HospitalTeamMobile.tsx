// The hospital's administrative staff and their rights: add a member by user
// id with a role and permissions, change role and permissions, suspend,
// re-activate and remove. Doctors are managed per department elsewhere. The
// server decides who may do what; a refusal lands in the error box.

import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { VELMO_BRAND } from '../../core/brand';
import { useMobileAuth } from '../../core/session';
import { useSingleFlight } from '../../core/singleFlight';
import { ChoiceChip } from '../../core/ui/form';
import { ConfirmDialog } from '../../core/ui/ConfirmDialog';
import { ScreenFrame } from '../../core/ui/ScreenFrame';
import {
  useInviteTeamMember,
  useProviderTeam,
  useRemoveTeamMember,
  useScopedTeamPermissionCatalog,
  useUpdateTeamMember,
  useUpdateTeamMemberPermissions,
  type PermissionCatalogItem,
  type TeamMember,
  type TeamScope,
} from '../../data/relations';
import { HospitalNativeFrame } from '../../core/ui/HospitalNativeFrame';
import { Button, CHIP_LOOKS, HOSPITAL_INPUT, Notice, looks, ReadFailed } from './hospitalPageKit';
import { errorTextOr } from '../../core/errorText';
import {
  HOSPITAL_STAFF_ROLES,
  editorKeys,
  listedMembers,
  memberLine,
  memberName,
  permissionGroups,
  presetOf,
  roleEntry,
  shownRole,
  toggleKey,
  type HospitalStaffRole,
} from './teamRules';

/**
 * The fallback given to errorTextOr by all the mutations on this page, for failures that bring no
 * usable text of their own.
 */
const FAILED = 'عملیات انجام نشد.';

/**
 * Shows the catalogue as grouped checkboxes for both the new member's form and an open member
 * editor. It keeps no selection of its own: the caller owns `selected` and applies each onToggle,
 * so a press has no visible effect until the caller passes a new list.
 */
export function PermissionPicker({
  items,
  selected,
  onToggle,
  disabled = false,
}: {
  items: readonly PermissionCatalogItem[];
  selected: readonly string[];
  onToggle: (key: string, on: boolean) => void;
  disabled?: boolean;
}) {
  return (
    <View style={[styles.picker, disabled ? styles.faded : null]}>
      <Text style={looks.title}>مجوزها</Text>
      <Text style={looks.subtitle}>Üzvün görə və icra edə biləcəyi əməliyyatları seçin. Həssas icazələr ayrıca göstərilir.</Text>
      {permissionGroups(items).map((group) => (
        <View key={group.category} style={{ gap: 6 }}>
          <Text style={looks.label}>{group.category}</Text>
          <View style={looks.chipWrap}>
            {group.items.map((item) => {
              // onToggle gets the state wanted after the press and not the current one: pressing
              // an unticked key reports `true`.
              const on = selected.includes(item.key);
              // An item without a description falls back to its key. For a sensitive item
              // described as "B açar" the label reads "B açar · Həssas", and the same text is
              // given to screen readers.
              const label = `${item.description || item.key}${item.sensitive ? ' · Həssas' : ''}`;
              return (
                <Pressable
                  key={item.key}
                  accessibilityRole="checkbox"
                  aria-checked={on}
                  aria-disabled={disabled}
                  accessibilityLabel={label}
                  disabled={disabled}
                  onPress={() => onToggle(item.key, !on)}
                  style={[looks.chip, styles.permission, on ? looks.chipSelected : null]}
                >
                  <Ionicons name={on ? 'checkbox' : 'square-outline'} size={14} color={on ? VELMO_BRAND.white : VELMO_BRAND.navy} />
                  <Text style={[looks.chipText, styles.permissionText, on ? looks.chipTextSelected : null]}>{label}</Text>
                </Pressable>
              );
            })}
          </View>
        </View>
      ))}
    </View>
  );
}

/**
 * Reports the chosen role and nothing more. Both callers react by replacing the permission keys
 * with that role's preset, so a role and a key list left over from another role are not combined
 * unnoticed.
 */
function RoleChips({ value, onChange }: { value: HospitalStaffRole; onChange: (role: HospitalStaffRole) => void }) {
  return (
    <View style={looks.chipWrap}>
      {HOSPITAL_STAFF_ROLES.map((role) => (
        <ChoiceChip key={role.key} label={role.label} chosen={value === role.key} onPress={() => onChange(role.key)} looks={CHIP_LOOKS} />
      ))}
    </View>
  );
}

/**
 * Two separate drafts live side by side here: the new member's fields, and `editor` for a member
 * already listed. Both draw on the same catalogue for presets and checkboxes, and the failures of
 * all mutations go to the one `error` text at the top.
 */
export function HospitalTeamPage() {
  const auth = useMobileAuth();
  // Team, catalogue and mutations all share this scope. Without an active membership the
  // organisation id is null and not undefined, and the branch and provider ids are always null on
  // this page.
  const scope: TeamScope = { organizationId: auth.activeMembership?.organization?.id ?? null, branchId: null, providerId: null };
  const team = useProviderTeam(scope);
  const catalogQuery = useScopedTeamPermissionCatalog(scope);
  // Null stands for a catalogue not yet read, whether loading or failed. Adding a member, the
  // preset below and the role button on each row all test for this null.
  const catalog = catalogQuery.data ?? null;
  const items = catalog?.items ?? [];
  const catalogFirstLoad = catalogQuery.isLoading;
  // Without the catalogue a member's editor would open with no keys and save them over the member's own.
  const catalogFailed = catalog === null && catalogQuery.isError;

  const invite = useInviteTeamMember(scope);
  // The add button goes through this as well as the isPending test in canAdd, because isPending
  // reaches the button only with the next render and a quick second press could come before it.
  const inviteFlight = useSingleFlight();
  const update = useUpdateTeamMember(scope);
  const updatePermissions = useUpdateTeamMemberPermissions(scope);
  const remove = useRemoveTeamMember(scope);

  const [userId, setUserId] = useState('');
  const [title, setTitle] = useState('');
  const [role, setRole] = useState<HospitalStaffRole>('SECRETARY');
  const [keys, setKeys] = useState<string[]>([]);
  // Holds the catalogue merely as a mark that the preset was given; its content is never read from
  // here. Null means not given yet.
  const [presetFor, setPresetFor] = useState<unknown>(null);
  // The draft for the member being edited, or null when no editor is open. There is only one, so
  // opening another member's editor replaces an unsaved draft.
  const [editor, setEditor] = useState<{ id: string; role: HospitalStaffRole; keys: string[] } | null>(null);
  const [removing, setRemoving] = useState<string | null>(null);
  const [error, setError] = useState('');

  // The first catalogue to arrive gives the new member the secretary preset, once.
  if (catalog && presetFor === null) {
    // State is set during render, which React allows for a component's own state: it renders again
    // at once with the new values. This mark is what ends the repetition; without it the condition
    // would stay true and the page would render endlessly. It also means a later catalogue refresh
    // leaves the keys the user has ticked alone.
    setPresetFor(catalog);
    setKeys(presetOf(catalog, 'SECRETARY'));
  }

  // Anything that is not an array, such as the undefined of a first load, becomes an empty list
  // here. The markup below therefore looks at team.data and the query's flags, and not only at the
  // length, before it calls the team empty.
  const members = listedMembers(Array.isArray(team.data) ? team.data : []);
  // Covers both steps of a save. Suspending uses the same update mutation, so an open editor is
  // also locked while any member's status is being changed.
  const changing = update.isPending || updatePermissions.isPending;

  // The form is emptied only after the server has accepted the invitation. On a refusal the id,
  // title, role and ticked keys stay as they were, ready for another attempt.
  const addMember = async () => {
    setError('');
    try {
      // A title of only spaces counts as missing: it is trimmed to an empty string and `||` then
      // takes the role's label. With the role SECRETARY and no title, that role's label is sent.
      await invite.mutateAsync({ userId: userId.trim(), roleKey: role, title: title.trim() || roleEntry(role).label, permissionKeys: keys });
      setUserId('');
      setTitle('');
      setRole('SECRETARY');
      // Needed beside setRole because a change of role in state does not bring its preset along;
      // only the chips' onChange does both. Without this line the next member would start with the
      // keys of the one just added.
      setKeys(presetOf(catalog, 'SECRETARY'));
    } catch (failure) {
      setError(errorTextOr(failure, FAILED, { anyObject: true }));
    }
  };

  // Saves the draft in two requests, role first. A refused role change skips the permissions. If
  // the role is accepted and the permissions are refused, the new role stands, the editor remains
  // open with its draft, and saving again sends both once more.
  const saveEditor = async () => {
    if (!editor) return;
    try {
      await update.mutateAsync({ membershipId: editor.id, roleKey: editor.role });
      // Sends the complete list of keys, along with the same role that the first request has just
      // set.
      await updatePermissions.mutateAsync({ membershipId: editor.id, permissionKeys: editor.keys, baseRoleKey: editor.role });
      // Reached only when both requests succeeded, so a failure never closes the editor or
      // discards the draft.
      setEditor(null);
    } catch (failure) {
      setError(errorTextOr(failure, FAILED, { anyObject: true }));
    }
  };

  // Sends a status without a role key, so an unsaved role in an open editor is not included.
  const setStatus = async (member: TeamMember) => {
    try {
      // Only SUSPENDED is turned into ACTIVE. Every other status, not just ACTIVE, leads to
      // SUSPENDED, which matches the button's label further down.
      await update.mutateAsync({ membershipId: member.id, status: member.status === 'SUSPENDED' ? 'ACTIVE' : 'SUSPENDED' });
    } catch (failure) {
      setError(errorTextOr(failure, FAILED, { anyObject: true }));
    }
  };

  // the new member's rights come from the catalogue: without it the invitation would grant none
  const canAdd = userId.trim() !== '' && !invite.isPending && catalog !== null;

  const page = (
    <View style={{ gap: 12 }}>
      <View>
        <Text style={styles.heading}>تیم و دسترسیها</Text>
        <Text style={looks.subtitle}>
          Hər inzibati əməkdaş üçün rol və konkret giriş icazələri seçilir. متخصصان ayrıca “متخصصان” bölməsində idarə olunur.
        </Text>
      </View>
      {error ? <Notice text={error} error inView /> : null}
      <View style={looks.card}>
        <Text style={looks.title}>Yeni komanda üzvü</Text>
        <TextInput
          accessibilityLabel="İstifadəçi ID-si"
          placeholder="İstifadəçi ID-si"
          placeholderTextColor={VELMO_BRAND.mutedText}
          value={userId}
          onChangeText={setUserId}
          autoCapitalize="none"
          style={styles.input}
        />
        <Text style={looks.label}>Rol</Text>
        <RoleChips
          value={role}
          onChange={(next) => {
            // A new role replaces all keys with its preset, including those ticked or cleared by
            // hand. The role should therefore be chosen first and the permissions adjusted
            // afterwards.
            setRole(next);
            setKeys(presetOf(catalog, next));
          }}
        />
        <Text style={looks.subtitle}>{roleEntry(role).help}</Text>
        <TextInput
          accessibilityLabel="Vəzifə adı (istəyə bağlı)"
          placeholder="Vəzifə adı (istəyə bağlı)"
          placeholderTextColor={VELMO_BRAND.mutedText}
          value={title}
          onChangeText={setTitle}
          style={styles.input}
        />
        {catalogFailed ? (
          <ReadFailed text={errorTextOr(catalogQuery.error, 'بارگذاری اطلاعات ناموفق بود.', { anyObject: true })} onRetry={() => void catalogQuery.refetch()} />
        ) : (
          <PermissionPicker items={items} selected={keys} disabled={catalogFirstLoad} onToggle={(key, on) => setKeys((list) => toggleKey(list, key, on))} />
        )}
        <Button label={invite.isPending ? 'Əlavə edilir…' : 'Üzv əlavə et'} disabled={!canAdd} onPress={() => inviteFlight.run(addMember)} />
      </View>
      <View style={looks.card}>
        <Text style={looks.title}>Komanda</Text>
        {/* The count waits for the list: a zero beside a spinner or a failure reads as an empty team. */}
        {team.data !== undefined ? <Text style={looks.subtitle}>{`${members.length} inzibati əməkdaş`}</Text> : null}
        {team.isLoading ? <ActivityIndicator color={VELMO_BRAND.action} /> : null}
        {team.isError ? <Button label="تلاش دوباره" secondary onPress={() => team.refetch()} /> : null}
        {!team.isLoading && !team.isError && members.length === 0 ? <Text style={looks.empty}>هنوز عضو تیمی اضافه نشده است.</Text> : null}
        {/* A failed re-read keeps the members already shown, under the retry. */}
        {members.map((member) => {
            // The draft if it belongs to this row, otherwise null. The handlers below build the
            // next draft from `open`, so its member id is carried along and need not be set again.
            const open = editor?.id === member.id ? editor : null;
            return (
              <View key={member.id} style={styles.member} testID="hospital-team-member">
                <Text style={looks.title}>{memberName(member)}</Text>
                <Text style={looks.subtitle}>{memberLine(member)}</Text>
                {open ? (
                  <View style={{ gap: 8 }}>
                    <RoleChips value={open.role} onChange={(next) => setEditor({ ...open, role: next, keys: presetOf(catalog, next) })} />
                    <PermissionPicker
                      items={items}
                      selected={open.keys}
                      disabled={changing}
                      onToggle={(key, on) => setEditor({ ...open, keys: toggleKey(open.keys, key, on) })}
                    />
                    <View style={looks.row}>
                      <Button label="ذخیره" disabled={changing} onPress={() => saveEditor()} />
                      <Button label="لغو" secondary onPress={() => setEditor(null)} />
                    </View>
                  </View>
                ) : null}
                <View style={[looks.row, { flexWrap: 'wrap' }]}>
                  {catalog ? (
                    <Button
                      label="Rol / icazə"
                      secondary
                      onPress={() => setEditor({ id: member.id, role: shownRole(member), keys: editorKeys(member, catalog) })}
                    />
                  ) : null}
                  <Button label={member.status === 'SUSPENDED' ? 'فعالسازی' : 'توقف'} secondary onPress={() => setStatus(member)} />
                  <Button label="Sil" secondary onPress={() => setRemoving(member.id)} />
                </View>
              </View>
            );
          })}
      </View>
      <View style={styles.info}>
        <Text style={looks.subtitle}>
          متخصص əlavə etmək üçün “متخصصان” bölməsindən istifadə edin. İnzibati komanda üçün fiziki filial rolu ayrıca yaradılmır.
        </Text>
      </View>
      <ConfirmDialog
        visible={removing !== null}
        title="Üzvü sil"
        message="Bu əməkdaş نمایندگیها komandasından çıxarılsın?"
        cancelLabel="لغو"
        confirmLabel="Sil"
        destructive
        leftToRight
        onCancel={() => setRemoving(null)}
        onConfirm={() => {
          // The dialog is closed before the request goes out, so a refusal shows in the page's
          // error box with nothing in front of it. The id is kept in a constant, whose null check
          // also narrows the type for the call.
          const id = removing;
          setRemoving(null);
          // The rejection is handled here, so the returned promise resolves even after a refusal
          // and the dialog's caller has no failure of its own to deal with.
          return id ? remove.mutateAsync(id).catch((failure: unknown) => setError(errorTextOr(failure, FAILED, { anyObject: true }))) : undefined;
        }}
      />
    </View>
  );

  return <ScreenFrame>{() => page}</ScreenFrame>;
}

/**
 * Adds only the hospital frame. The page itself is a named export, which the tests render
 * directly.
 */
export default function HospitalTeamMobile() {
  return (
    <HospitalNativeFrame>
      <HospitalTeamPage />
    </HospitalNativeFrame>
  );
}

/**
 * Placed after the components that use it. This works because they read `styles` while rendering,
 * and by then the whole module has been evaluated.
 */
const styles = StyleSheet.create({
  heading: { color: VELMO_BRAND.navy, fontSize: 22, fontWeight: '900' },
  input: HOSPITAL_INPUT,
  picker: { borderWidth: 1, borderColor: VELMO_BRAND.border, borderRadius: 12, padding: 12, gap: 8 },
  faded: { opacity: 0.55 },
  // a long permission wraps inside its chip on a narrow phone
  permission: { flexDirection: 'row', alignItems: 'center', gap: 6, maxWidth: '100%' },
  permissionText: { flexShrink: 1 },
  member: { borderTopWidth: 1, borderTopColor: VELMO_BRAND.border, paddingTop: 10, gap: 6 },
  info: { backgroundColor: VELMO_BRAND.softAction, borderRadius: 12, padding: 12 },
});
