export { default } from '../../features/automotive/VelmoShowcase';
