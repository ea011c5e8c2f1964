// The animations' painter, off the page's main thread.
import { tilePainter, type FromPainter, type ToPainter } from './tilePainter';

const scope = self as unknown as {
  postMessage(message: FromPainter, transfer: Transferable[]): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<ToPainter>) => void): void;
};
// A worker's messages go to the page that started it only: no origin to name.
const paint = tilePainter((message) => scope.postMessage(message, []));
scope.addEventListener('message', (event) => paint(event.data));
