export { default } from '../../features/diagnostics/DiagnosticsSection';
