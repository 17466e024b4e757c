/**
 * The stored text read without waiting, where the store allows it (the web's localStorage,
 * which AsyncStorage uses there); undefined where only the asynchronous read can tell.
 */
export type ReadItemAtOnce = (key: string) => string | null | undefined;
