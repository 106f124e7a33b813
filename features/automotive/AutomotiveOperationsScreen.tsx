// Which operational modules the server has switched on for the centre, three
// counters of its operational data, and a way into the modules the app runs
// itself. The screen only reads.

import { useQuery } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import { errorTextOr } from '../../core/errorText';
import { useMobileAuth } from '../../core/session';
import { Button, Card, CatalogScreen, GREEN, MUTED, TEXT } from '../../core/ui/kit';
import { ScreenFrame } from '../../core/ui/ScreenFrame';
import { PortalEmpty, PortalError, PortalSection } from '../../core/ui/states';
import { operationsStatusQuery } from '../../data/automotive';
import { operationsModule } from './operations/operationsRules';
import { holdWhileOpening } from '../../core/singleFlight';

const TITLE = 'عملیات خدمات';
const SUBTITLE = 'ماژولهای عملیاتی مرکز خدمات خودرو';
const BROWN = '#93370D';
/**
 * Writes Persian digits with grouping, so 1200 becomes ۱٬۲۰۰. Built once here and shared by the
 * three counters.
 */
const faDigits = new Intl.NumberFormat('fa-IR');

const FAILED_TEXT = 'دریافت وضعیت عملیات ممکن نشد.';

/**
 * Hands the status query to ScreenFrame along with page, which is passed uncalled so that the
 * frame decides when the body is drawn.
 */
export default function AutomotiveOperationsScreen() {
  const { status, activeMembership } = useMobileAuth();
  const router = useRouter();
  // The hook runs on every render, as hooks must. Without a membership it gets a null id, and its
  // second argument is true only for an authenticated session.
  const query = useQuery(operationsStatusQuery(activeMembership?.id ?? null, status === 'authenticated'));
  // a refusal says the server's own words, with no retry
  const refused = errorTextOr(query.error, undefined);

  return (
    <ScreenFrame title={TITLE} subtitle={SUBTITLE} read={query} readErrorLabel={FAILED_TEXT} readRefusedLabel={refused}>
      {page}
    </ScreenFrame>
  );

  // Hoisted, so the return above can name it, and it reads query and refused from the component.
  // Data and error are looked at separately, because after a failed re-read the query holds both:
  // the last overview and the new error.
  function page() {
    let content;
    // Also catches a null answer, which would break the destructuring in the other branch.
    if (!query.data) content = <PortalEmpty label="اطلاعات عملیات در دسترس نیست." />;
    else {
      const { provider, counters, modules } = query.data;
      content = (
        <>
          <Card>
            <Text style={styles.bold}>{provider.publicName}</Text>
            <Text style={styles.muted}>{`منابع: ${faDigits.format(counters.resources)}`}</Text>
            <Text style={styles.muted}>{`اسناد: ${faDigits.format(counters.documents)}`}</Text>
            <Text style={styles.muted}>{`فرایندهای اجراشده: ${faDigits.format(counters.workflowRuns)}`}</Text>
          </Card>
          <PortalSection title="بخشهای عملیاتی">
            {modules.length === 0 ? (
              <PortalEmpty label="ماژول عملیاتی ثبت نشده است." />
            ) : (
              modules.map((module, index) => {
                // A key that operationsModule has no row for is skipped, so the server can list a
                // module this app does not know.
                const row = operationsModule(module.key);
                if (!row) return null;
                // An enabled module with a route gets a button, an enabled one without a route
                // gets the note about the web panel, and a disabled one shows its state alone. The
                // index is part of the React key so that two entries with the same module key stay
                // distinct.
                return (
                  <Card key={`${module.key}-${index}`}>
                    <Text style={styles.bold}>{row.title}</Text>
                    <Text style={styles.muted}>{row.description}</Text>
                    <Text style={[styles.state, { color: module.enabled ? GREEN : BROWN }]}>{module.enabled ? 'فعال' : 'غیرفعال'}</Text>
                    {module.enabled && row.route ? (
                      <View style={styles.action}>
                        <Button label={`ورود به ${row.title}`} onPress={() => holdWhileOpening(() => router.push(row.route ?? ''))} />
                      </View>
                    ) : null}
                    {module.enabled && !row.route ? <Text style={styles.muted}>امکانات تکمیلی این بخش در پنل وب ولمو فعال است.</Text> : null}
                  </Card>
                );
              })
            )}
          </PortalSection>
        </>
      );
    }

    return (
      <CatalogScreen title={TITLE} subtitle={SUBTITLE}>
        {/* a failed re-read keeps the overview under its error */}
        {query.isError ? <PortalError label={FAILED_TEXT} refusedLabel={refused} error={query.error} onRetry={() => void query.refetch()} /> : null}
        {content}
      </CatalogScreen>
    );
  }
}

/**
 * Without "as const" both values would widen to string, which the text style types do not accept.
 */
const rtl = { textAlign: 'right', writingDirection: 'rtl' } as const;

const styles = StyleSheet.create({
  bold: { ...rtl, fontSize: 16, fontWeight: '700', color: TEXT, marginBottom: 4 },
  muted: { ...rtl, fontSize: 13, color: MUTED, marginVertical: 2 },
  state: { ...rtl, fontSize: 13, fontWeight: '700', marginTop: 6 },
  action: { marginTop: 8 },
});
