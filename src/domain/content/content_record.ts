/**
 * The records of the content screens: a destination of "inspiration" and a
 * post of "sponsoredPosts". A value of another kind than its field fails the
 * read, and the screen opened with it shows what it can without the record.
 */
import { z } from 'zod';

import type { JsonMap } from '../../models/json_reader';
import { nullable, readRecord, text, wholeNumber } from '../record_schema';

const inspirationSchema = z.object({
  activity_count: nullable(wholeNumber),
  description: nullable(text),
  image: nullable(text),
  learn_more_link: nullable(text),
  name: nullable(text),
  short_description: nullable(text),
});

const sponsoredSchema = z.object({
  description: nullable(text),
  image: nullable(text),
  link: nullable(text),
  name: nullable(text),
  location: nullable(text),
  short_description: nullable(text),
});

/** One destination of the "inspiration" collection. */
export class InspirationData {
  activityCount: number | null = null;
  description: string | null = null;
  image: string | null = null;
  learnMoreLink: string | null = null;
  /** The inspiration screen finds the destination's documents by it. */
  name: string | null = null;
  shortDescription: string | null = null;

  static fromJson(json: unknown): InspirationData {
    const read = readRecord('InspirationData', inspirationSchema, json);
    const d = new InspirationData();
    d.activityCount = read.activity_count;
    d.description = read.description;
    d.image = read.image;
    d.learnMoreLink = read.learn_more_link;
    d.name = read.name;
    d.shortDescription = read.short_description;
    return d;
  }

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

/** One post of the "sponsoredPosts" collection. */
export class SponsoredData {
  description: string | null = null;
  image: string | null = null;
  /** The booking page. */
  link: string | null = null;
  /** The sponsored screen finds the post's documents by it. */
  name: string | null = null;
  shortDescription: string | null = null;
  location: string | null = null;

  static fromJson(json: unknown): SponsoredData {
    const read = readRecord('SponsoredData', sponsoredSchema, json);
    const d = new SponsoredData();
    d.description = read.description;
    d.image = read.image;
    d.link = read.link;
    d.name = read.name;
    d.location = read.location;
    d.shortDescription = read.short_description;
    return d;
  }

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
