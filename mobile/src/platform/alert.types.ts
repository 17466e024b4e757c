export interface AlertButton {
  text: string;
  onPress?: () => void;
  style?: 'cancel' | 'default' | 'destructive';
}

export type ShowAlert = (title: string, message?: string, buttons?: AlertButton[]) => void;

/** The plain failure alert: `text` under the platform's default title. */
export type ShowPlainAlert = (text: string, buttons?: AlertButton[]) => void;
