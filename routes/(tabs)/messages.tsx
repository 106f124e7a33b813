export { default } from '../../features/people/MessagesScreen';
