/*
 * Generates repeatable English-like chat text from a seed. Creating a writer first builds a
 * vocabulary, common words followed by invented ones, and a table of running weights over it. Each
 * word is then drawn by searching that table, so words near the front turn up far more often, and
 * sentences, paragraphs, questions and answers are put together from such draws. All of it takes
 * numbers from one random sequence, so the order of calls shapes the text as much as the seed
 * does.
 */
import { seededRandom } from './seededRandom.js';

// The commonest English words, commonest first; a long tail of rarer made-up words follows them.
const COMMON_WORDS = `the of and to a in is it you that he was for on are with as I his they be at one have this from or had by
not word but what some we can out other were all there when up use your how said an each she which do their time if will way
about many then them write would like so these her long make thing see him two has look more day could go come did number sound
no most people my over know water than call first who may down side been now find any new work part take get place made live
where after back little only round man year came show every good me give our under name very through just form sentence great
think say help low line differ turn cause much mean before move right boy old too same tell does set three want air well also
play small end put home read hand port large spell add even land here must big high such follow act why ask men change went
light kind off need house picture try us again animal point mother world near build self earth father head stand own page should
country found answer school grow study still learn plant cover food sun four between state keep eye never last let thought city
tree cross farm hard start might story saw far sea draw left late run while press close night real life few north open seem
together next white children begin got walk example ease paper group always music those both mark often letter until mile river
car feet care second book carry took science eat room friend began idea fish mountain stop once base hear horse cut sure watch
color face wood main enough plain girl usual young ready above ever red list though feel talk bird soon body dog family direct
pose leave song measure door product black short numeral class wind question happen complete ship area half rock order fire
south problem piece told knew pass since top whole king space heard best hour better true during hundred five remember step
early hold west ground interest reach fast verb sing listen six table travel less morning ten simple several vowel toward war
lay against pattern slow center love person money serve appear road map rain rule govern pull cold notice voice unit power town
fine certain fly fall lead cry dark machine note wait plan figure star box noun field rest correct able pound done beauty drive
stood contain front teach week final gave green oh quick develop ocean warm free minute strong special mind behind clear tail
produce fact street inch multiply nothing course stay wheel full force blue object decide surface deep moon island foot system
busy test record boat common gold possible plane stead dry wonder laugh thousand ago ran check game shape equate hot miss brought
heat snow tire bring yes distant fill east paint language among tax return function database query server request response error
value type model prompt thread message search index table column`.split(/\s+/);

const SYLLABLES = ['ka', 'lo', 'mi', 'ne', 'ta', 'ri', 'su', 'ven', 'dor', 'al', 'is', 'um', 'pre', 'con', 'tion', 'ex', 'er', 'ing', 'ly', 'ment'];

/** A seeded writer of English-like chat messages: words drawn by Zipf's law, questions short, answers in Markdown. */
export function englishWriter(seed: number) {
  const random = seededRandom(seed);
  // Each invented word has two to four syllables. Repeats are not filtered out, so one word may
  // hold several ranks. These draws come from the same sequence as the later text: changing their
  // number or the syllable list changes what a given seed writes.
  const rare = Array.from({ length: 6000 }, () => Array.from({ length: 2 + Math.floor(random() * 3) }, () => SYLLABLES[Math.floor(random() * SYLLABLES.length)]).join(''));
  const vocabulary = [...COMMON_WORDS, ...rare];
  // Running sums of 1/rank: 1, 1.5, 1.83 and so on. A word owns the stretch between the entry
  // before it and its own, so the second word is half as likely as the first.
  const cumulative: number[] = [];
  let total = 0;
  for (let rank = 1; rank <= vocabulary.length; rank += 1) {
    total += 1 / rank;
    cumulative.push(total);
  }

  function word(): string {
    const target = random() * total;
    let low = 0;
    let high = cumulative.length - 1;
    while (low < high) {
      const middle = (low + high) >> 1;
      // Narrows down to the first entry that is not below the target: 1.2 passes over 1 and stops
      // at 1.5, the word 'of'. Because high starts at the last index, the result stays inside the
      // vocabulary.
      if ((cumulative[middle] as number) < target) low = middle + 1;
      else high = middle;
    }
    return vocabulary[low] as string;
  }

  function sentence(length: number, end: string): string {
    const words = Array.from({ length }, word);
    // A length of 0 still gives a sentence: 'So' and the ending.
    const first = words[0] ?? 'so';
    words[0] = first.charAt(0).toUpperCase() + first.slice(1);
    return `${words.join(' ')}${end}`;
  }

  function paragraph(): string {
    const text = Array.from({ length: 1 + Math.floor(random() * 3) }, () => sentence(6 + Math.floor(random() * 14), '.')).join(' ');
    // The text above is drawn before the shape is known, and the list shape throws it away. Moving
    // that draw into the branches would shift the sequence and change everything written
    // afterwards. About 15% each become headings, lists and paragraphs with bold and code; the
    // rest stay plain.
    const shape = random();
    if (shape < 0.15) return `## ${sentence(3, '')}\n\n${text}`;
    if (shape < 0.3) return Array.from({ length: 2 + Math.floor(random() * 3) }, () => `- ${sentence(4 + Math.floor(random() * 6), '')}`).join('\n');
    if (shape < 0.45) return `${text} **${word()} ${word()}** and \`${word()}\`.`;
    return text;
  }

  return {
    word,
    question: (): string => sentence(5 + Math.floor(random() * 20), '?'),
    // One to four paragraphs, each choosing its own shape, so a single answer can mix headings,
    // lists and prose.
    answer: (): string => Array.from({ length: 1 + Math.floor(random() * 4) }, paragraph).join('\n\n'),
  };
}
