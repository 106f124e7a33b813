export { default } from '../../features/profile/ProviderCoverageScreen';
