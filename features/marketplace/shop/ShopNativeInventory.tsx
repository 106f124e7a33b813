// The shop's link to an outside stock system: PULL reads the stock from the
// system's HTTPS address, PUSH lets the system send it with a key the server
// issues. The key is shown once: it lives only in this section's state (never
// in the query or mutation cache), and the typed connector key is dropped
// after a save. No screen shows this section yet.

import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { VELMO_BRAND } from '../../../core/brand';
import type { ShopProfile } from '../../../data/shop';
import {
  inventorySyncQuery,
  useInventoryLinkSave,
  useInventorySyncDisable,
  useInventorySyncRun,
  type AuthMode,
  type InventoryLink,
} from '../../../data/shopInventorySync';
import { Btn, Card, ChoiceWrap, choiceTitle, Field, Head, Label, ReadGate, readStands, Status } from './atoms';
import { confirmShopAction } from './confirm';
import {
  AUTH_MODES,
  canSaveConnector,
  initialConnectorForm,
  isExternal,
  linkLine,
  pullAddressLine,
  pullBody,
  pushSequenceLine,
  runErrorLines,
  runSummary,
  sampleBody,
  sourceLine,
  type ConnectorForm,
  type Direction,
} from './inventoryRules';

/**
 * Lets the owner through and renders nothing for other roles. The check sits outside the card
 * because the card's hooks start the state read as soon as it mounts; moved inside, below them, a
 * member's visit would already have sent the request.
 */
export function ShopNativeInventory({ p }: { p: ShopProfile }) {
  if (p.workspaceRole !== 'OWNER') return null;
  return <InventoryCard orgId={p.organizationId} />;
}

/**
 * Holds the form, the one-time key and the three actions on the link. The server's state decides
 * what is described at the top, while the form below is separate and is not filled from the saved
 * link.
 */
