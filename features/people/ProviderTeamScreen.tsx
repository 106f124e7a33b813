// The team of the active workspace: members with role, branch, title, contact,
// last activity and status, and the changes the signed-in user's rights allow
// (invite, title, role or rights, suspend, reactivate, remove). The team is a
// branch's, an organisation's or one provider's, worked out from the
// membership; rights are edited only where the server keeps them per member.

import { useQuery } from '@tanstack/react-query';
import { useCallback, useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View, type TextStyle } from 'react-native';

import { errorTextOr } from '../../core/errorText';
import { formatCarwashDateTime } from '../../core/format';
import { useBiPortal, useIsRtl } from '../../core/locale';
import { membershipToProviderKind, normalizeProviderKind } from '../../core/providerKinds';
import { useMobileAuth } from '../../core/session';
import { useSingleFlight } from '../../core/singleFlight';
import { ConfirmDialog } from '../../core/ui/ConfirmDialog';
import { InViewFlatList } from '../../core/ui/inView';
import { BORDER, Button, CATALOG_PAGE, CatalogFrame, Card, Chip, Field, MUTED, Notice, TEXT, WHITE } from '../../core/ui/kit';
import { ScreenFrame } from '../../core/ui/ScreenFrame';
import { PortalEmpty, PortalError, PortalLoading } from '../../core/ui/states';
import { carwashWorkspaceRead, useCarwashWorkspace } from '../../data/carwash';
import {
  useInviteTeamMember,
  useProviderPermissions,
  useProviderTeam,
  useRemoveTeamMember,
  useScopedTeamPermissionCatalog,
  useSuspendTeamMember,
  useTeamPermissionCatalog,
  useUpdateTeamMember,
  type PermissionCatalog,
  type TeamMember,
} from '../../data/relations';
import { providerWorkspaceQuery } from '../../data/workspace';

import { RightsCard, SecretaryInvitation, type EditorTarget, type RightsDraft } from './team/PermissionEditor';
import {
  contactLine,
  detailLine,
  isRightsScope,
  listedMembers,
  memberName,
  memberPermissionKeys,
  NAMELESS_MEMBER,
  OPERATION_FAILED,
  removalName,
  rowActions,
  scopeClass,
  scopeReady,
  statusChip,
  teamAbilities,
  teamScopeOf,
  type RowAction,
  type TeamAbilities,
} from './team/teamRules';

const SECRETARY_FRAME = 'تعریف منشی';
/**
 * Labels a failed car-wash workspace read; other kinds of workspace hand the frame no read.
 */
const CONTEXT_MISMATCH = 'مرکز فعال با نشست سرور مطابقت ندارد.';

/**
 * Holds the text as typed. Trimming happens on sending, so the fields do not change under the
 * user's hands.
 */
type InviteForm = { userId: string; roleKey: string; title: string };
/**
 * Editors are tied to a membership id and not to a position, so a draft stays with its member when
 * the list is read again in another order.
 */
type TitleEditor = { membershipId: string; title: string };
type RoleEditor = { membershipId: string; roleKey: string };

/**
 * A missing catalogue, or one whose items are no list, gives an empty list: { items: 'all' }
 * yields []. The failure itself is reported through catalogRead, not here.
 */
function catalogItems(catalog: PermissionCatalog | undefined) {
  return Array.isArray(catalog?.items) ? catalog.items : [];
}

/**
 * Works out whose team is shown and what the user may do with it, then leaves the list and all
 * writes to TeamList. The kind of workspace decides the source: automotive teams take their scope
 * from the car-wash workspace, the others from the membership and, where one is found, the
 * provider record.
 */
