// The promotion record: the image's address (network URL, or saved file path when isLocal) and its link.
import { asObject, type JsonObject } from './jsonFields';

export class LinkModel {
  foto: string;
  link: string;
  /** True when foto is the path of the saved image file; belongs to no JSON form. */
  isLocal: boolean;

  constructor({ foto, link, isLocal = false }: { foto: string; link: string; isLocal?: boolean }) {
    this.foto = foto;
    this.link = link;
    this.isLocal = isLocal;
  }

  static empty(): LinkModel {
    return new LinkModel({ foto: '', link: '' });
  }

  /** Both "foto" and "link" must be texts; other members are ignored. */
  static fromJson(value: unknown): LinkModel {
    const json = asObject(value, 'promotion');
    const { foto, link } = json;
    if (typeof foto !== 'string') throw new Error('"foto": not a text');
    if (typeof link !== 'string') throw new Error('"link": not a text');
    return new LinkModel({ foto, link });
  }

  /** The text after the last "/" (all of it without one; empty when it ends with "/"). */
  static getFileName(text: string): string {
    return text.slice(text.lastIndexOf('/') + 1);
  }

  toMap(): JsonObject {
    return { foto: this.foto, link: this.link };
  }

  encode(): string {
    return JSON.stringify(this.toMap());
  }
}
