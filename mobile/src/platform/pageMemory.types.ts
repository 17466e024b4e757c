/** What the browser tab remembers for the app across a reload; phones remember nothing. */
export interface PageMemory {
  read(): unknown;
  write(value: unknown): void;
}
