// Background worker: parses the ID3 tag of the bytes it is sent and answers with the picture.
import { extractPicture } from './extractPicture';

interface Request {
  readonly id: number;
  readonly bytes: Uint8Array;
}

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<Request>) => void) | null;
  postMessage(message: unknown, transfer: Transferable[]): void;
};

scope.onmessage = (event) => {
  const { id, bytes } = event.data;
  void extractPicture(bytes).then((picture) =>
    scope.postMessage({ id, picture }, picture ? [picture.buffer as ArrayBuffer] : []),
  );
};
