// The link to an external stock system: its settings, saved with a credential
// that is typed, sent once and forgotten, and a synchronisation on demand.

import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { withoutSecret } from '../../../core/apiError';
import { VELMO_BRAND } from '../../../core/brand';
import { showAlert } from '../../../core/ui/alert';
import { Button, Card, ChoiceRow } from '../../../core/ui/kit';
import { PortalError, PortalLoading, PortalSection } from '../../../core/ui/states';
import { useConnectorRun, useConnectorSave, useInventorySync } from '../../../data/pharmacy';
import type { InventoryAuthMode, InventorySyncRun } from '../../../data/staffTables';
import { keepChangedFields, useSyncedForm } from '../sections/useSyncedForm';
import { connectorBody, connectorFormFrom, connectorStatusLine, INITIAL_CONNECTOR_FORM, syncSummary, type ConnectorForm } from './connectorRules';
import { Field } from './StorefrontFields';
import { errorTextOr } from '../../../core/errorText';
import { NO_MESSAGE } from '../failureText';

/** The section's state; held by the screen, so it survives a failed product list. */
export function useConnectorForm() {
  // The credential is kept apart from the synced form, so it takes no part in comparing or merging
  // with the server's answers.
  const settings = useInventorySync();
  const answer = settings.data;
  // what was changed and not saved stays over an answer that differs (the one a run brings)
  const [form, setForm, saved] = useSyncedForm(answer, INITIAL_CONNECTOR_FORM, connectorFormFrom, keepChangedFields);
  // Only in memory, and emptied after each successful save.
  const [credential, setCredential] = useState('');
  const store = useConnectorSave();
  const sync = useConnectorRun();

  async function save() {
    // Checked before anything is sent: a refused form ends with the rule's own message and no
    // request, and what was typed stays.
    const check = connectorBody(form, credential);
    if (!check.ok) {
      showAlert('Konfiqurasiya alınmadı', check.message);
      return;
    }
    // The same snapshot is sent and later marked as saved, so a field edited while the request
    // runs still counts as changed and is not overwritten by the next answer.
    const sent = form;
    try {
      await store.mutateAsync(check.body);
    } catch (error) {
      // a server that quotes the refused key must not put it on screen
      showAlert('Konfiqurasiya alınmadı', errorTextOr(withoutSecret(error, credential), NO_MESSAGE, { anyObject: true, blankIsNone: true }));
      // Leaving here keeps both the form and the typed key, so the user can correct one field and
      // try again without entering the key anew.
      return;
    }
    saved(sent);
    setCredential('');
    showAlert('ذخیره شد', 'Stok inteqrasiyası yeniləndi.');
  }

  // Passes no settings along, so edits in the form that have not been saved are not part of the
  // request.
  async function run() {
    // Declared outside the try so that the summary is built after it: an error raised while
    // wording the result is then not reported as a failed synchronisation.
    let result: InventorySyncRun;
    try {
      result = await sync.mutateAsync();
    } catch (error) {
      showAlert('Sinxronizasiya alınmadı', errorTextOr(error, NO_MESSAGE, { anyObject: true, blankIsNone: true }));
      return;
    }
    showAlert('Sinxronizasiya tamamlandı', syncSummary(result));
  }

  // The settings are offered for saving only once they have been read.
  const read = settings.isPending ? 'loading' : answer ? 'ready' : 'failed';
  // The promise is dropped on purpose: refetch reports a failure through the query's state, not by
  // rejecting, and the section redraws from that.
  const retry = () => void settings.refetch();

  // `read` is 'ready' whenever an answer is held, even if the latest refresh failed, so the form
  // does not disappear under the user. `saving` and `running` are separate, and each marks only
  // its own button as busy.
  return { answer, read, retry, form, setForm, credential, setCredential, saving: store.isPending, running: sync.isPending, save, run };
}

/**
 * Derived from the hook, so a field added to or removed from its result reaches the components'
 * props without a second declaration.
 */
export type ConnectorState = ReturnType<typeof useConnectorForm>;

const MODES = [
  { value: 'MANUAL' as const, label: 'Əl ilə' },
  { value: 'EXTERNAL' as const, label: 'Xarici sistem' },
];

/**
 * The values are literal types that must fit InventoryAuthMode. 'none' also steers the card: the
 * key field is drawn for the other two only.
 */
const AUTH = [
  { value: 'none' as const, label: 'Yoxdur' },
  { value: 'bearer' as const, label: 'Bearer token' },
  { value: 'api_key' as const, label: 'API key' },
];

/**
 * Mounts the card only when the settings are ready, so its save button cannot be pressed over the
 * initial form before the first answer has come.
 */
export function ConnectorSection({ state }: { state: ConnectorState }) {
  return (
    <PortalSection title="POS / ERP / sayt bağlantısı" subtitle="POS, ERP və ya saytınızdakı xarici stok mənbəyini birbaşa qoşun və sinxronlaşdırın.">
      {state.read === 'ready' ? <ConnectorCard state={state} /> : state.read === 'loading' ? <PortalLoading /> : <PortalError onRetry={state.retry} />}
    </PortalSection>
  );
}

function ConnectorCard({ state }: { state: ConnectorState }) {
  const { form, setForm } = state;
  // The type parameter ties the value to its key, so set('mode') takes only a mode and
  // set('baseUrl') only a text; a mismatch fails to compile.
  const set = <K extends keyof ConnectorForm>(key: K) => (value: ConnectorForm[K]) => setForm((f) => ({ ...f, [key]: value }));
  // Follows the form and not the stored settings: choosing the external mode shows its fields at
  // once, before any save. Going back to manual merely hides them; their values and the typed key
  // stay in state and are still handed to connectorBody.
  const external = form.mode === 'EXTERNAL';
  // The key field writes through setCredential rather than `set`, since the key is not a field of
  // the form. The status line is built from the server's answer, so it does not move with unsaved
  // edits.
  return (
    <Card>
      <ChoiceRow label="Stok rejimi" options={MODES} value={form.mode} onChange={set('mode')} />
      {external ? (
        <View>
          <Field label="Mənbə adı" placeholder="POS / ERP adı" value={form.sourceLabel} onChangeText={set('sourceLabel')} />
          <Field label="Base URL (HTTPS)" placeholder="https://..." value={form.baseUrl} onChangeText={set('baseUrl')} />
          <Field label="Inventory endpoint" value={form.inventoryPath} onChangeText={set('inventoryPath')} />
          <ChoiceRow<InventoryAuthMode> label="Autentifikasiya" options={AUTH} value={form.authMode} onChange={set('authMode')} />
          {form.authMode !== 'none' ? <Field label="Giriş açarı" secure value={state.credential} onChangeText={state.setCredential} /> : null}
        </View>
      ) : null}
      <View style={styles.buttons}>
        <Button label="Bağlantını yadda saxla" busy={state.saving} onPress={() => state.save()} />
        {external ? <Button label="İndi sinxronlaşdır" tone="ghost" busy={state.running} onPress={() => state.run()} /> : null}
      </View>
      <Text style={styles.status} testID="connector-status">
        {connectorStatusLine(state.answer)}
      </Text>
    </Card>
  );
}

const styles = StyleSheet.create({
  buttons: { gap: 8 },
  status: { marginTop: 10, fontSize: 13, color: VELMO_BRAND.mutedText },
});
