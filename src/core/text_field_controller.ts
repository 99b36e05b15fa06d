/** The text of one input that a screen owns; the screen empties it when it closes. */
export class TextFieldController {
  text: string;

  constructor(text = '') {
    this.text = text;
  }

  clear(): void {
    this.text = '';
  }

  dispose(): void {
    this.text = '';
  }
}
