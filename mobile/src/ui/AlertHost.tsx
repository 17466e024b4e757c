/** Mounted once by the root; phones draw their own alerts, the web build draws them here. */
export function AlertHost() {
  return null;
}
