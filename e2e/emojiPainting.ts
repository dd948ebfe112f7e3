import type { Locator } from 'playwright-core';

export interface EmojiPainting {
  /** The emoji found in the element's text, in order. */
  found: string[];
  /** Those of them that the element's font draws without a coloured pixel. */
  colourless: string[];
  /** Those of them drawn as their parts side by side rather than as one picture. */
  apart: string[];
}

/**
 * Draws each emoji alone on a canvas with the element's computed font family and looks for pixels of
 * a colour other than the ink: a missing glyph, an empty one or a monochrome one paints none. The emoji
 * are those of the element's own text, or the given ones. A joined sequence or a keycap drawn as its
 * parts is wider than one emoji.
 */
export function paintEmoji(element: Locator, given?: string[]): Promise<EmojiPainting> {
  return element.evaluate(async (target, listed) => {
    const found = listed ?? [...(target.textContent ?? '').matchAll(new RegExp('\\p{RGI_Emoji}', 'gv'))].map((match) => match[0]);
    const style = getComputedStyle(target);
    const font = `${style.fontStyle} ${style.fontWeight} 32px ${style.fontFamily}`;
    // A face that covers a range is fetched once a glyph in it is asked for.
    await document.fonts.load(font, found.join(''));
    const canvas = document.createElement('canvas');
    canvas.width = 64;
    canvas.height = 64;
    const drawing = canvas.getContext('2d', { willReadFrequently: true })!;
    const colourful = (emoji: string) => {
      drawing.clearRect(0, 0, 64, 64);
      drawing.font = font;
      drawing.textBaseline = 'top';
      drawing.fillStyle = 'rgb(0, 255, 0)';
      drawing.fillText(emoji, 8, 8);
      const pixels = drawing.getImageData(0, 0, 64, 64).data;
      let painted = 0;
      for (let index = 0; index < pixels.length; index += 4) {
        const [red, green, blue, alpha] = [pixels[index]!, pixels[index + 1]!, pixels[index + 2]!, pixels[index + 3]!];
        if (alpha > 200 && !(red < 40 && green > 200 && blue < 40)) painted += 1;
      }
      return painted >= 20;
    };
    drawing.font = font;
    const oneWide = drawing.measureText('\u{1F600}').width;
    return { found, colourless: found.filter((emoji) => !colourful(emoji)), apart: found.filter((emoji) => drawing.measureText(emoji).width > 1.5 * oneWide) };
  }, given);
}
