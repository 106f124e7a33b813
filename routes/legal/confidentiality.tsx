export { LegalConfidentialityRoute as default } from '../../features/profile/legalRoutes';
