export { default } from '../../features/diagnostics/LaboratoryScreen';
