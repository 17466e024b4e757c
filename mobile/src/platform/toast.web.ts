import type { ShowToast } from './toast.types';
import { flashToast } from './webNotices';

/** A brief toast, drawn by ui/AlertHost. */
export const showToast: ShowToast = (text) => flashToast(text);
