export { default } from '../../screens/admin/AdminScreen';
