// Not built yet: the hospital's legal documents show a placeholder for now.
import { PlaceholderScreen } from '../../shell/PlaceholderScreen';

export type HospitalLegalDocumentKey = 'privacy' | 'terms';

const DOCUMENT_TITLES: Readonly<Record<HospitalLegalDocumentKey, string>> = Object.freeze({
  privacy: 'حریم خصوصی بیمارستان',
  terms: 'قوانین بیمارستان',
});

export function HospitalLegalMobile({ documentKey }: { documentKey: HospitalLegalDocumentKey }) {
  return <PlaceholderScreen title={DOCUMENT_TITLES[documentKey]} />;
}