function InventoryCard({ orgId }: { orgId: string }) {
  const read = useQuery(inventorySyncQuery(orgId, true));
  const [form, setForm] = useState<ConnectorForm>(initialConnectorForm);
  // An empty string means there is no key to show. Being component state, the key is gone once the
  // section unmounts and cannot be brought back from here.
  const [oneTimeKey, setOneTimeKey] = useState('');
  // Runs after a successful save. A PUSH save brings the issued key as the token; a PULL save
  // brings none, which becomes the empty string and shows no card.
  const save = useInventoryLinkSave((token) => {
    // Merges into the current form, because the text fields stay editable during a save and what
    // was typed meanwhile must survive.
    setForm((now) => ({ ...now, keyText: '' }));
    setOneTimeKey(token ?? '');
  });
  const run = useInventorySyncRun();
  // Once the link is off, its key is of no use, and the last run's counts would otherwise stay on
  // screen, as they are drawn outside the link's own block.
  const disable = useInventorySyncDisable(() => {
    setOneTimeKey('');
    run.reset();
  });
  // The link is read from the form inside the save, so the typed key is never a mutation's variables.
  const saveLink = () => {
    // The form as it stood when save was pressed. Later edits do not change what the confirmed
    // save sends.
    const f = form;
    // The old key leaves the screen before the request, so if the save fails no key from an
    // earlier save is left looking current.
    setOneTimeKey('');
    // A name typed as " ERP " goes out as "ERP" for PUSH, while the key is passed on exactly as
    // typed. It stands apart from the settings so it can be handled on its own.
    const link = (): InventoryLink =>
      f.direction === 'PUSH' ? { direction: 'PUSH', sourceLabel: f.sourceLabel.trim(), secret: f.keyText } : { direction: 'PULL', settings: pullBody(f), secret: f.keyText };
    return save.mutateAsync(link);
  };

  // One flag for the three actions, so while one is under way the buttons for the others are
  // disabled. Hiding the key does not depend on it.
  const busy = save.isPending || run.isPending || disable.isPending;
  const state = read.data;
  const edit = (change: Partial<ConnectorForm>) => setForm((now) => ({ ...now, ...change }));
  // A typed key belongs to the direction it was typed for and an issued key to the link just
  // saved, so both go. The name and address stay, and switching back does not lose them.
  const chooseDirection = (direction: Direction) => {
    edit({ direction, keyText: '' });
    setOneTimeKey('');
  };
  // Empties the key so that one typed for bearer is not sent as an api_key, or kept out of sight
  // once none hides the field.
  const chooseAuth = (authMode: AuthMode) => edit({ authMode, keyText: '' });

  // Without the link state there is nothing to describe or replace: only the read's state shows.
  if (!readStands(read)) {
    // This return must stay below the hooks, whose order may not change between renders. The card
    // remains mounted, so a typed form is still there after a successful retry.
    return (
      <Card>
        <Head>اتصال ERP / POS</Head>
        <ReadGate read={read} />
      </Card>
    );
  }

  // A save error is shown before a run error, and that before a disable error. The form is drawn
  // for a manual shop and a linked one alike, since saving also replaces a link. Run error lines
  // may repeat, so their index is part of the key.
  return (
    <Card>
      <Head>اتصال ERP / POS</Head>
      <Status pending={busy} error={save.error ?? run.error ?? disable.error} />
      <Label>{linkLine(state)}</Label>
      {state && isExternal(state) ? (
        <>
          <Label>{sourceLine(state)}</Label>
          {state.direction === 'PULL' ? (
            <>
              <Label>{pullAddressLine(state)}</Label>
              <Btn
                title="اجرای همگامسازی"
                disabled={busy}
                onPress={() => confirmShopAction('همگامسازی', 'موجودی کالاهای موجود بر اساس پاسخ منبع تغییر میکند.', () => run.mutateAsync())}
              />
            </>
          ) : (
            <>
              <Label>{state.endpoint ?? ''}</Label>
              <Label>{pushSequenceLine(state)}</Label>
              <Text selectable style={styles.code}>
                {sampleBody(state.lastSequence)}
              </Text>
            </>
          )}
          <Btn title="غیرفعال کردن اتصال" disabled={busy} onPress={() => confirmShopAction('غیرفعالسازی', 'مدیریت دستی فعال شود؟', () => disable.mutateAsync())} />
        </>
      ) : null}
      {state?.lastError ? <Label>{state.lastError}</Label> : null}
      {run.data ? (
        <>
          <Label>{runSummary(run.data)}</Label>
          {runErrorLines(run.data).map((line, index) => (
            <Label key={`${index}-${line}`}>{line}</Label>
          ))}
        </>
      ) : null}
      <ChoiceWrap>
        <Btn title={choiceTitle('دریافت مستقیم', form.direction === 'PULL')} disabled={busy} onPress={() => chooseDirection('PULL')} />
        <Btn title={choiceTitle('ارسال از ERP به ولمو', form.direction === 'PUSH')} disabled={busy} onPress={() => chooseDirection('PUSH')} />
      </ChoiceWrap>
      <Field label="نام نرمافزار" value={form.sourceLabel} onChangeText={(sourceLabel) => edit({ sourceLabel })} />
      {form.direction === 'PULL' ? (
        <>
          <Field label="آدرس پایه HTTPS" value={form.baseUrl} onChangeText={(baseUrl) => edit({ baseUrl })} />
          <Field label="مسیر موجودی" value={form.inventoryPath} onChangeText={(inventoryPath) => edit({ inventoryPath })} />
          <ChoiceWrap>
            {AUTH_MODES.map((mode) => (
              <Btn key={mode} title={choiceTitle(mode, form.authMode === mode)} disabled={busy} onPress={() => chooseAuth(mode)} />
            ))}
          </ChoiceWrap>
          {form.authMode === 'api_key' ? <Field label="هدر کلید API" value={form.apiKeyHeader} onChangeText={(apiKeyHeader) => edit({ apiKeyHeader })} /> : null}
          {form.authMode !== 'none' ? <Field label="کلید اتصال" value={form.keyText} onChangeText={(keyText) => edit({ keyText })} secure /> : null}
          <Label>فقط HTTPS عمومی. کلید در سرور رمزگذاری میشود.</Label>
        </>
      ) : null}
      <Btn
        title="ذخیره / جایگزینی اتصال"
        disabled={!canSaveConnector(form, busy, state !== undefined)}
        onPress={() => confirmShopAction('تنظیم اتصال', 'اتصال قبلی جایگزین میشود.', saveLink)}
      />
      {oneTimeKey !== '' ? (
        <Card>
          <Label>کلید فقط یکبار نمایش داده میشود. آن را محرمانه نگه دارید.</Label>
          <Text selectable style={styles.code} testID="inventory-one-time-key">
            {oneTimeKey}
          </Text>
          <Btn title="پنهان کردن کلید" onPress={() => setOneTimeKey('')} />
        </Card>
      ) : null}
    </Card>
  );
}

/**
 * Keys and sample JSON read left to right, and without the fixed direction the surrounding Persian
 * layout could reorder their punctuation.
 */
const styles = StyleSheet.create({
  code: { fontFamily: 'monospace', fontSize: 13, color: VELMO_BRAND.navy, textAlign: 'left', writingDirection: 'ltr' },
});

