export { default } from '../../screens/notifications/NotificationsScreen';
