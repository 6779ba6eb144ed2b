import { limitCodePoints } from '../tools/text_limit';
import { TextEditingController } from './shadow_text_button';

/**
 * A field's text that never holds more than `maxCodePoints` characters,
 * whether typed, pasted or set by the screen. The field itself is left
 * unlimited, so the cut is this controller's alone and takes only what the
 * edit put in (see `limitCodePoints`).
 */
export class LimitedTextController extends TextEditingController {
  readonly maxCodePoints: number;

  constructor(maxCodePoints: number, text = '') {
    super(limitCodePoints('', text, maxCodePoints));
    this.maxCodePoints = maxCodePoints;
  }

  override get text(): string {
    return super.text;
  }

  override set text(next: string) {
    super.text = limitCodePoints(super.text, next, this.maxCodePoints);
  }
}
