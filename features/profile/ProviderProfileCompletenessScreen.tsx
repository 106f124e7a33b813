// The profile-completeness route: the frame and the completeness card.
import { ProviderAuthGate } from '../../core/ui/ProviderAuthGate';
import { useMobileAuth } from '../../core/session';
import { CatalogScreen } from '../../core/ui/kit';
import { ProfileCompletenessCard } from './completeness/ProfileCompletenessCard';

const SUBTITLE =
  'Profilinizin neçə faiz tamamlandığını və çatışmayan bəndləri burada izləyin. Natamam bəndə toxunaraq birbaşa uyğun bölməyə keçin.';

export default function ProviderProfileCompletenessScreen() {
  const { status } = useMobileAuth();
  if (status === 'unauthenticated') return <ProviderAuthGate />;
  return (
    <CatalogScreen title="تکمیل پروفایل" subtitle={SUBTITLE}>
      <ProfileCompletenessCard />
    </CatalogScreen>
  );
}
