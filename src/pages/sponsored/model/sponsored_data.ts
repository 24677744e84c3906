/** One post of the "sponsoredPosts" collection. */
import { JsonReader, type JsonMap } from '../../../models/json_reader';

export class SponsoredData {
  description: string | null = null;
  image: string | null = null;
  /** The booking page. */
  link: string | null = null;
  /** The sponsored screen finds the post's documents by it. */
  name: string | null = null;
  /**
   * Stored under "short_description", the one key that differs from its field name; fromJson and
   * toJson must both keep that spelling.
   */
  shortDescription: string | null = null;
  location: string | null = null;

  static fromJson(json: unknown): SponsoredData {
    const r = new JsonReader('SponsoredData', json);
    const d = new SponsoredData();
    d.description = r.text('description');
    d.image = r.text('image');
    d.link = r.text('link');
    d.name = r.text('name');
    d.location = r.text('location');
    d.shortDescription = r.text('short_description');
    return d;
  }

  /**
   * Writes the same six keys that fromJson reads, so a record survives the round trip. A field
   * that is null is written as null, not left out.
   */
  toJson(): JsonMap {
    return {
      description: this.description,
      image: this.image,
      link: this.link,
      name: this.name,
      location: this.location,
      short_description: this.shortDescription,
    };
  }
}