export default function ProviderTeamScreen() {
  const auth = useMobileAuth();
  const bi = useBiPortal();
  const kind = normalizeProviderKind(membershipToProviderKind(auth.activeMembership ?? undefined).key);
  const automotive = kind === 'AUTOMOTIVE';
  // Called for every kind, since hooks must run in the same order on each render; its result is
  // used by automotive teams.
  const carwash = useCarwashWorkspace();

  const workspaceOptions = providerWorkspaceQuery(auth.user?.id, auth.activeMembership);
  // Adds a condition to the query's own one instead of replacing it. An enabled value left
  // undefined counts as on, hence the comparison with false.
  const workspace = useQuery({ ...workspaceOptions, enabled: workspaceOptions.enabled !== false && !automotive });
  const provider = workspace.data?.provider ?? null;

  // The provider id is undefined until the workspace read answers, so the scope can start out not
  // ready and become ready on a later render. The memo keeps the same object between renders while
  // its inputs stay the same.
  const scope = useMemo(
    () => teamScopeOf({ kind, membership: auth.activeMembership, providerId: provider?.id, carwash: carwash.workspace }),
    [kind, auth.activeMembership, provider?.id, carwash.workspace],
  );
  const rightsScope = isRightsScope(kind, scope);

  // One catalogue read: the scoped one for automotive teams, the provider's otherwise.
  const scopedCatalog = useScopedTeamPermissionCatalog(automotive ? scope : {});
  // The catalogue hook not in use still has to run, so it gets null here or an empty scope above.
  // Home care reads the provider's catalogue even without a rights scope, because its answer also
  // feeds teamAbilities as flags.
  const providerCatalog = useTeamPermissionCatalog(!automotive && (rightsScope || kind === 'HOME_CARE') ? scope.providerId : null);
  const catalog = automotive ? scopedCatalog.data : providerCatalog.data;
  const catalogRead = automotive ? scopedCatalog : providerCatalog;

  const permissions = useProviderPermissions();
  // The owner check first requires the record's user id to be a string. Without that, a missing
  // record and a missing signed-in user would compare as undefined === undefined and make the user
  // an owner.
  const abilities = teamAbilities({
    kind,
    scope,
    can: permissions.can,
    isOwner: typeof provider?.userId === 'string' && provider.userId === auth.user?.id,
    flags: providerCatalog.data,
  });

  // ready is the same test TeamList makes for waitingForScope, passed along so that the invitation
  // and the rights card need not work it out again.
  const target: EditorTarget = { kind, scope, providerId: scope.providerId, ready: scopeReady(scope) };
  return (
    // an automotive team stands on the car-wash workspace
    <ScreenFrame title={SECRETARY_FRAME} read={automotive ? carwashWorkspaceRead(carwash) : undefined} readErrorLabel={CONTEXT_MISMATCH}>
      {() => (
        <TeamList
          target={target}
          rightsScope={rightsScope}
          abilities={abilities}
          items={catalogItems(catalog)}
          catalogRead={{ failed: catalogRead.isError, retry: catalogRead.refetch }}
          signedInUserId={auth.user?.id ?? null}
          workspace={
            // Only a provider's own team waits for the provider record.
            automotive || scopeClass(scope) !== 'provider'
              ? null
              : { isLoading: workspace.isLoading, isError: workspace.isError || workspace.data?.providerLookupFailed === true, refetch: workspace.refetch }
          }
          title={bi('Komanda və icazələr', 'تیم و دسترسیها')}
        />
      )}
    </ScreenFrame>
  );
}

/**
 * Null means the team does not depend on a provider record. Otherwise isError also covers a read
 * that succeeded but reports that its provider lookup failed.
 */
type WorkspaceState = { isLoading: boolean; isError: boolean; refetch: () => unknown } | null;
/** The rights catalogue's read: while it has failed, no rights are offered or saved. */
type CatalogRead = { failed: boolean; retry: () => unknown };

/**
 * Reads the team of the scope and draws the invitation, the members and the editors opened under
 * them. The title, role and rights editors have separate state, so different ones can be open
 * together, but only one of each kind. The mutations and the error line are shared by all rows.
 */
