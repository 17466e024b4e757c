/** Whether the later screens' files read the code they share before they run. */
export type LaterScriptsShared = boolean;
