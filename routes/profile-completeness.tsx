export { default } from '../features/profile/ProviderProfileCompletenessScreen';
