export { default } from '../../features/hospital/ProviderOrganizationScreen';
