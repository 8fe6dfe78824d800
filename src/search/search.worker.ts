// Background worker of the activity search: holds the tag index of the app's activities and
// answers queries with the positions of the results, so matching never holds up the page.
import { TagIndex } from './TagIndex';
import { unpackEntries, type SearchAnswer, type SearchRequest } from './searchMessages';

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<SearchRequest>) => void) | null;
  postMessage(message: SearchAnswer, transfer: Transferable[]): void;
};

let index = new TagIndex([]);

scope.onmessage = ({ data: request }) => {
  if (request.kind === 'index') {
    index = new TagIndex(unpackEntries(request.entries));
    return;
  }
  try {
    const hits = index.search(request.query);
    // Two numbers a hit: the entry's position and the song's index (-1 for none).
    const flat = new Int32Array(hits.length * 2);
    hits.forEach(({ position, track }, i) => {
      flat[2 * i] = position;
      flat[2 * i + 1] = track;
    });
    scope.postMessage({ id: request.id, hits: flat }, [flat.buffer]);
  } catch (error) {
    scope.postMessage({ id: request.id, error: String(error) }, []);
  }
};
