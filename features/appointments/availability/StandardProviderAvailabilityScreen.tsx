// The availability editor of a provider that is neither an automotive
// workspace nor a laboratory: weekly hours with presets and copies, the length
// of each appointment type, holidays and blocked hours, and for doctors the
// slot grid. The week is offered for saving only once the stored rows have
// been read, so a failed read can never save a closed week over them.

import { useState } from 'react';

import { useBiPortal } from '../../../core/locale';
import { membershipToProviderKind } from '../../../core/providerKinds';
import { useMobileAuth } from '../../../core/session';
import { CatalogScreen, Notice } from '../../../core/ui/kit';
import { ScreenFrame } from '../../../core/ui/ScreenFrame';
import { useRefusedText } from '../../../core/ui/inView';
import { PortalError, PortalLoading } from '../../../core/ui/states';
import {
  useCreateException,
  useDeleteException,
  useProviderExceptions,
  useProviderScheduleSettings,
  useProviderWorkingHours,
  useSaveProviderScheduleSettings,
  useSaveWorkingHours,
  type AppointmentType,
  type AvailabilityException,
} from '../../../data/appointments';
import { useProviderWorkspaceGate } from '../../../data/workspaceGate';
import { errorTextOr } from '../../../core/errorText';
import { confirmDestructive } from './dialogs';
import { ExceptionsSection } from './ExceptionsSection';
import { NativeDoctorSlots } from './NativeDoctorSlots';
import {
  applyPreset,
  buildWorkingCopy,
  copyRow,
  exceptionBody,
  INITIAL_EXCEPTION_FORM,
  parseDuration,
  storedLength,
  updateRow,
  type ExceptionForm,
  type WorkingCopy,
} from './standardRules';
import { WeeklyHoursSection } from './WeeklyHoursSection';

/**
 * Keeps the user's edits as local drafts (copy, durationText, form) beside the query results. The
 * drafts are refilled during render when the stored data changes, and the handlers below send the
 * drafts, not the query data.
 */
