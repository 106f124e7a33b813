// The account screen: a profile card for the workspace (hospital, pharmacy or
// plain), this account's open login sessions with the revocation of any other
// device, the login history, and the ending of every session, which signs the
// user out here too. Failed session changes say nothing, by design: the lists
// show the truth once they are read again.

import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { StyleSheet, Text, View, type TextStyle } from 'react-native';

import { VELMO_BRAND } from '../../core/brand';
import { useIsRtl } from '../../core/locale';
import { useMobileAuth } from '../../core/session';
import { ConfirmDialog } from '../../core/ui/ConfirmDialog';
import { RemoteImage } from '../../core/ui/RemoteImage';
import { Button, CatalogScreen, Card, MUTED, TEXT } from '../../core/ui/kit';
import { ScreenFrame } from '../../core/ui/ScreenFrame';
import { PortalError, PortalLoading, PortalSection } from '../../core/ui/states';
import {
  accountHospitalQuery,
  accountPharmacyQuery,
  loginHistoryQuery,
  loginSessionsQuery,
  useEndEverySession,
  useEndLoginSessions,
  useRevokeLoginSession,
} from '../../data/providerAccount';
import { storedFileUrl } from '../../data/home';
import { useFirstShownFileHeaders, useProtectedImageSource } from '../../data/protectedFiles';
import {
  ACCOUNT_TITLES,
  cardKind,
  deviceText,
  firstName,
  historyState,
  otherSessions,
  timesLine,
} from './account/accountRules';
import { displayPhone } from '../../core/phone';

/**
 * Names the open confirmation, with null for none. One value serves both dialogs, so they can't be
 * open together.
 */
type Ask = 'others' | 'all' | null;

/**
 * The two session lists are separate queries, each with its own loading and error block, so when
 * one fails the other and the profile card stay in use. The mutations live here, while the
 * hospital and pharmacy cards read their own profiles.
 */
export default function ProviderAccountScreen() {
  const auth = useMobileAuth();
  const rtl = useIsRtl();
  // Picks both the titles and the card, so the two always agree.
  const kind = cardKind(auth.activeMembership);
  const signedIn = auth.status === 'authenticated';
  const [ask, setAsk] = useState<Ask>(null);

  const sessions = useQuery(loginSessionsQuery(signedIn));
  const history = useQuery(loginHistoryQuery(signedIn));

  // One mutation serves all the rows, so while a revocation runs every "لغو دسترسی" button is
  // busy, not just the pressed one. A row goes without the button only when its session has
  // current exactly true; a missing value still gets one.
  const revoke = useRevokeLoginSession();
  const endOthers = useEndLoginSessions();
  const endAll = useEndEverySession();

  // Null adds nothing when it stands in a style array, so left-to-right text keeps its base style.
  const text: TextStyle | null = rtl ? styles.rtlText : null;
  const titles = ACCOUNT_TITLES[kind];
  // Empty until the read has data, so neither the row loop nor otherSessions meets undefined.
  const listedSessions = sessions.data ?? [];

  // Handed to ScreenFrame uncalled, so the frame decides when the page is built. For that reason
  // no hook may be called in here: the hooks stand above, where they run on every render, and the
  // cards are components with hooks of their own.
  const page = () => (
    <CatalogScreen title={titles.title} subtitle={titles.subtitle}>
      {kind === 'hospital' ? <HospitalCard /> : kind === 'pharmacy' ? <PharmacyCard /> : <PlainCard />}

      <PortalSection title="امنیت و دستگاهها">
        {sessions.isLoading ? (
          <PortalLoading />
        ) : sessions.isError ? (
          <PortalError onRetry={() => void sessions.refetch()} />
        ) : (
          listedSessions.map((session, index) => (
            <View key={session.id ?? `session-${index}`} style={styles.session} testID={`account-session-${session.id}`}>
              <Text style={[styles.device, text]}>{deviceText(session, true)}</Text>
              <Text style={[styles.muted, text]}>{timesLine(session, true)}</Text>
              {session.current !== true ? (
                <View style={styles.rowButton}>
                  <Button label="لغو دسترسی" tone="ghost" busy={revoke.isPending} onPress={() => revoke.mutateAsync(session.id)} />
                </View>
              ) : null}
            </View>
          ))
        )}
      </PortalSection>
      <View style={styles.block}>
        <Button label="خروج از سایر دستگاهها" busy={endOthers.isPending} onPress={() => setAsk('others')} />
      </View>

      <PortalSection title="تاریخچه ورود">
        {history.isLoading ? (
          <PortalLoading />
        ) : history.isError ? (
          <PortalError onRetry={() => void history.refetch()} />
        ) : (
          (history.data ?? []).map((session, index) => (
            <View key={session.id ?? `history-${index}`} style={styles.session} testID={`account-history-${session.id}`}>
              <Text style={[styles.device, text]}>{deviceText(session, false)}</Text>
              <Text style={[styles.muted, text]}>{timesLine(session, false)}</Text>
              <Text style={[styles.state, text]}>{historyState(session)}</Text>
            </View>
          ))
        )}
      </PortalSection>
      <View style={styles.block}>
        <Button label="خروج از همه دستگاهها" tone="danger" busy={endAll.isPending} onPress={() => setAsk('all')} />
      </View>

      <ConfirmDialog
        visible={ask === 'others'}
        title="سایر دستگاهها"
        message="تمام نشستهای دیگر بهجز دستگاه فعلی بسته شوند؟"
        cancelLabel="انصراف"
        confirmLabel="خروج"
        destructive
        onCancel={() => setAsk(null)}
        onConfirm={() => {
          // The dialog is closed before the request starts; from then on the busy state of the
          // button on the page shows the progress.
          setAsk(null);
          // The list as last read: a session that began since is left alone.
          return endOthers.mutateAsync(otherSessions(listedSessions));
        }}
      />
      <ConfirmDialog
        visible={ask === 'all'}
        title="خروج از همه نشستها؟"
        message="همه نشستها، از جمله دستگاه فعلی، بسته خواهند شد."
        cancelLabel="انصراف"
        confirmLabel="خروج"
        destructive
        onCancel={() => setAsk(null)}
        onConfirm={() => {
          // Closes first, as above. No list is passed here, because the current session is to end
          // as well.
          setAsk(null);
          return endAll.mutateAsync();
        }}
      />
    </CatalogScreen>
  );
  return <ScreenFrame>{page}</ScreenFrame>;
}

