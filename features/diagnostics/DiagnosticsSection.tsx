// A laboratory's or imaging centre's own sections: profile and map point,
// questions and answers, offerings, media and reviews, accepted insurers. The
// server serves the centre of the active workspace; the paths name none.

import { useQuery } from '@tanstack/react-query';
import { useLocalSearchParams } from 'expo-router';
import { useState } from 'react';

import { useMobileAuth } from '../../core/session';
import { Button, Card, CatalogScreen } from '../../core/ui/kit';
import { ScreenFrame } from '../../core/ui/ScreenFrame';
import { centreExperienceQuery, centreOfferingsQuery, centreProfileQuery, centreReferenceQuery } from '../../data/diagnostics';
import { FaqCard, InsuranceCard, MediaCard, ProfileCard } from './centreCards';
import { Line, RedLine } from './centreParts';
import { correctedCategory, sectionOf, sectionReads, sectionTitle, type ServiceInputs } from './diagnosticsRules';
import { OfferingsCard } from './OfferingsCard';

const NEW_SERVICE: ServiceInputs = { name: '', price: '', minutes: '30', turnaround: '120', category: 'LAB' };

export default function DiagnosticsSection() {
  const params = useLocalSearchParams<{ section?: string | string[] }>();
  const section = sectionOf(Array.isArray(params.section) ? params.section[0] : params.section);
  const auth = useMobileAuth();
  const signedIn = auth.status === 'authenticated';
  const reads = sectionReads(section);
  const profile = useQuery(centreProfileQuery(signedIn && reads.profile));
  const experience = useQuery(centreExperienceQuery(signedIn && reads.experience));
  const offerings = useQuery(centreOfferingsQuery(signedIn && reads.offerings));
  const reference = useQuery(centreReferenceQuery(signedIn && reads.reference));
  const [inputs, setInputsState] = useState<ServiceInputs>(NEW_SERVICE);
  const setInputs = (change: Partial<ServiceInputs>) => setInputsState((current) => ({ ...current, ...change }));

  // A category the centre does not offer gives way to one it does.
  const shownInputs = offerings.data === undefined ? inputs : { ...inputs, category: correctedCategory(offerings.data.capabilities, inputs.category) };

  const queries = [profile, experience, offerings, reference];
  const failed = queries.filter((query) => query.isError);
  // The section's card stands on its own reads: drawn once they have answered (no
  // empty lists or zeros before), and with nothing to save while one has failed.
  const own = [
    [reads.profile, profile],
    [reads.experience, experience],
    [reads.offerings, offerings],
    [reads.reference, reference],
  ] as const;
  const held = own.every(([read, query]) => !read || query.data !== undefined);
  const locked = own.some(([read, query]) => read && query.isError);

  const page = () => (
    <CatalogScreen title={sectionTitle(section)} subtitle="Laboratoriya — vahid Viska API">
      {queries.some((query) => query.isLoading) ? <Line text="Yüklənir…" /> : null}
      {failed.length > 0 ? (
        <Card>
          <RedLine text="Məlumat alınmadı. Yenidən daxil olub yoxlayın." />
          <Button label="Yenidən yoxla" tone="ghost" onPress={() => Promise.all(failed.map((query) => query.refetch()))} />
        </Card>
      ) : null}
      {held && section === 'profile' ? <ProfileCard key={section} profile={profile.data} locked={locked} /> : null}
      {held && section === 'faq' ? <FaqCard key={section} experience={experience.data} locked={locked} /> : null}
      {held && section === 'offerings' ? (
        <OfferingsCard key={section} offerings={offerings.data} reference={reference.data} inputs={shownInputs} setInputs={setInputs} locked={locked} />
      ) : null}
      {held && section === 'experience' ? <MediaCard key={section} experience={experience.data} /> : null}
      {held && section === 'insurance' ? <InsuranceCard key={section} experience={experience.data} locked={locked} /> : null}
    </CatalogScreen>
  );

  return <ScreenFrame>{page}</ScreenFrame>;
}
