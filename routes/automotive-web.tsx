export { default } from '../features/automotive/AutomotiveWeb';
