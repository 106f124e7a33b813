export { default } from '../../features/profile/ProviderRegistrationInfoScreen';
