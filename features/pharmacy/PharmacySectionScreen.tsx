// The pharmacy's management surface: one of six sections, picked by the
// route's `section`, for medical and herbal pharmacies alike. The screen only
// tests that the active organisation is a pharmacy.

import { useLocalSearchParams } from 'expo-router';

import { useMobileAuth } from '../../core/session';
import { CatalogScreen } from '../../core/ui/kit';
import { ScreenFrame } from '../../core/ui/ScreenFrame';
import { BranchesSection } from './sections/BranchesSection';
import { InsuranceSection } from './sections/InsuranceSection';
import { MediaSection } from './sections/MediaSection';
import { PHARMACY_SECTION_TITLES, sectionOf, type PharmacySection } from './sections/pharmacyShared';
import { PreviewSection } from './sections/PreviewSection';
import { ProfileSection } from './sections/ProfileSection';
import { ServicesSection } from './sections/ServicesSection';

/**
 * The Record type demands an entry for each PharmacySection key, so adding a key without its
 * component fails to compile. Components are stored, not elements, so just the chosen one is
 * mounted.
 */
const SECTIONS: Record<PharmacySection, () => React.JSX.Element> = {
  profile: ProfileSection,
  branches: BranchesSection,
  services: ServicesSection,
  insurance: InsuranceSection,
  media: MediaSection,
  preview: PreviewSection,
};

/**
 * Without an active membership the type is undefined, which differs from 'PHARMACY' and leads to
 * the same message as another kind of organisation. The content is passed as a function so that
 * the frame can leave it uncalled, and then no section mounts or reads.
 */
export default function PharmacySectionScreen() {
  const { section } = useLocalSearchParams<{ section?: string }>();
  const { activeMembership } = useMobileAuth();
  return (
    <ScreenFrame title="Aptek" profileMissing={activeMembership?.organization?.type !== 'PHARMACY'} noProfile="Aktiv aptek konteksti tapılmadı.">
      {() => {
        // A key outside the table gives no section: the title falls back to 'Aptek' and the body
        // stays empty.
        const key = sectionOf(section);
        const Section = key ? SECTIONS[key] : null;
        return (
          <CatalogScreen title={key ? PHARMACY_SECTION_TITLES[key] : 'Aptek'} subtitle="Tibbi və bitki aptekləri üçün ortaq idarəetmə səthi">
            {Section ? <Section /> : null}
          </CatalogScreen>
        );
      }}
    </ScreenFrame>
  );
}
