export { default } from '../../features/automotive/AutomotiveOperationsScreen';
