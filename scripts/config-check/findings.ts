// What the configuration check reports: findings, where each sits, and how each is printed.
import type { ActivityConfig, AppConfig } from '../../src/app/model/types';

export interface Finding {
  readonly level: 'error' | 'warning';
  /** Where: the activity (title and route) or the app-level field. */
  readonly where: string;
  readonly field: string;
  readonly message: string;
}

/** Records one finding at a place. */
export type Report = (where: string, field: string, message: string) => void;

export interface Findings {
  readonly error: Report;
  readonly warning: Report;
  /** Every finding in the order recorded, each printed text once. */
  list(): Finding[];
}

export function collectFindings(): Findings {
  const findings: Finding[] = [];
  return {
    error: (where, field, message) => findings.push({ level: 'error', where, field, message }),
    warning: (where, field, message) => findings.push({ level: 'warning', where, field, message }),
    list() {
      // The same activity reached twice (from the list and from a card or the drawer) is one finding.
      const seen = new Set<string>();
      return findings.filter((f) => {
        const text = formatFinding(f);
        if (seen.has(text)) return false;
        seen.add(text);
        return true;
      });
    },
  };
}

export function describe(activity: ActivityConfig): string {
  return `activity "${activity.title}" (${activity.route})`;
}

const keyOf = (segment: string): string | number => (/^\d+$/.test(segment) ? Number(segment) : segment);

/** The keys of a dotted path such as `activities[2].items.card.image`. */
export function pathKeys(dotted: string): (string | number)[] {
  return dotted
    .split(/\.|\[|\]\.?/)
    .filter(Boolean)
    .map(keyOf);
}

/** Where a value sits: the activity (and card) it belongs to, or "app", and the field's path below that. */
export function locate(
  config: AppConfig,
  path: readonly (string | number)[],
): { where: string; field: string } {
  let where = 'app';
  let rest = [...path];
  // activities[i].config.… and activities[i].items.<key>.…
  if (path[0] === 'activities' && typeof path[1] === 'number') {
    const entry = config.activities[path[1]];
    if (entry) {
      where = describe(entry.config);
      if (path[2] === 'items' && path[3] !== undefined) {
        where += `, card "${path[3]}"`;
        rest = path.slice(4);
      } else rest = path.slice(path[2] === 'config' ? 3 : 2);
    }
  }
  // An activity reached through a card's target or a drawer entry is named as the activity.
  let value: unknown = config;
  let at = 0;
  for (const [i, key] of path.entries()) {
    value = (value as Record<string | number, unknown> | undefined)?.[key];
    const record = value as { kind?: unknown; route?: unknown } | undefined;
    if (i > 2 && record && typeof record.route === 'string' && typeof record.kind === 'string') {
      where = describe(record as ActivityConfig);
      at = i + 1;
    }
  }
  if (at > 0) rest = path.slice(at);
  const field = rest
    .map((key, i) => (typeof key === 'number' ? `[${key}]` : i === 0 ? key : `.${key}`))
    .join('');
  return { where, field: field || 'value' };
}

export function formatFinding(finding: Finding): string {
  return `${finding.level === 'error' ? 'error' : 'warning'}: ${finding.where}, ${finding.field}: ${finding.message}`;
}
