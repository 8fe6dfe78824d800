import type { ActivityConfig } from '../app/model/types';

/** The song a result matched through: its position in the playlist's `trackSource` and its title. */
export interface MatchedTrack {
  readonly index: number;
  readonly title: string;
}

/** One row of the search results: the activity it opens and, when a song title matched, that song. */
export interface SearchResult {
  readonly activity: ActivityConfig;
  /** Absent when the activity matched through a tag that is none of its song titles. */
  readonly track?: MatchedTrack;
}
