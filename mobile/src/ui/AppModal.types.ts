/*
 * The contract both modal builds share; callers must always state `visible`.
 */
import type { ReactElement } from 'react';
import type { ModalProps } from 'react-native';

export type AppModalProps = ModalProps & { visible: boolean };

export type AppModalComponent = (props: AppModalProps) => ReactElement | null;
