export { default } from '../../features/people/SupportHome';
