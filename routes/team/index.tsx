export { default } from '../../features/people/ProviderTeamScreen';
