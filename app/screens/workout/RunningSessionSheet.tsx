/*
 * Turns the offer of a running session into three choices: the offer's own open resumes it,
 * onCancelSession gets its session id, and Dismiss does nothing itself.
 */
import { ConfirmSheet } from '../../components';
import type { RunningSessionOffer } from './useStartSession';

type Props = {
  /**
   * Null keeps the sheet hidden.
   */
  offer: RunningSessionOffer | null;
  onCancelSession: (sessionId: number) => Promise<void>;
  onClose: () => void;
};

/** Shown when a start found a session already running: resume it, end it, or leave it be. */
export function RunningSessionSheet({ offer, onCancelSession, onClose }: Props) {
  return (
    <ConfirmSheet
      visible={offer !== null}
      title="Session In Progress"
      message="You already have an active session. What would you like to do?"
      onClose={onClose}
      actions={[
        { label: 'Resume', onPress: () => offer?.open() },
        {
          label: 'Cancel Session',
          destructive: true,
          // The promise goes back to ConfirmSheet; without an offer there is nothing to cancel.
          onPress: () => (offer ? onCancelSession(offer.sessionId) : undefined),
        },
        { label: 'Dismiss', cancel: true, onPress: () => undefined },
      ]}
    />
  );
}