function TeamList({
  target,
  rightsScope,
  abilities,
  items,
  catalogRead,
  signedInUserId,
  workspace,
  title,
}: {
  target: EditorTarget;
  rightsScope: boolean;
  abilities: TeamAbilities;
  /**
   * Empty while the catalogue is absent or malformed, so an empty list alone does not tell a
   * failure; catalogRead.failed does.
   */
  items: PermissionCatalog['items'];
  catalogRead: CatalogRead;
  signedInUserId: string | null;
  workspace: WorkspaceState;
  title: string;
}) {
  const bi = useBiPortal();
  const rtl = useIsRtl();
  const { kind, scope } = target;
  const team = useProviderTeam(scope);
  // One line in the header for the whole list. A write clears it before starting and puts its own
  // failure there, so an old message does not stand beside a new attempt.
  const [error, setError] = useState<string | null>(null);
  // Null is a closed form; an object with empty strings is an open one that has not been filled
  // in.
  const [inviteForm, setInviteForm] = useState<InviteForm | null>(null);
  const [titleEditor, setTitleEditor] = useState<TitleEditor | null>(null);
  const [roleEditor, setRoleEditor] = useState<RoleEditor | null>(null);
  // The draft lives here and not in RightsCard. When the catalogue read fails, the card gives way
  // to a retry, and the ticks are still there once it returns.
  const [rights, setRights] = useState<RightsDraft | null>(null);
  // Both opens the confirmation and tells it which member to remove.
  const [removing, setRemoving] = useState<TeamMember | null>(null);

  const invite = useInviteTeamMember(scope);
  const inviteFlight = useSingleFlight();
  const update = useUpdateTeamMember(scope);
  const suspend = useSuspendTeamMember(scope);
  const remove = useRemoveTeamMember(scope);

  // The shared onError of the invitation form, the updates, the suspension and the removal.
  // OPERATION_FAILED is the wording to fall back on.
  const fail = useCallback((failure: unknown) => setError(errorTextOr(failure, bi(...OPERATION_FAILED))), [bi]);

  // An answer that is not a list is a failed read, not an empty team.
  const rows = Array.isArray(team.data) ? listedMembers(team.data, kind) : null;
  // Undefined data means no answer yet and is not a failure. An answer of '<html>' or null is
  // defined but gives no rows, so it counts as failed. A failed re-read counts too, even if an
  // earlier list is still held.
  const teamFailed = team.isError || (team.data !== undefined && rows === null);
  const waitingForScope = !scopeReady(scope);
  const text: TextStyle | null = rtl ? styles.rtlText : null;

  // Carries out a row's button. The title, rights and role actions only open an editor with the
  // member's present values, reactivating and suspending send at once, and removing first asks
  // through the dialog. The promises of the direct writes are returned to the button's press
  // handler.
  const act = (member: TeamMember, action: RowAction) => {
    switch (action) {
      case 'edit-title':
        // A title that is not text, such as null, becomes an empty string so that the field always
        // has a string to show.
        setTitleEditor({ membershipId: member.id, title: typeof member.title === 'string' ? member.title : '' });
        return;
      case 'edit-rights':
        // Starts from the rights the member holds now, so saving without a change keeps them and
        // does not start from nothing.
        setRights({ membershipId: member.id, permissionKeys: memberPermissionKeys(member) });
        return;
      case 'change-role':
        setRoleEditor({ membershipId: member.id, roleKey: typeof member.role?.key === 'string' ? member.role.key : '' });
        return;
      case 'reactivate':
        setError(null);
        // Sends the status alone. The same mutation saves titles and roles, so each caller names
        // just the field it changes.
        return update.mutateAsync({ membershipId: member.id, status: 'ACTIVE' }, { onSuccess: () => setError(null), onError: fail });
      case 'suspend':
        setError(null);
        return suspend.mutateAsync(member.id, { onSuccess: () => setError(null), onError: fail });
      case 'remove':
        setRemoving(member);
    }
  };

  // Stands above the members in the same scrolling list. Two invitations exist and at most one is
  // drawn: a rights scope invites with chosen rights and so needs a readable catalogue, any other
  // scope invites by user id and role key. Without the invite ability neither appears.
  const header = (
    <View>
      {kind === 'HOME_CARE' && !abilities.view ? <Notice tone="warn">{bi('Komanda icazəniz yoxdur.', 'مجوز دسترسی به تیم ندارید.')}</Notice> : null}
      {kind === 'HOME_CARE' ? (
        <Notice>
          {bi(
            'Komanda yalnız katibə, administrator və onların panel icazələri üçündür. Həkimlər və tibbi əməkdaşlar ayrıca «Tibb heyəti» bölməsində idarə olunur.',
            'تیم فقط برای منشی، مدیر داخلی و مجوزهای پنل است. پزشکان و نیروهای درمانی در «کادر درمان» مدیریت میشوند.',
          )}
        </Notice>
      ) : null}
      {error !== null ? (
        <View testID="team-error-line">
          <Notice tone="warn" inView>
            {error}
          </Notice>
        </View>
      ) : null}
      {abilities.invite && rightsScope ? (
        catalogRead.failed ? <PortalError onRetry={() => void catalogRead.retry()} /> : <SecretaryInvitation target={target} items={items} setError={setError} />
      ) : null}
      {abilities.invite && !rightsScope ? (
        inviteForm ? (
          <Card>
            <Field label={bi('İstifadəçi ID', 'شناسه کاربر')} value={inviteForm.userId} onChangeText={(userId) => setInviteForm({ ...inviteForm, userId })} autoCapitalize="none" />
            <Field label={bi('Rol açarı', 'کلید نقش')} value={inviteForm.roleKey} onChangeText={(roleKey) => setInviteForm({ ...inviteForm, roleKey })} autoCapitalize="none" />
            <Field label={bi('Vəzifə', 'عنوان')} value={inviteForm.title} onChangeText={(value) => setInviteForm({ ...inviteForm, title: value })} />
            <Button
              label={bi('Dəvət göndər', 'ارسال دعوت')}
              busy={invite.isPending}
              disabled={inviteForm.userId.trim() === '' || inviteForm.roleKey.trim() === '' || waitingForScope}
              onPress={() => {
                setError(null);
                const titleText = inviteForm.title.trim();
                // " user-9 " is sent as "user-9", and a title of nothing but spaces goes out as
                // null instead of an empty text.
                const body = { userId: inviteForm.userId.trim(), roleKey: inviteForm.roleKey.trim(), title: titleText !== '' ? titleText : null };
                // The form closes only on success, so after a failure the typed values are still
                // there for another try.
                inviteFlight.run(() => invite.mutateAsync(body, { onSuccess: () => setInviteForm(null), onError: fail }));
              }}
            />
          </Card>
        ) : (
          <View style={styles.inviteButton}>
            <Button label={bi('Yeni üzv dəvət et', 'دعوت عضو جدید')} onPress={() => setInviteForm({ userId: '', roleKey: '', title: '' })} />
          </View>
        )
      ) : null}
      <View style={styles.sectionHead}>
        <Text style={[styles.sectionTitle, text]}>{bi('Üzvlər', 'اعضا')}</Text>
        {/* the count waits for a list: a zero beside a spinner or a failure reads as an empty team */}
        {rows && !teamFailed ? <Text style={[styles.sectionSubtitle, text]}>{bi(`${rows.length} üzv`, `${rows.length} عضو`)}</Text> : null}
      </View>
    </View>
  );

  // Decides what stands in place of the rows, and the order of the tests matters. The provider
  // record comes first, since without it the scope cannot become ready and the team's own state
  // says nothing useful. With an empty provider list, the workspace read has ended without an id,
  // so the record is reported as not found. A scope with no such read just shows loading. Only
  // after a ready scope and a good team read may the list be called empty.
  let empty: ReactNode;
  if (workspace?.isError) empty = <PortalError onRetry={() => void workspace.refetch()} />;
  else if (workspace?.isLoading || (waitingForScope && !workspace)) empty = <PortalLoading />;
  else if (waitingForScope) empty = <PortalError label={bi('Bu iş sahəsi üçün provayder qeydi tapılmadı.', 'پرونده ارائهدهنده این فضای کاری پیدا نشد.')} />;
  else if (team.isLoading) empty = <PortalLoading />;
  else if (teamFailed) empty = <PortalError onRetry={() => void team.refetch()} />;
  else empty = <PortalEmpty label={bi('Üzv yoxdur', 'عضوی ثبت نشده است')} />;

  // The message below is built on every render, also while the dialog is closed, so this needs a
  // value then too. A member without a usable name gets the general wording.
  const removal = removing ? (removalName(removing) ?? bi(...NAMELESS_MEMBER)) : '';

  // After a failed read the list is handed no rows even if older ones are held, because the error
  // is drawn by the empty component. Members without a usable id get a key from their position,
  // which keeps an incomplete row drawable.
  return (
    <CatalogFrame title={title} subtitle={bi('Təşkilat üzvləri, rollar və statuslar', 'اعضای سازمان، نقشها و وضعیتها')}>
      <InViewFlatList
        data={teamFailed ? [] : (rows ?? [])}
        keyExtractor={(member, index) => (typeof member.id === 'string' && member.id !== '' ? member.id : `row-${index}`)}
        ListHeaderComponent={header}
        ListEmptyComponent={<View style={styles.emptyBlock}>{empty}</View>}
        style={CATALOG_PAGE.page}
        contentContainerStyle={CATALOG_PAGE.content}
        keyboardShouldPersistTaps="handled"
        renderItem={({ item: member }) => (
          <View>
            <MemberRow
              member={member}
              signedInUserId={signedInUserId}
              actions={rowActions(member, { abilities, rightsScope, scope, signedInUserId })}
              busy={{ update: update.isPending, suspend: suspend.isPending, remove: remove.isPending }}
              onAction={(action) => act(member, action)}
            />
            {titleEditor?.membershipId === member.id ? (
              <Card>
                <Field
                  label={bi('Vəzifə adı', 'عنوان سمت')}
                  value={titleEditor.title}
                  onChangeText={(value) => setTitleEditor({ ...titleEditor, title: value })}
                  placeholder="Məsələn: Resepsiyon rəhbəri"
                  helperText={bi('Komandada bu şəxsin gündəlik rolunu qısa və aydın yazın.', 'نقش روزمره این عضو را کوتاه و واضح بنویسید.')}
                />
                <View style={[rtl ? styles.rowReverse : styles.row, styles.editorButtons]}>
                  <Button
                    label={bi('Yadda saxla', 'ذخیره')}
                    busy={update.isPending}
                    onPress={() => {
                      setError(null);
                      // Clearing the field is a valid change: a blank title is sent as null, which
                      // is why this save button is not disabled for empty text as the role's is.
                      const value = titleEditor.title.trim();
                      return update.mutateAsync({ membershipId: member.id, title: value !== '' ? value : null }, { onSuccess: () => setTitleEditor(null), onError: fail });
                    }}
                  />
                  <Button label={bi('İmtina', 'انصراف')} tone="ghost" onPress={() => setTitleEditor(null)} />
                </View>
              </Card>
            ) : null}
            {rights?.membershipId === member.id ? (
              catalogRead.failed ? (
                <PortalError onRetry={() => void catalogRead.retry()} />
              ) : (
                <RightsCard target={target} items={items} draft={rights} onChange={setRights} onClose={() => setRights(null)} setError={setError} />
              )
            ) : null}
            {roleEditor?.membershipId === member.id ? (
              <Card>
                <Field label={bi('Rol açarı', 'کلید نقش')} value={roleEditor.roleKey} onChangeText={(roleKey) => setRoleEditor({ ...roleEditor, roleKey })} autoCapitalize="none" />
                <View style={[rtl ? styles.rowReverse : styles.row, styles.editorButtons]}>
                  <Button
                    label={bi('Yadda saxla', 'ذخیره')}
                    busy={update.isPending}
                    disabled={roleEditor.roleKey.trim() === ''}
                    onPress={() => {
                      setError(null);
                      // No null case is needed here, since the button is disabled while the
                      // trimmed key is empty. The editor stays open on failure with the typed key.
                      return update.mutateAsync({ membershipId: member.id, roleKey: roleEditor.roleKey.trim() }, { onSuccess: () => setRoleEditor(null), onError: fail });
                    }}
                  />
                  <Button label={bi('İmtina', 'انصراف')} tone="ghost" onPress={() => setRoleEditor(null)} />
                </View>
              </Card>
            ) : null}
          </View>
        )}
      />
      <ConfirmDialog
        visible={removing !== null}
        title={bi('Üzvü silmək', 'حذف عضو')}
        message={bi(
          `${removal} təşkilatdan çıxarılacaq və bütün icazələri ləğv olunacaq.`,
          `${removal} از سازمان خارج میشود و تمام دسترسیهای او لغو خواهد شد.`,
        )}
        cancelLabel={bi('İmtina', 'انصراف')}
        confirmLabel={bi('Sil', 'حذف')}
        destructive
        onCancel={() => setRemoving(null)}
        onConfirm={() => {
          const member = removing;
          // The dialog closes before the request starts, so a failure appears in the list's error
          // line. The member was taken from the state first and is still at hand for the call.
          setRemoving(null);
          if (!member) return;
          setError(null);
          return remove.mutateAsync(member.id, { onSuccess: () => setError(null), onError: fail });
        }}
      />
    </CatalogFrame>
  );
}

