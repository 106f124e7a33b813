export { default } from '../../features/people/ProviderPatientsScreen';
