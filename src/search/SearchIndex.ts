import type { ActivityConfig } from '../app/model/types';
import { matchTagTexts } from './matcher';

/**
 * Maps each distinct tag text (an activity's tags joined with single spaces) to the activities
 * that have exactly that text, in configuration order. Activities without tags are left out.
 */
export class SearchIndex {
  private readonly byText = new Map<string, ActivityConfig[]>();

  constructor(activities: readonly ActivityConfig[]) {
    for (const activity of activities) {
      if (activity.tags.length === 0) continue;
      const text = activity.tags.join(' ');
      const list = this.byText.get(text);
      if (list) list.push(activity);
      else this.byText.set(text, [activity]);
    }
  }

  get tagTexts(): readonly string[] {
    return [...this.byText.keys()];
  }

  activitiesOf(tagText: string): readonly ActivityConfig[] {
    return this.byText.get(tagText) ?? [];
  }

  /** The activities whose tag text matches the query, best match first, each once. */
  search(query: string): ActivityConfig[] {
    const result: ActivityConfig[] = [];
    const added = new Set<ActivityConfig>();
    for (const match of matchTagTexts(query, this.tagTexts)) {
      for (const activity of this.activitiesOf(match.text)) {
        if (added.has(activity)) continue;
        added.add(activity);
        result.push(activity);
      }
    }
    return result;
  }
}
