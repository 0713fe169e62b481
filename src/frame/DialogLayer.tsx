/** The layer the app dialog is drawn on: a transparent modal over the whole screen that fades in. */
import type { ReactNode } from 'react';
import { Modal } from 'react-native';

export type DialogLayerProps = { visible: boolean; onRequestClose: () => void; children: ReactNode };

export function DialogLayer({ visible, onRequestClose, children }: DialogLayerProps) {
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onRequestClose} statusBarTranslucent>
      {children}
    </Modal>
  );
}
