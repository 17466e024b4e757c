import type { ReactElement } from 'react';
import { Modal, type ModalProps } from 'react-native';

export type AppModalProps = ModalProps & { visible: boolean };

/** Every modal of the app: the system's own on the phones, which close it with their animation. */
export function AppModal(props: AppModalProps): ReactElement | null {
  return <Modal {...props} />;
}