/**
 * Typed as a record over RowAction, so adding an action without its labels and tone fails the type
 * check.
 */
const ACTION_LABELS: Record<RowAction, { az: string; fa: string; tone: 'ghost' | 'danger' }> = {
  'edit-title': { az: 'Məlumatı redaktə et', fa: 'ویرایش اطلاعات', tone: 'ghost' },
  'edit-rights': { az: 'İcazələri redaktə et', fa: 'ویرایش دسترسیها', tone: 'ghost' },
  'change-role': { az: 'Rolu dəyiş', fa: 'تغییر نقش', tone: 'ghost' },
  reactivate: { az: 'Aktivləşdir', fa: 'فعالسازی', tone: 'ghost' },
  suspend: { az: 'Dayandır', fa: 'تعلیق', tone: 'ghost' },
  remove: { az: 'Sil', fa: 'حذف', tone: 'danger' },
};

/**
 * Draws one member and keeps no state. The actions arrive already decided by rowActions, so the
 * row checks no rights itself; it reports the pressed action and TeamList carries it out.
 */
function MemberRow({
  member,
  signedInUserId,
  actions,
  busy,
  onAction,
}: {
  member: TeamMember;
  signedInUserId: string | null;
  actions: RowAction[];
  /**
   * These flags belong to the shared mutations, not to this member: while one member is being
   * suspended, the suspend button is busy on every row that has one.
   */
  busy: { update: boolean; suspend: boolean; remove: boolean };
  onAction: (action: RowAction) => unknown;
}) {
  const bi = useBiPortal();
  const rtl = useIsRtl();
  const text: TextStyle | null = rtl ? styles.rtlText : null;
  // The label is either finished text, shown as it is, or a pair of translations that still has to
  // go through bi.
  const chip = statusChip(member.status);
  const name = memberName(member) ?? bi(...NAMELESS_MEMBER);
  // Can be null for a member with no recorded activity; the line then says so instead of
  // formatting a date.
  const lastSeen = member.user?.lastSeenAt;
  // Reactivating follows the update mutation, so saving a title or a role makes it busy as well.
  // The actions that only open an editor or, for rights, a card fall through to false and stay
  // free.
  const busyOf = (action: RowAction) => (action === 'suspend' ? busy.suspend : action === 'remove' ? busy.remove : action === 'reactivate' && busy.update);
  return (
    <View style={styles.row_} testID={`team-member-${member.id}`}>
      <Text style={[styles.name, text]}>{name}</Text>
      {detailLine(member, signedInUserId) !== '' ? <Text style={[styles.detail, text]}>{detailLine(member, signedInUserId)}</Text> : null}
      {/* isolated, so that "+989…" keeps its plus in front inside a right-to-left line */}
      <Text style={[styles.detail, text]}>{contactLine(member)}</Text>
      <Text style={[styles.detail, text]}>
        {typeof lastSeen === 'string' && lastSeen !== '' ? `آخرین فعالیت: ${formatCarwashDateTime(lastSeen)}` : 'فعالیت اخیر ثبت نشده است'}
      </Text>
      <View style={[rtl ? styles.rowReverse : styles.row, styles.chipRow]}>
        <Chip label={typeof chip.label === 'string' ? chip.label : bi(...chip.label)} tone={chip.tone} />
      </View>
      {actions.length > 0 ? (
        <View style={[rtl ? styles.rowReverse : styles.row, styles.actions]}>
          {actions.map((action) => (
            <Button
              key={action}
              label={bi(ACTION_LABELS[action].az, ACTION_LABELS[action].fa)}
              tone={ACTION_LABELS[action].tone}
              busy={busyOf(action)}
              onPress={() => onAction(action)}
            />
          ))}
        </View>
      ) : null}
    </View>
  );
}

/**
 * row and rowReverse only set direction and are swapped for right-to-left languages, while row_ is
 * the bordered card around a member.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  rowReverse: { flexDirection: 'row-reverse' },
  rtlText: { textAlign: 'right', writingDirection: 'rtl' },
  inviteButton: { marginBottom: 12 },
  sectionHead: { marginTop: 4, marginBottom: 10 },
  sectionTitle: { fontSize: 16, fontWeight: '700', color: TEXT },
  sectionSubtitle: { marginTop: 4, fontSize: 13, color: MUTED },
  emptyBlock: { backgroundColor: WHITE, borderWidth: 1, borderColor: BORDER, borderRadius: 14 },
  row_: { backgroundColor: WHITE, borderWidth: 1, borderColor: BORDER, borderRadius: 14, padding: 14, marginBottom: 10, gap: 4 },
  name: { fontSize: 16, fontWeight: '700', color: TEXT },
  detail: { fontSize: 13, color: MUTED },
  chipRow: { marginTop: 4 },
  actions: { flexWrap: 'wrap', gap: 8, marginTop: 8 },
  editorButtons: { gap: 10 },
});
