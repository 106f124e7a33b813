// The legal routes: the page frame around the legal screen, opened on the route's own document.
import { HospitalNativeFrame } from '../../core/ui/HospitalNativeFrame';
import { ProviderLegalMobile } from './ProviderLegalMobile';

export const LegalConfidentialityRoute = () => (
  <HospitalNativeFrame>
    <ProviderLegalMobile documentKey="confidentiality" />
  </HospitalNativeFrame>
);
export const LegalPrivacyRoute = () => (
  <HospitalNativeFrame>
    <ProviderLegalMobile documentKey="privacy" />
  </HospitalNativeFrame>
);
export const LegalTermsRoute = () => (
  <HospitalNativeFrame>
    <ProviderLegalMobile documentKey="terms" />
  </HospitalNativeFrame>
);
