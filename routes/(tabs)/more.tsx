export { default } from '../../shell/tabs/MoreScreen';