/**
 * Draws the image once there is a source, and until then an empty view with the same style, so the
 * text beside it doesn't move when the logo arrives. With withToken the source comes from the
 * protected-file hooks; without it the address is used bare, with no headers.
 */
function Logo({ uri, withToken }: { uri: string | null; withToken: boolean }) {
  // The token is read once, when the card first draws (the address comes later, with the
  // profile); it goes only to the API's own files.
  const headers = useFirstShownFileHeaders(uri, withToken);
  // Both hooks run in either mode, because React needs the same hooks in the same order on every
  // render. Without the token this one gets null for the address and its result is not used.
  const protectedSource = useProtectedImageSource(withToken ? uri : null, headers);
  // Without the token a null address gives a null source, which leads to the empty view below.
  const source = withToken ? protectedSource : uri ? { uri } : null;
  if (!source) return <View style={styles.logo} />;
  return <RemoteImage source={source} style={styles.logo} accessibilityIgnoresInvertColors />;
}

/**
 * Until the profile is read, organization is undefined, and the optional chaining lets the card
 * draw without it: city is null then and its line is left out.
 */
function HospitalCard() {
  const auth = useMobileAuth();
  const organizationId = auth.activeMembership?.organization?.id ?? null;
  const profile = useQuery(accountHospitalQuery(organizationId, auth.status === 'authenticated'));
  const organization = profile.data?.organization;
  // Trimming serves the test only: a city of blanks drops the line, while ' Bakı ' is shown with
  // its spaces.
  const city = typeof organization?.city === 'string' && organization.city.trim() !== '' ? organization.city : null;
  return (
    <Card>
      <View style={styles.cardRow}>
        <Logo uri={storedFileUrl(organization?.logoFileId)} withToken={false} />
        <View style={styles.cardText}>
          <Text style={styles.caption}>Xəstəxana profili</Text>
          <Text style={styles.name} numberOfLines={1}>
            {firstName([organization?.displayName, organization?.name], 'Xəstəxana')}
          </Text>
          {city ? <Text style={styles.muted}>{city}</Text> : null}
        </View>
      </View>
    </Card>
  );
}

/**
 * Joins two sources: the logo, name and verification come from the profile, read by membership id
 * rather than organization id as in the hospital card, while the personal lines come from the
 * signed-in user. The membership's own organization name is the last candidate for the title and
 * is at hand before the profile arrives. Any verification status other than 'VERIFIED', including
 * none yet, reads as pending.
 */
