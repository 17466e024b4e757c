/*
 * Draws the first queued alert as a modal dialog and the current toast near the bottom of the
 * page. The component keeps no state of its own: it re-renders when the notice store reports a
 * change, and a pressed button goes back to that store with the alert's id. Alert and toast are
 * drawn independently, so a toast can show with or without an alert.
 */
import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { currentNotices, escapeButton, pressAlertButton, subscribe } from '../platform/webNotices';
import { AppModal } from './AppModal';
import { AppText } from './AppText';
import { palette } from './palette';

// React Native Web's Alert does nothing: the web build draws the alerts and toasts that
// platform/alert and platform/toast queue.

function useNotices() {
  // React compares successive snapshots by identity, so currentNotices has to return the same
  // object until something changes; a fresh one per call would render without end. The third
  // argument is the snapshot for server rendering and hydration.
  return useSyncExternalStore(subscribe, currentNotices, currentNotices);
}

/** Mounted once by the root: the queued alert on top, and the toast. */
export function AlertHost() {
  const { alerts, toast } = useNotices();
  // Later alerts wait: with two queued, the second is drawn once it has become the first. An empty
  // queue gives undefined, which closes the modal below.
  const alert = alerts[0];
  const escape = alert ? escapeButton(alert) : undefined;
  // A request to close counts as a press of the escape button, so that it is answered like any
  // other choice. An alert without such a button stays open.
  const onEscape = alert && escape ? () => pressAlertButton(alert.id, escape) : ignore;
  // The modal stays mounted and is switched through `visible`. The toast layer takes no pointer
  // events, so the page beneath it can still be pressed.
  return (
    <>
      <AppModal
        visible={!!alert}
        transparent
        animationType="none"
        onRequestClose={onEscape}
        aria-label={alert?.title}
      >
        <View style={styles.dim}>
          {alert ? (
            <View
              style={styles.box}
              // read by the native test renderer only; the web ignores it
              accessible
              role="alertdialog"
              aria-modal
              aria-label={alert.title}
              aria-describedby={alert.message ? `alert-message-${alert.id}` : undefined}
            >
              <AppText style={styles.title} role="heading">
                {alert.title}
              </AppText>
              {alert.message ? (
                <AppText style={styles.message} nativeID={`alert-message-${alert.id}`}>
                  {alert.message}
                </AppText>
              ) : null}
              {/* Two buttons share a row; more stand one under another, as on the phones. */}
              <View style={alert.buttons.length > 2 ? styles.stacked : styles.buttons}>
                {alert.buttons.map((button, i) => (
                  <Pressable
                    key={`${i}-${button.text}`}
                    role="button"
                    aria-label={button.text}
                    onPress={() => pressAlertButton(alert.id, button)}
                    style={alert.buttons.length > 2 ? styles.stackedButton : styles.button}
                  >
                    <AppText
                      style={[styles.buttonText, button.style === 'destructive' && styles.danger]}
                    >
                      {button.text}
                    </AppText>
                  </Pressable>
                ))}
              </View>
            </View>
          ) : null}
        </View>
      </AppModal>
      {toast ? (
        <View style={styles.toastLayer} pointerEvents="none">
          <View style={styles.toast} role="status" aria-live="polite">
            <AppText style={styles.toastText}>{toast}</AppText>
          </View>
        </View>
      ) : null}
    </>
  );
}

// Taps outside leave the alert open.
function ignore() {}

/**
 * `button` has flex 1, so two buttons in a box 270 wide get 135 each and a single one fills the
 * row. With three or more, each `stackedButton` brings its own top border, as the `stacked`
 * container has none. `toastLayer` spans the full width only to centre the toast.
 */
const styles = StyleSheet.create({
  dim: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.dimmer,
  },
  box: {
    minWidth: 270,
    maxWidth: 400,
    marginHorizontal: 20,
    borderRadius: 6,
    backgroundColor: palette.snow,
    paddingTop: 20,
  },
  title: {
    fontSize: 17,
    fontWeight: 'bold',
    textAlign: 'center',
    color: palette.black,
    paddingHorizontal: 20,
  },
  message: {
    fontSize: 15,
    textAlign: 'center',
    color: palette.black,
    paddingHorizontal: 20,
    marginTop: 8,
  },
  buttons: {
    flexDirection: 'row',
    marginTop: 20,
    borderTopWidth: 1,
    borderTopColor: palette.whitishGrey,
  },
  button: { flex: 1, paddingVertical: 12, alignItems: 'center' },
  stacked: { marginTop: 20 },
  stackedButton: {
    paddingVertical: 12,
    alignItems: 'center',
    borderTopWidth: 1,
    borderTopColor: palette.whitishGrey,
  },
  buttonText: { fontSize: 17, color: palette.blue, fontWeight: '600' },
  danger: { color: palette.navbarColor },
  toastLayer: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 60,
    alignItems: 'center',
  },
  toast: {
    backgroundColor: palette.toastBackground,
    borderRadius: 20,
    paddingHorizontal: 16,
    paddingVertical: 10,
    maxWidth: 320,
  },
  toastText: { color: palette.snow, fontSize: 14, textAlign: 'center' },
});
