export { default } from '../../features/diagnostics/ImagingScreen';
