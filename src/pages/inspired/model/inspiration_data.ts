/** One destination of the "inspiration" collection. */
import { JsonReader, type JsonMap } from '../../../models/json_reader';

/**
 * Each field stays null until it is read. The stored keys are in snake case, such as
 * `activity_count` for `activityCount`, and stand in both methods below, so a new field has to be
 * added to the two together.
 */
export class InspirationData {
  activityCount: number | null = null;
  description: string | null = null;
  image: string | null = null;
  learnMoreLink: string | null = null;
  /** The inspiration screen finds the destination's documents by it. */
  name: string | null = null;
  shortDescription: string | null = null;

  static fromJson(json: unknown): InspirationData {
    const r = new JsonReader('InspirationData', json);
    const d = new InspirationData();
    d.activityCount = r.int('activity_count');
    d.description = r.text('description');
    d.image = r.text('image');
    d.learnMoreLink = r.text('learn_more_link');
    d.name = r.text('name');
    d.shortDescription = r.text('short_description');
    return d;
  }

  /**
   * Unset fields are written as null under their key, not left out.
   */
  toJson(): JsonMap {
    return {
      activity_count: this.activityCount,
      description: this.description,
      image: this.image,
      learn_more_link: this.learnMoreLink,
      name: this.name,
      short_description: this.shortDescription,
    };
  }
}
