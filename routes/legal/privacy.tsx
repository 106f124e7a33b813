export { LegalPrivacyRoute as default } from '../../features/profile/legalRoutes';
