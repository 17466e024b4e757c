import type { AlertButton } from './alert.types';
import { t } from '../i18n';

// The web build's own alerts and toasts: a queue of alerts (the first one shows) and one toast.

export interface PendingAlert {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
}

export interface Notices {
  alerts: readonly PendingAlert[];
  toast: string | null;
}

type Listener = () => void;

let notices: Notices = { alerts: [], toast: null };
let nextId = 1;
const listeners = new Set<Listener>();

function update(next: Notices) {
  notices = next;
  listeners.forEach((listener) => listener());
}

export function subscribe(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function currentNotices(): Notices {
  return notices;
}

export function enqueueAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  const given = buttons && buttons.length > 0 ? buttons : [{ text: t('common.ok') }];
  update({
    ...notices,
    alerts: [...notices.alerts, { id: nextId++, title, message, buttons: given }],
  });
}

/** Closes the alert first, then runs the button's own action (which may open the next alert). */
export function pressAlertButton(id: number, button: AlertButton): void {
  update({ ...notices, alerts: notices.alerts.filter((alert) => alert.id !== id) });
  button.onPress?.();
}

/**
 * The button that Escape presses: the alert's Cancel, else its only button (OK, and whatever
 * that OK goes on to do). An alert of several buttons without a Cancel keeps to its buttons.
 */
export function escapeButton(alert: PendingAlert): AlertButton | undefined {
  const cancel = alert.buttons.find((button) => button.style === 'cancel');
  if (cancel) return cancel;
  return alert.buttons.length === 1 ? alert.buttons[0] : undefined;
}

const TOAST_MS = 2000;
let toastTimer: ReturnType<typeof setTimeout> | undefined;

export function flashToast(text: string): void {
  clearTimeout(toastTimer);
  update({ ...notices, toast: text });
  toastTimer = setTimeout(() => update({ ...notices, toast: null }), TOAST_MS);
}
