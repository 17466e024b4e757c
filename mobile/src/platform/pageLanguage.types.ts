/** Tells the page which language its texts are in (the web's `<html lang>`). */
export type SetPageLanguage = (code: string) => void;
