// Generated audio players for the search benchmark: titles from a fixed vocabulary (the shipped
// titles' words among them) drawn by a seeded generator, so every run searches the same texts.
import {
  assetTrack,
  audioPlayerActivity,
  audioPlayerTags,
  type AudioPlayerConfig,
} from '../../../src/app/model/index';

export const tracksPerPlayer = 30;

/**
 * Each piece except the last ends in a space, or the words at the joins would merge. Adding,
 * removing or reordering entries changes the titles drawn, since `pick` selects by position.
 */
const words = (
  'morning juniper street paper boats long way home copper kettle waltz lanterns rain ' +
  'quiet harbour saltwater letters linden tree slow train brightwater velvet evening honeycomb sky ' +
  'northern window room clocks sunday bicycle meadowlark cedar smoke porchlight serenade falling ' +
  'upward blue hour lullaby orchard lane tin roof rhythm dandelion parade silver birches mill pond ' +
  'kite season lighthouse marigold starlight ferry wild thyme hill painted door driftwood dance ' +
  'snowfall april last light bay amber river hollow fields autumn road sparrow garden willow echo ' +
  'midnight lantern coast harvest moon little bridge golden valley open sea winter story'
).split(' ');
const small = ['the', 'in', 'of', 'on', 'to', 'and', 'over', 'under'];
const artists = [
  'The Lantern Orchard',
  'Maple Street Trio',
  'Northwind Choir',
  'Ada Fernhill',
  'Juniper & Sons',
  'Cobalt Meadow',
  'The Quiet Ferries',
  'Lotte Vangelis',
];

/**
 * Each call advances the 32-bit state `s` held in the closure and mixes it into a fraction, so the
 * order of calls decides every later value.
 */
function generator(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = Math.imul(s ^ (s >>> 15), 1 | s);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // `>>> 0` makes the mixed bits unsigned; dividing by 2^32 then keeps the result at least 0 and
    // below 1, so `pick` never indexes past its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const capital = (word: string) => word[0]!.toUpperCase() + word.slice(1);

/** `count` audio players of `tracksPerPlayer` tracks each; the same count gives the same players. */
export function generatedActivities(count: number): AudioPlayerConfig[] {
  // The count is the seed, so a smaller set is not simply the start of a larger one.
  const next = generator(count);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)]!;
  const activities: AudioPlayerConfig[] = [];
  for (let a = 0; a < count; a++) {
    const artist = pick(artists);
    const tracks = [];
    for (let t = 0; t < tracksPerPlayer; t++) {
      // One to four main words: a draw of 0.6 gives 1 + floor(2.4) = 3.
      const n = 1 + Math.floor(next() * 4);
      const parts = [];
      for (let w = 0; w < n; w++) {
        // `w > 0` keeps a title from opening with a lower-case small word.
        if (w > 0 && next() < 0.25) parts.push(pick(small));
        parts.push(capital(pick(words)));
      }
      tracks.push(assetTrack(`downloaded_assets/p${a}/file_${t}.mp3`, parts.join(' '), artist));
    }
    activities.push(
      audioPlayerActivity({
        route: `/audioplayer_${1650000000 + a}_${a.toString(16).padStart(10, '0')}`,
        icon: { fontFamily: 'FontAwesome5_Solid', codePoint: 0xf001 },
        title: `PLAYLIST ${a + 1}`,
        tags: audioPlayerTags(tracks),
        trackSource: tracks,
      }),
    );
  }
  return activities;
}
