// The signal at the end of a rest while the app is open: a short vibration on phones. The sound comes with
// the rest's local alert, which the device raises at the same moment.
import { Vibration } from 'react-native';

export const restSignal = {
  ring(_text: string): void {
    Vibration.vibrate(400);
  },
  quiet(): void {
    Vibration.cancel();
  },
};
