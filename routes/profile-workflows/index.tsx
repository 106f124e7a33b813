export { default } from '../../features/profile/ProviderProfileWorkflowsScreen';
