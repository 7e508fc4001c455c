export { default } from '../../screens/session/SessionScreen';
