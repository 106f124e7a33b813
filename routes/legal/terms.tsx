export { LegalTermsRoute as default } from '../../features/profile/legalRoutes';
