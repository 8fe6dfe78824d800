import type { ActivityConfig } from '../app/model/types';
import { TagMatcher } from './matcher';

interface IndexData {
  readonly byText: ReadonlyMap<string, readonly ActivityConfig[]>;
  readonly tagTexts: readonly string[];
  readonly matcher: TagMatcher;
}

function buildData(activities: readonly ActivityConfig[]): IndexData {
  const byText = new Map<string, ActivityConfig[]>();
  for (const activity of activities) {
    if (activity.tags.length === 0) continue;
    const text = activity.tags.join(' ');
    const list = byText.get(text);
    if (list) list.push(activity);
    else byText.set(text, [activity]);
  }
  const tagTexts = [...byText.keys()];
  return { byText, tagTexts, matcher: new TagMatcher(tagTexts) };
}

// The app's activities never change while it runs, and every page hands over the same frozen
// activity records, so the index of the last list is kept and reused while the list is the same.
let last: { activities: readonly ActivityConfig[]; data: IndexData } | undefined;

function dataFor(activities: readonly ActivityConfig[]): IndexData {
  if (last && sameActivities(last.activities, activities)) return last.data;
  const data = buildData(activities);
  last = { activities: [...activities], data };
  return data;
}

function sameActivities(a: readonly ActivityConfig[], b: readonly ActivityConfig[]): boolean {
  return a.length === b.length && a.every((activity, i) => activity === b[i]);
}

/**
 * Maps each distinct tag text (an activity's tags joined with single spaces) to the activities
 * that have exactly that text, in configuration order. Activities without tags are left out.
 * Indexes of the same activity records share one built index.
 */
export class SearchIndex {
  private readonly data: IndexData;

  constructor(activities: readonly ActivityConfig[]) {
    this.data = dataFor(activities);
  }

  get tagTexts(): readonly string[] {
    return this.data.tagTexts;
  }

  activitiesOf(tagText: string): readonly ActivityConfig[] {
    return this.data.byText.get(tagText) ?? [];
  }

  /** The activities whose tag text matches the query, best match first, each once. */
  search(query: string): ActivityConfig[] {
    const result: ActivityConfig[] = [];
    const added = new Set<ActivityConfig>();
    for (const match of this.data.matcher.match(query)) {
      for (const activity of this.activitiesOf(match.text)) {
        if (added.has(activity)) continue;
        added.add(activity);
        result.push(activity);
      }
    }
    return result;
  }
}
