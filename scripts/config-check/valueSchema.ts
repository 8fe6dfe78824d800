// The forms of the configuration's values, as a schema: colours, ids, addresses, the fixed text
// choices, and the fields of the small records a builder writes by hand (cards, styles, shapes),
// where a misspelt field would otherwise be ignored without a word. Routes, references between
// activities and the asset files are checked by checkConfig itself.
import * as v from 'valibot';

const hex8 = (n: number) => `0x${n.toString(16).toUpperCase().padStart(8, '0')}`;

/** A colour as 0xAARRGGBB: a whole number of at most 8 hex digits. */
const argb = v.pipe(
  v.number('is not a colour number (0xAARRGGBB)'),
  v.integer('is not a whole number; colours are written 0xAARRGGBB'),
  v.minValue(0, 'is negative; colours are written 0xAARRGGBB'),
  v.check(
    (n) => n <= 0xffffffff,
    (issue) => `${hex8(Number(issue.input))} has more than 8 hex digits (0xAARRGGBB)`,
  ),
);

/** An address opened outside the app: it needs its scheme ("https://…"). */
const absoluteUrl = v.pipe(
  v.string(),
  v.check(
    (text) => {
      try {
        return /^[A-Za-z][A-Za-z0-9+.-]*:/.test(text.trim()) && !!new URL(text.trim());
      } catch {
        return false;
      }
    },
    (issue) =>
      `"${String(issue.input)}" is no absolute address: write it with its scheme, as "https://${String(issue.input).replace(/^\/+/, '')}"`,
  ),
);

const textStyle = v.strictObject({
  fontFamily: v.optional(v.string()),
  fontWeight: v.optional(v.number()),
  fontSize: v.optional(v.number()),
  fontStyle: v.optional(v.picklist(['normal', 'italic'])),
  color: v.optional(argb),
});

const insets = v.strictObject({ left: v.number(), top: v.number(), right: v.number(), bottom: v.number() });

const cardFields = {
  key: v.string(),
  columnSpan: v.pipe(v.number(), v.integer('is not a whole number of columns'), v.minValue(1)),
  rowCells: v.pipe(v.number(), v.minValue(0)),
  margin: insets,
  shape: v.strictObject({
    radius: v.number(),
    borderColor: argb,
    borderWidth: v.number(),
    borderStyle: v.picklist(['solid', 'none']),
  }),
  cardColor: argb,
  image: v.string(),
  title: v.string(),
  subtitle: v.string(),
  titleStyle: v.optional(textStyle),
  subtitleStyle: v.optional(textStyle),
  captionBandColor: argb,
};

/** A dashboard card: every field it may have, and no other. */
const card = v.variant('kind', [
  v.strictObject({ ...cardFields, kind: v.literal('activityButton'), target: v.looseObject({}) }),
  v.strictObject({ ...cardFields, kind: v.literal('linkCard'), url: absoluteUrl }),
]);

const iconTheme = v.looseObject({ color: argb });
const theme = v.looseObject({
  colourScheme: v.record(v.string(), v.union([argb, v.picklist(['dark', 'light'])])),
  textTheme: v.record(v.string(), textStyle),
  primaryTextTheme: v.record(v.string(), textStyle),
  accentTextTheme: v.record(v.string(), textStyle),
  iconTheme,
  primaryIconTheme: iconTheme,
  cardTheme: v.looseObject({ color: argb, borderColor: argb }),
  appBar: v.optional(
    v.looseObject({
      background: argb,
      iconTheme,
      actionsIconTheme: iconTheme,
      titleStyle: textStyle,
    }),
  ),
});

const activityFields = {
  icon: v.strictObject({
    fontFamily: v.picklist(['FontAwesome5_Solid', 'MaterialIcons']),
    codePoint: v.pipe(v.number(), v.integer()),
  }),
  navigationKind: v.picklist(
    ['none', 'drawer', 'backButton', 'null'],
    (issue) => `"${String(issue.input)}" is none of "none", "drawer", "backButton" or "null"`,
  ),
  secondaryText: v.string(),
  theme: v.optional(theme),
};

const activity = v.variant('kind', [
  v.looseObject({ ...activityFields, kind: v.literal('dashboard') }),
  v.looseObject({ ...activityFields, kind: v.literal('audioPlayer') }),
  v.looseObject({ ...activityFields, kind: v.literal('about'), developerPageUrl: absoluteUrl }),
  v.looseObject({
    ...activityFields,
    kind: v.literal('product'),
    productId: v.pipe(
      v.string(),
      v.regex(
        /^gid:\/\/shopify\/Product\/\d+$/,
        (issue) =>
          `"${String(issue.input)}" is not a global product id: "gid://shopify/Product/" followed by the product's number`,
      ),
    ),
  }),
]);

export const appValues = v.looseObject({
  activities: v.array(v.looseObject({ config: activity, items: v.record(v.string(), card) })),
  theme,
  interstitialDelayMs: v.pipe(
    v.number(),
    v.safeInteger('must be a whole number of milliseconds, 0 or more'),
    v.minValue(0, 'must be a whole number of milliseconds, 0 or more'),
  ),
  store: v.optional(
    v.looseObject({
      shopAddress: v.pipe(
        v.string(),
        v.regex(
          /^[A-Za-z0-9.-]+(:\d+)?\/$/,
          (issue) =>
            `"${String(issue.input)}" is not a host name followed by "/": write it as "${String(issue.input)
              .replace(/^[a-z]+:\/+/i, '')
              .replace(/\/*$/, '')
              .replace(/\/.*$/, '')}/", without "https://"`,
        ),
      ),
      storefrontAccessToken: v.string(),
      useCache: v.boolean(),
    }),
  ),
});

export interface ValueIssue {
  /** Keys from the AppConfig down to the faulty value. */
  readonly path: readonly (string | number)[];
  readonly message: string;
}

/** Every value of the configuration that is not of its form. */
export function valueIssues(config: unknown): ValueIssue[] {
  const result = v.safeParse(appValues, config, { abortEarly: false });
  if (result.success) return [];
  return result.issues.map((issue) => {
    const path = (issue.path ?? []).map((item) => item.key as string | number);
    // An unknown field of a strict record: the issue is on the field itself.
    const message =
      issue.kind === 'schema' && issue.type === 'strict_object' && issue.expected === 'never'
        ? 'is no field of this record (misspelt?); it would be ignored'
        : issue.type === 'variant' || issue.type === 'picklist' || issue.type === 'literal'
          ? issue.message.startsWith('Invalid')
            ? `is ${JSON.stringify(issue.input)}, not one of the values this field takes`
            : issue.message
          : issue.message.startsWith('Invalid')
            ? `${JSON.stringify(issue.input)} is not of this field's form (${issue.expected ?? 'see the model'})`
            : issue.message;
    return { path, message };
  });
}
