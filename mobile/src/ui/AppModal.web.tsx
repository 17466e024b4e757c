import { Modal } from 'react-native';

import type { AppModalComponent, AppModalProps } from './AppModal.types';

export type { AppModalProps };

// React Native Web keeps a closed modal in the page until its closing animation reports its
// end (a dialog still named, its buttons still found, its focus trap still taking the focus),
// and names it a dialog only once its opening animation has ended. Here a closed modal leaves
// the page in the commit that closes it, whatever animation was asked, and an open one is a
// dialog as soon as it has mounted.
export const AppModal = (({ visible, animationType: _drawnAtOnce, ...props }: AppModalProps) =>
  visible ? <Modal {...props} visible animationType="none" /> : null) satisfies AppModalComponent;
