/** One entry of the "media" collection: a picture, the address it leads to and its title. */
export class MediaModel {
  imageUrl: string | null = null;
  redirectLink: string | null = null;
  title: string | null = null;

  static fromJson(json: Record<string, unknown>): MediaModel {
    const m = new MediaModel();
    const text = (v: unknown) => (v === undefined || v === null ? null : String(v));
    m.imageUrl = text(json.imageUrl);
    m.redirectLink = text(json.redirectLink);
    m.title = text(json.title);
    return m;
  }

  toJson(): Record<string, unknown> {
    return { imageUrl: this.imageUrl, redirectLink: this.redirectLink, title: this.title };
  }
}
