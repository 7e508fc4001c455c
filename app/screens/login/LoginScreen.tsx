/*
 * Draws the sign-in form and runs the sign-in. The typed text lives in local state, and the button
 * and the password field's done key both lead to the same handler. That handler checks the fields,
 * hands the normalised name and the password to the auth store's login, and then either calls
 * onSignedIn or shows a message above the button.
 */
import { useState } from 'react';
import { Image, KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
// Each from its own file, not the kit's index: in the browser this screen is drawn before the router's script
// is in, and the index brings the router along with its links.
import { Button } from '../../components/Button';
import { Input } from '../../components/Input';
import { Text } from '../../components/Text';
import { loginFailureText, loginFieldsFilled, normalizeUsername } from '../../logic/login';
import { useAuthStore } from '../../store/auth';
import { colors, spacing } from '../../theme';

export type LoginScreenProps = {
  /** What follows a sign-in: the feed. The screen imports no router, so the web can draw it before one runs. */
  onSignedIn: () => void;
};

export default function LoginScreen({ onSignedIn }: LoginScreenProps) {
  // Selecting the action alone means other changes in the store do not redraw this screen.
  const login = useAuthStore((state) => state.login);
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [loading, setLoading] = useState(false);
  // Null means there is nothing to tell, and no line is drawn for it.
  const [message, setMessage] = useState<string | null>(null);

  async function handleLogin() {
    // Returns before loading is set, so an incomplete form sends no request and the button never
    // turns busy.
    if (!loginFieldsFilled(username, password)) {
      setMessage('Enter your username and password.');
      return;
    }
    setLoading(true);
    // Clears the message of the last try, so it does not stand beside the spinner.
    setMessage(null);
    try {
      // Only the value sent is normalised: "  Alice " goes out as "alice" while the field keeps
      // what was typed. The password goes out untouched, because spaces may be part of it.
      await login(normalizeUsername(username), password);
      onSignedIn();
    } catch (failure) {
      setMessage(loginFailureText(failure));
    } finally {
      // Runs after success and failure alike, so the button can be pressed again after a failed
      // try.
      setLoading(false);
    }
  }

  // With "handled", a tap on Sign In while the keyboard is open reaches the button instead of only
  // closing the keyboard. The keyboard padding is applied on iOS alone.
  return (
    <KeyboardAvoidingView
      role="main"
      style={styles.screen}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
    >
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {/* The artwork stands for the page's title. */}
        <View accessibilityRole="header" aria-level={1} accessibilityLabel="Sign in to QUELT">
          <Image
            source={require('../../assets/login-icon.png')}
            style={styles.artwork}
            resizeMode="contain"
            accessibilityIgnoresInvertColors
          />
        </View>
        <View style={styles.form}>
          <Input
            label="Username"
            value={username}
            onChangeText={setUsername}
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="username"
            textContentType="username"
            returnKeyType="next"
          />
          <Input
            label="Password"
            value={password}
            onChangeText={setPassword}
            secureTextEntry
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="current-password"
            textContentType="password"
            returnKeyType="done"
            onSubmitEditing={() => void handleLogin()}
          />
          {message ? (
            <Text variant="caption" color={colors.destructive}>
              {message}
            </Text>
          ) : null}
          <Button
            label="Sign In"
            onPress={() => void handleLogin()}
            loading={loading}
            style={styles.button}
          />
        </View>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/**
 * flexGrow lets the content fill the screen and centre itself when it is short, yet still grow and
 * scroll when it is taller.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: {
    flexGrow: 1,
    justifyContent: 'center',
    alignItems: 'center',
    padding: spacing.lg,
  },
  artwork: { width: 240, height: 367, marginBottom: spacing.lg },
  form: { width: '100%', maxWidth: 420, gap: spacing.md },
  button: { marginTop: spacing.sm },
});
