// A text that holds players' names. Short of room, the names give way and the rest is drawn whole.
import type { ICanvasRenderingContext } from "@babylonjs/core/Engines/ICanvas";
import { TextBlock } from "@babylonjs/gui/2D/controls/textBlock";
import { inFull, type Sentence } from "./texts";

interface Line {
  text: string;
  width: number;
}

/** No view has room for more characters of one name. */
const LONGEST_NAME = 400;

function shortenTo(limit: number): (name: string) => string {
  return (name) => {
    const characters = [...name];
    return characters.length > limit ? `${characters.slice(0, limit).join("").trimEnd()}…` : name;
  };
}

/** `text` stays whole; only the lines drawn are shortened. */
export class NameText extends TextBlock {
  private sentence: Sentence = () => this.text;
  private room = { width: Infinity, lines: 1 };

  show(sentence: Sentence): void {
    this.sentence = sentence;
    this.text = inFull(sentence);
  }

  setRoom(width: number, lines = 1): void {
    this.room = { width, lines };
    this.markAsDirty();
  }

  protected override _breakLines(_width: number, _height: number, context: ICanvasRenderingContext): Line[] {
    const { width, lines: maxLines } = this.room;
    const linesAt = (limit: number) =>
      this.sentence(shortenTo(limit))
        .split("\n")
        .flatMap((line) => this._parseLineWordWrap(line, width, context) as Line[]);
    const fitsRoom = (lines: Line[]) => lines.length <= maxLines && lines.every((line) => line.width <= width);

    const whole = linesAt(LONGEST_NAME);
    if (fitsRoom(whole)) return whole;
    let [fits, overflows] = [1, LONGEST_NAME];
    while (overflows - fits > 1) {
      const limit = Math.floor((fits + overflows) / 2);
      if (fitsRoom(linesAt(limit))) fits = limit;
      else overflows = limit;
    }
    return linesAt(fits);
  }
}
