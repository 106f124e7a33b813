// Not built yet: the provider's legal documents show a placeholder for now.
import { PlaceholderScreen } from '../../shell/PlaceholderScreen';

export type ProviderLegalDocumentKey = 'confidentiality' | 'privacy' | 'terms';

const DOCUMENT_TITLES: Readonly<Record<ProviderLegalDocumentKey, string>> = Object.freeze({
  confidentiality: 'محرمانگی اطلاعات',
  privacy: 'حریم خصوصی',
  terms: 'قوانین و مقررات',
});

export function ProviderLegalMobile({ documentKey }: { documentKey: ProviderLegalDocumentKey }) {
  return <PlaceholderScreen title={DOCUMENT_TITLES[documentKey]} />;
}
