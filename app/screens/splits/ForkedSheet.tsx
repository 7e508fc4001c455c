import { ConfirmSheet } from '../../components';
import { forkedMessage } from '../../logic/splitBrowser';

export type ForkResult = { id: number; name: string };

type Props = { fork: ForkResult | null; onEditNow: (fork: ForkResult) => void; onClose: () => void };

/** Offered after a fork: go on to edit the copy now, or stay on the browser. */
export function ForkedSheet({ fork, onEditNow, onClose }: Props) {
  return (
    <ConfirmSheet
      visible={fork !== null}
      title="Forked!"
      message={fork ? forkedMessage(fork.name) : undefined}
      onClose={onClose}
      actions={[
        { label: 'Edit Now', onPress: () => (fork ? onEditNow(fork) : undefined) },
        { label: 'Later', cancel: true, onPress: () => undefined },
      ]}
    />
  );
}
