export { default } from '../../features/people/ProviderMessagesScreen';
