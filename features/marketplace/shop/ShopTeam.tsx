// The shop's secretaries: inviting one by mobile number with a job title and
// rights, changing a secretary's title and rights, and revoking access.

import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { Alert, Platform } from 'react-native';

import { useSingleFlight } from '../../../core/singleFlight';
import type { ShopProfile } from '../../../data/shop';
import { shopTeamQuery, useShopTeamRevoke, useShopTeamSave, type ShopTeamMember } from '../../../data/shopStaff';
import { Btn, Card, ChoiceWrap, choiceTitle, Field, Head, Label, Status } from './atoms';
import { confirmShopAction } from './confirm';
import { formatShopDate } from './shopRules';
import { invitePhone, isInviteMobile, memberStatusText, SHOP_TEAM_PERMISSIONS, toggleRight } from './staffRules';
import { displayPhone } from '../../../core/phone';

/**
 * These defaults fill the form at the start and again on every reset.
 */
const DEFAULT_TITLE = 'پذیرش / منشی';
const DEFAULT_RIGHTS = ['products.view', 'notifications.manage'];
const INVITED_TITLE = 'دعوت ثبت شد';
const INVITED_TEXT = 'منشی تا ۷ روز با شماره همراه خود وارد ولمو شود و کد پیامکی را تأیید کند.';

/**
 * On the web the message goes through the browser's own `alert`, since React Native's `Alert`
 * shows nothing there. That function takes a single text, so title and message are joined by a
 * line break, and the optional call skips it where no `alert` exists.
 */
function tellInvited() {
  if (Platform.OS === 'web') {
    (globalThis as { alert?: (text: string) => void }).alert?.(`${INVITED_TITLE}\n${INVITED_TEXT}`);
    return;
  }
  Alert.alert(INVITED_TITLE, INVITED_TEXT);
}

/**
 * The same form invites and edits: `editing` is null for an invitation and holds the member during
 * a change.
 */
export function ShopTeam({ p }: { p: ShopProfile }) {
  const read = useQuery(shopTeamQuery(p.organizationId));
  const [phone, setPhone] = useState('');
  const [title, setTitle] = useState(DEFAULT_TITLE);
  // The state starts as the very array of the constant, so toggling a right has to produce a new
  // array; changing it in place would alter the defaults for later invitations.
  const [rights, setRights] = useState<string[]>(DEFAULT_RIGHTS);
  const [editing, setEditing] = useState<ShopTeamMember | null>(null);

  const reset = () => {
    setPhone('');
    setTitle(DEFAULT_TITLE);
    setRights(DEFAULT_RIGHTS);
    setEditing(null);
  };

  // The form is cleared after any successful save, but the message about the SMS step appears just
  // for an answer with status `INVITED`, so an ordinary change of rights stays quiet.
  const save = useShopTeamSave(p.organizationId, (answer) => {
    reset();
    if (answer.status === 'INVITED') tellInvited();
  });
  // `canSave` blocks a press once the pending state has been rendered, so sending also goes
  // through this guard for presses that come sooner.
  const saveFlight = useSingleFlight();
  const revoke = useShopTeamRevoke(p.organizationId);
  // A change leaves out phone and role, so editing cannot move access to another number. An
  // invitation sends the normalised number: Persian digits with outer spaces become, for example,
  // 09123456789.
  const send = () =>
    save.mutateAsync(
      editing
        ? { kind: 'change', id: editing.id, body: { title: title.trim(), permissionKeys: rights } }
        : { kind: 'invite', body: { title: title.trim(), permissionKeys: rights, phone: invitePhone(phone), role: 'MANAGER' } },
    );

  const startEditing = (member: ShopTeamMember) => {
    setEditing(member);
    setTitle(member.title ?? '');
    // Anything but a list counts as no rights, and entries that are not strings are dropped. Keys
    // without a button in the form are kept and go back to the server on saving, so an edit does
    // not remove them unnoticed.
    setRights(Array.isArray(member.permissionKeys) ? member.permissionKeys.filter((k) => typeof k === 'string') : []);
  };

  // While editing, the phone field is replaced by plain text, so its state must not hold back the
  // save.
  const phoneOk = editing !== null || isInviteMobile(invitePhone(phone));
  // A title of spaces counts as empty, because it is trimmed before sending.
  const canSave = !save.isPending && title.trim() !== '' && phoneOk;
  const members = read.data?.items ?? [];

  return (
    <Card>
      <Head>تعریف منشی و سطح دسترسی</Head>
      {editing ? <Label>{editing.phone ?? ''}</Label> : <Field label="شماره همراه" value={phone} onChangeText={setPhone} numeric />}
      <Field label="عنوان سمت" value={title} onChangeText={setTitle} />
      <ChoiceWrap>
        {SHOP_TEAM_PERMISSIONS.map((right) => (
          <Btn key={right.key} title={choiceTitle(right.label, rights.includes(right.key))} onPress={() => setRights((held) => toggleRight(held, right.key))} />
        ))}
      </ChoiceWrap>
      <Label>کیف پول، پرداخت و مدیریت اعضا فقط در اختیار مالک است.</Label>
      <Btn title={editing ? 'ذخیره تغییرات' : 'افزودن منشی'} disabled={!canSave} onPress={() => saveFlight.run(send)} />
      {editing ? <Btn title="انصراف" onPress={reset} /> : null}
      <Status pending={read.isPending || save.isPending || revoke.isPending} error={read.error ?? save.error ?? revoke.error} />
      {members.map((member) => (
        <Card key={member.id}>
          <Label>{`${member.name === '—' ? displayPhone(member.phone ?? '') : (member.name ?? '')} · ${member.title ?? ''}`}</Label>
          <Label>{memberStatusText(member.status)}</Label>
          <Label>{formatShopDate(member.createdAt)}</Label>
          {member.role === 'MANAGER' ? (
            <>
              <Btn title="ویرایش مجوزها" onPress={() => startEditing(member)} />
              <Btn
                title="لغو دسترسی"
                disabled={revoke.isPending}
                onPress={() => confirmShopAction('لغو دسترسی', 'دسترسی این منشی لغو شود؟', () => revoke.mutateAsync(member.id))}
              />
            </>
          ) : null}
        </Card>
      ))}
    </Card>
  );
}
