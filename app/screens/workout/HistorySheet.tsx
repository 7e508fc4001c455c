import { PageSheet } from '../../components';

type Props = { visible: boolean; onClose: () => void };

/** The member's past sessions; the list itself comes with the history screen. */
export function HistorySheet({ visible, onClose }: Props) {
  return (
    <PageSheet
      testID="history-sheet"
      visible={visible}
      title="Session History"
      closeTestID="history-close"
      onClose={onClose}
    />
  );
}
