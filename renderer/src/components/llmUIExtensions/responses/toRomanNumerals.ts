const NUMERALS: [string, number][] = [
  ['M', 1000], ['CM', 900], ['D', 500], ['CD', 400], ['C', 100], ['XC', 90],
  ['L', 50], ['XL', 40], ['X', 10], ['IX', 9], ['V', 5], ['IV', 4], ['I', 1],
];

/** The Roman numeral of a positive whole number, in capitals, by the greedy walk. */
export function toRomanNumerals(value: number): string {
  let rest = value;
  let numeral = '';
  for (const [symbol, worth] of NUMERALS) {
    const times = Math.floor(rest / worth);
    numeral += symbol.repeat(times);
    rest -= times * worth;
  }
  return numeral;
}
