import { Modal } from 'react-native';

import type { AppModalComponent } from './AppModal.types';

export type { AppModalProps } from './AppModal.types';

/** Every modal of the app: the system's own on the phones, which close it with their animation. */
export const AppModal: AppModalComponent = (props) => <Modal {...props} />;
