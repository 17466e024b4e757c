// Phones carry every file in the app: nothing waits for the first screen.
export function afterFirstScreen(work: () => void): void {
  work();
}
