/*
 * Guards against drift between the shipped scheme, the code that derives it and the places that
 * use it. The values are computed again, the file is compared as text with the generator's output,
 * and the theme variables and the dish tile's CSS are checked against it. A changed seed colour
 * therefore needs scheme.ts written again.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { schemeModule } from '../../../scripts/gen-scheme';
import { lightScheme } from './scheme';
import { computeLightScheme } from './scheme-source';
import { themeVariables } from './theme';

describe('the shipped colour scheme', () => {
  it('is what the colour utilities work out from the seed colours', () => {
    expect(lightScheme).toEqual(computeLightScheme());
  });

  it('is the generated file as the generator writes it today', () => {
    expect(readFileSync(new URL('./scheme.ts', import.meta.url), 'utf8')).toBe(schemeModule());
  });

  it('keeps the brand colours where the theme needs them', () => {
    const v = themeVariables(['Noto Sans Devanagari']);
    expect(v['--ion-color-secondary']).toBe('#2f7d4a');
    expect(v['--ion-color-secondary-contrast']).toBe('#ffffff');
    expect(v['--ion-color-primary']).toBe(lightScheme.primary);
    expect(v['--ion-font-family']).toBe('Roboto, "Tevo Emoji", "Noto Sans Devanagari", sans-serif');
    for (const value of Object.values(v)) expect(value).not.toMatch(/undefined|NaN/);
  });

  it('is the surface a dish tile is painted with, written there as a literal', () => {
    const css = readFileSync(new URL('../menu/menu.css', import.meta.url), 'utf8');
    const tile = /^\.dish-tile \{([^}]*)\}/m.exec(css)?.[1] ?? '';
    // The CSS side is lower-cased first; a missing rule or colour gives undefined and fails here.
    expect(/background-color: (#[0-9a-f]{6})/i.exec(tile)?.[1]?.toLowerCase()).toBe(lightScheme.surface);
  });
});
