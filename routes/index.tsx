export { default } from '../shell/StartScreen';
