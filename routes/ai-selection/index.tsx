export { default } from '../../features/automotive/AutomotiveAiSelectionNative';
