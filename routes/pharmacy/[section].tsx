export { default } from '../../features/pharmacy/PharmacySectionScreen';
