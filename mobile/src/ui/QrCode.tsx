// Phones carry the drawing's libraries in the app: drawn at once.
export { QrDrawing as QrCode, type QrCodeProps } from './QrDrawing';
