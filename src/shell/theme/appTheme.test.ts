/*
 * Checks how a theme configuration turns into a MUI theme: text colours, sizes and weights, icon
 * themes, surfaces, card corners and the per-configuration cache. Configurations come from a
 * fixture that takes the card radius; the last group covers fontStyle with the app's own families.
 */
import { describe, expect, it } from 'vitest';
import { theme } from '../../../test/config/documentFixture';
import { muiTheme, textVariants } from './appTheme';
import { fontStyle } from './fonts';

describe('muiTheme', () => {
  const app = muiTheme(theme(5));

  it('recolours every text style with on-background, whatever the base style names', () => {
    // The count keeps the loop below from passing on an empty or shortened list.
    expect(textVariants).toHaveLength(13);
    for (const variant of textVariants)
      expect(app.typography[variant].color, variant).toBe('#FFFFFF');
  });

  it('keeps the configured sizes and light weight of the Roboto styles', () => {
    expect(app.typography.h1).toMatchObject({ fontSize: '96px', fontWeight: 300 });
    expect(app.typography.overline).toMatchObject({ fontSize: '10px', fontWeight: 300 });
    // The family is a whole CSS stack with fallbacks, hence the substring check.
    expect(String(app.typography.h4.fontFamily)).toContain('Roboto');
  });

  it('draws icons white at 20 by default', () => {
    expect(app.app.iconTheme).toEqual({ color: '#FFFFFF', opacity: 1, size: 20 });
    expect(app.app.primaryIconTheme.color).toBe('#FFFFFF');
  });

  it('uses the surface colour for the app bar in a dark scheme', () => {
    // The dark scheme selects `surface`, which is also the paper colour.
    expect(app.app.primarySurface).toBe('#161F1D');
    expect(app.palette.background).toMatchObject({ default: '#233830', paper: '#161F1D' });
  });

  it.each([
    { radius: 45, expected: 45 },
    { radius: 5, expected: 5 },
  ])('gives cards corners of radius $radius', ({ radius, expected }) => {
    expect(muiTheme(theme(radius)).components?.MuiCard?.styleOverrides?.root).toMatchObject({
      borderRadius: expected,
    });
  });

  it('builds a theme once per configured theme', () => {
    const config = theme(45);
    // The cache is keyed by the record's identity, so both calls must get the same `config`
    // object; an equal copy would build its own theme.
    expect(muiTheme(config)).toBe(muiTheme(config));
  });
});

describe('fontStyle', () => {
  it('applies a bundled family', () => {
    // The result holds the bare family name; quotes and fallbacks are added later by
    // cssFontFamily.
    expect(fontStyle('Lato', { fontSize: 20 })).toEqual({ fontFamily: 'Lato', fontSize: 20 });
  });

  it('fails for a family the provider does not know', () => {
    expect(() => fontStyle('Papyrus')).toThrow("No font family by name 'Papyrus' was found.");
  });
});
