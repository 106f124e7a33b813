// The legal routes, each fixing the document the legal screen shows.
import { ProviderLegalMobile } from './ProviderLegalMobile';

export const LegalConfidentialityRoute = () => <ProviderLegalMobile documentKey="confidentiality" />;
export const LegalPrivacyRoute = () => <ProviderLegalMobile documentKey="privacy" />;
export const LegalTermsRoute = () => <ProviderLegalMobile documentKey="terms" />;