function PharmacyCard() {
  const auth = useMobileAuth();
  const membership = auth.activeMembership;
  const profile = useQuery(accountPharmacyQuery(membership?.id ?? null, auth.status === 'authenticated'));
  const organization = profile.data?.organization;
  // Upper-cased first, so 'herbal_pharmacy' matches too; a missing kind becomes an empty text and
  // gives the 'Tibbi aptek' caption.
  const herbal = String(membership?.organization?.providerKind ?? '').toUpperCase() === 'HERBAL_PHARMACY';
  const user = auth.user;
  // A value that is no string, or an empty one, is replaced: line('E-poçt: ', null) gives 'E-poçt:
  // Qeyd edilməyib'. The labels bring their own trailing space.
  const line = (label: string, value: unknown) => `${label}${typeof value === 'string' && value !== '' ? value : 'Qeyd edilməyib'}`;
  return (
    <Card>
      <View style={styles.cardRow}>
        <Logo uri={storedFileUrl(organization?.logoFileId)} withToken />
        <View style={styles.cardText}>
          <Text style={styles.caption}>{herbal ? 'Bitki apteki' : 'Tibbi aptek'}</Text>
          <Text style={styles.name} numberOfLines={1}>
            {firstName([organization?.displayName, organization?.name, membership?.organization?.name], 'Aptek')}
          </Text>
          <Text style={styles.muted}>{organization?.verificationStatus === 'VERIFIED' ? 'Təsdiqlənib' : 'Təsdiq gözləyir'}</Text>
        </View>
      </View>
      <View style={styles.rule} />
      <Text style={styles.heading}>Şəxsi giriş hesabı</Text>
      <Text style={styles.muted}>{line('Ad və soyad: ', user?.fullName)}</Text>
      <Text style={styles.muted}>{line('Telefon: ', typeof user?.phone === 'string' ? displayPhone(user.phone) : null)}</Text>
      <Text style={styles.muted}>{line('E-poçt: ', user?.email)}</Text>
      <Text style={styles.muted}>FIN kodu: təsdiqlənmiş şəxsiyyət məlumatı olduqda təhlükəsiz şəkildə göstərilir</Text>
    </Card>
  );
}

/**
 * Needs no request, since all it shows comes from the session's user. A missing name or phone
 * keeps its line with a dash, whereas a missing e-mail drops the line. Its text follows the
 * locale's direction, which the other two cards don't do.
 */
function PlainCard() {
  const { user } = useMobileAuth();
  const rtl = useIsRtl();
  const text: TextStyle | null = rtl ? styles.rtlText : null;
  // The type predicate also tells TypeScript that user exists once a field has passed, so
  // user.fullName can be read without a question mark.
  const present = (value: unknown): value is string => typeof value === 'string' && value !== '';
  return (
    <Card>
      <Text style={[styles.name, text]}>{present(user?.fullName) ? user.fullName : '—'}</Text>
      <Text style={[styles.muted, text]}>{present(user?.phone) ? displayPhone(user.phone) : '—'}</Text>
      {present(user?.email) ? <Text style={[styles.muted, text]}>{user.email}</Text> : null}
    </Card>
  );
}

/**
 * The logo radius of 28 is half its side of 56, which makes a circle of both the image and the
 * empty view. rtlText comes last in the style arrays that use it, so its alignment wins over the
 * base style.
 */
const styles = StyleSheet.create({
  rtlText: { textAlign: 'right', writingDirection: 'rtl' },
  session: { paddingVertical: 10, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: VELMO_BRAND.border, gap: 4 },
  device: { fontSize: 15, fontWeight: '700', color: TEXT },
  muted: { fontSize: 13, color: MUTED, lineHeight: 19 },
  state: { fontSize: 13, fontWeight: '600', color: VELMO_BRAND.teal },
  rowButton: { alignSelf: 'flex-start', marginTop: 4 },
  block: { marginBottom: 12 },
  cardRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  cardText: { flex: 1, gap: 2 },
  logo: { width: 56, height: 56, borderRadius: 28, backgroundColor: VELMO_BRAND.ice },
  caption: { fontSize: 12, color: MUTED },
  name: { fontSize: 16, fontWeight: '700', color: TEXT },
  rule: { height: StyleSheet.hairlineWidth, backgroundColor: VELMO_BRAND.border, marginVertical: 12 },
  heading: { fontSize: 14, fontWeight: '700', color: TEXT, marginBottom: 4 },
});