export default function StandardProviderAvailabilityScreen() {
  const auth = useMobileAuth();
  const bi = useBiPortal();
  const workspace = useProviderWorkspaceGate();
  const providerId = workspace.providerId;

  const hours = useProviderWorkingHours(providerId);
  const settings = useProviderScheduleSettings(providerId);
  const exceptions = useProviderExceptions(providerId);
  const saveWeek = useSaveWorkingHours(providerId);
  const saveLength = useSaveProviderScheduleSettings(providerId);
  const addException = useCreateException(providerId);
  const removeException = useDeleteException(providerId);

  // Starts from an empty answer so the state has a valid shape before the read. This placeholder
  // week is not drawn, because the weekly section waits for hours.data.
  const [copy, setCopy] = useState<WorkingCopy>(() => buildWorkingCopy(null));
  const [type, setType] = useState<AppointmentType>('IN_PERSON');
  // Kept as text so that half-typed input can stand in the field; parseDuration turns it into a
  // number at save time.
  const [durationText, setDurationText] = useState('30');
  const [form, setForm] = useState<ExceptionForm>(INITIAL_EXCEPTION_FORM);
  // One error text serves all four actions, so a new refusal replaces the previous one. The third
  // value goes to the notice, which uses it to come into view on repeated refusals.
  const [error, setError, refusals] = useRefusedText<string | null>(null);

  // A changed list (its arrival, the read after a save) replaces unsaved edits.
  const [takenRows, setTakenRows] = useState<unknown>(undefined);
  // Setting state during render makes React render again before the children, so no frame shows
  // old edits beside new data. Recording the list in takenRows is what stops the loop, as the
  // comparison is by identity. While hours.data is undefined the draft is left alone.
  if (hours.data && hours.data !== takenRows) {
    setTakenRows(hours.data);
    setCopy(buildWorkingCopy(hours.data));
  }

  // So does a changed stored length, or a switch of type.
  const [takenLength, setTakenLength] = useState<{ data: unknown; type: AppointmentType } | null>(null);
  // The type is compared along with the data: going from IN_PERSON to ONLINE reloads the field
  // even though the settings are the same object. Without storing both, this block would run on
  // every render without end.
  if (!takenLength || takenLength.data !== settings.data || takenLength.type !== type) {
    setTakenLength({ data: settings.data, type });
    const length = storedLength(settings.data, type);
    // With no stored length to show, the field keeps the text it has.
    if (length !== null) setDurationText(String(length));
  }

  const title = bi('İş saatları və tətillər', 'ساعات کاری و تعطیلات');
  const subtitle = bi('Həftəlik cədvəl, tətillər və bloklar', 'برنامه هفتگی، تعطیلات و بلوکها');
  const fallback = bi('Əməliyyat alınmadı.', 'عملیات ناموفق بود.');
  // Shared by the mutations: it shows the error's own text, such as the server's validation
  // message, and uses the general sentence when there is none.
  const fail = (cause: unknown) => setError(errorTextOr(cause, fallback, { blankIsNone: true }));
  const isDoctor = membershipToProviderKind(auth.activeMembership).key === 'DOCTOR';

  // Sends the whole draft week without checking the times here; the server decides. A press during
  // a running save is ignored. On failure copy is not touched, so the typed times stay.
  const onSaveWeek = () => {
    if (saveWeek.isPending) return;
    setError(null);
    return saveWeek.mutateAsync(copy.rows, { onError: fail });
  };

  const onSaveLength = () => {
    if (saveLength.isPending) return;
    // Checked before the old error is cleared, so a refused press replaces the notice directly.
    // "30.5" gives null and nothing is sent; "20" is sent as the number 20 for the selected type.
    const minutes = parseDuration(durationText);
    if (minutes === null) {
      setError(bi('Müddət 5–240 dəqiqə arasında olmalıdır.', 'مدت باید بین ۵ تا ۲۴۰ دقیقه باشد.'));
      return;
    }
    setError(null);
    return saveLength.mutateAsync({ appointmentType: type, slotDurationMinutes: minutes }, { onError: fail });
  };

  // Does nothing without a provider. An empty body result means the date is missing, and the user
  // is told so before any request is made.
  const onAdd = () => {
    if (addException.isPending || !providerId) return;
    setError(null);
    const body = exceptionBody(form);
    if (!body) {
      setError(bi('Tarix daxil edin.', 'تاریخ را وارد کنید.'));
      return;
    }
    return addException.mutateAsync(body, {
      // Updates the form as it is when the answer arrives, not as it was at the press. Dates and
      // reason are emptied, while the other choices remain for the next entry; after a failure
      // everything stays.
      onSuccess: () => setForm((current) => ({ ...current, startDate: '', endDate: '', reason: '' })),
      onError: fail,
    });
  };

  const onDelete = (exception: AvailabilityException) => {
    // A stored entry without an id cannot be addressed, so the press is ignored. The id is copied
    // to a constant because the callback runs later, where the check on exception.id no longer
    // narrows its type.
    if (removeException.isPending || !exception.id) return;
    const id = exception.id;
    return confirmDestructive(
      { title: bi('Silinsin?', 'حذف شود؟'), message: '', cancel: bi('Ləğv et', 'انصراف'), confirm: bi('Sil', 'حذف') },
      () => removeException.mutateAsync(id, { onError: fail }),
    );
  };

  // The sections are gated separately, so a failed read of the hours shows a retry while the
  // exceptions stay usable. For lengths, data is tested before the error, so a failed reload keeps
  // lengths already read. A preset also empties breaks, which hides the break fields. Toggling a
  // break changes just its visibility: a weekday absent from breaks becomes true, and the times in
  // rows are left as they are and still sent.
  return (
    <ScreenFrame title={title} subtitle={subtitle} workspace={workspace}>
      {() => (
        <CatalogScreen title={title} subtitle={subtitle}>
          {error ? (
            <Notice tone="warn" inView={refusals}>
              {error}
            </Notice>
          ) : null}
          {hours.isLoading ? <PortalLoading /> : null}
          {hours.isError ? <PortalError onRetry={() => void hours.refetch()} /> : null}
          {hours.data ? (
            <WeeklyHoursSection
              rows={copy.rows}
              breaks={copy.breaks}
              dropped={copy.dropped}
              type={type}
              durationText={durationText}
              lengthRead={settings.data ? 'ready' : settings.isError ? 'failed' : 'loading'}
              onRetryLength={() => void settings.refetch()}
              savingLength={saveLength.isPending}
              savingWeek={saveWeek.isPending}
              onType={setType}
              onDurationText={setDurationText}
              onSaveLength={onSaveLength}
              onPreset={(preset) => setCopy((current) => ({ ...current, rows: applyPreset(current.rows, preset), breaks: {} }))}
              onChangeRow={(weekday, change) => setCopy((current) => ({ ...current, rows: updateRow(current.rows, weekday, change) }))}
              onToggleBreak={(weekday) =>
                setCopy((current) => ({ ...current, breaks: { ...current.breaks, [weekday]: current.breaks[weekday] !== true } }))
              }
              onCopy={(row, target) => setCopy((current) => ({ ...current, rows: copyRow(current.rows, row, target) }))}
              onSaveWeek={onSaveWeek}
            />
          ) : null}
          {providerId && isDoctor ? <NativeDoctorSlots providerId={providerId} /> : null}
          <ExceptionsSection
            form={form}
            onForm={(change) => setForm((current) => ({ ...current, ...change }))}
            onAdd={onAdd}
            adding={addException.isPending}
            canAdd={providerId !== null}
            list={
              providerId
                ? { loading: exceptions.isLoading, failed: exceptions.isError, items: exceptions.data, retry: () => void exceptions.refetch() }
                : null
            }
            deleting={removeException.isPending}
            onDelete={onDelete}
          />
        </CatalogScreen>
      )}
    </ScreenFrame>
  );
}
