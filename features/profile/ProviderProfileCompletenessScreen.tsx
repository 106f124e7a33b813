// The profile-completeness route: the frame and the completeness card.
import { CatalogScreen } from '../../core/ui/kit';
import { ScreenFrame } from '../../core/ui/ScreenFrame';
import { ProfileCompletenessCard } from './completeness/ProfileCompletenessCard';

/**
 * Promises that an incomplete item opens its section when touched, so it must stay in step with
 * ProfileCompletenessCard.
 */
const SUBTITLE =
  'Profilinizin neçə faiz tamamlandığını və çatışmayan bəndləri burada izləyin. Natamam bəndə toxunaraq birbaşa uyğun bölməyə keçin.';

/**
 * The frame gets no title or read; the heading belongs to CatalogScreen and the content to the
 * card.
 */
export default function ProviderProfileCompletenessScreen() {
  return (
    <ScreenFrame>
      {() => (
        <CatalogScreen title="تکمیل پروفایل" subtitle={SUBTITLE}>
          <ProfileCompletenessCard />
        </CatalogScreen>
      )}
    </ScreenFrame>
  );
}
