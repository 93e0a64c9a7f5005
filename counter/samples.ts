// The sample restaurants a counter can start with, by the name the command line and tests use.
import { sampleRestaurant, type Restaurant } from './sample.ts';
import { largeRestaurant } from './sample-large.ts';

export const samples = {
  /** Twelve tables and a short menu that uses every feature the phone reads. */
  default: sampleRestaurant,
  /** Thirty tables in three areas and 252 dishes: a busy restaurant's evening. */
  large: largeRestaurant,
} satisfies Record<string, () => Restaurant>;

export type SampleName = keyof typeof samples;

export const sampleNames = Object.keys(samples) as SampleName[];

/** The restaurant of a sample's name; refuses a name that is not one. */
export function sampleNamed(name: string): () => Restaurant {
  if (!Object.hasOwn(samples, name)) {
    throw new Error(`There is no sample restaurant "${name}"; the samples are ${sampleNames.join(' and ')}.`);
  }
  return samples[name as SampleName];
}
