export { default } from '../../shell/published/StudioPage';
