/*
 * Shows the login screen and, once signed in, puts the feed in its place.
 */
import { router } from 'expo-router';
import LoginScreen from '../../screens/login/LoginScreen';

const toFeed = () => router.replace('/(tabs)/feed');

export default function Login() {
  return <LoginScreen onSignedIn={toFeed} />;
}
