export { default } from '../../features/people/ProviderClub';
