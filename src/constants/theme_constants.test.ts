import { appFontFor } from './theme_constants';

describe('the font of a weight', () => {
  const web = (face: string) => `Avenir, "${face}", "Segoe UI", Roboto, Helvetica, Arial, sans-serif`;

  it.each([
    // os, weight, expected style
    ['ios', undefined, { fontFamily: 'Avenir', fontWeight: '400' }],
    ['ios', '800', { fontFamily: 'Avenir', fontWeight: '800' }],
    ['ios', 'bold', { fontFamily: 'Avenir', fontWeight: '700' }],
    // Android keeps the weight normal: a bold one would make it look for a
    // bold variant of the face's family and draw the system face instead.
    ['android', undefined, { fontFamily: 'NunitoSans_400Regular', fontWeight: 'normal' }],
    ['android', '500', { fontFamily: 'NunitoSans_500Medium', fontWeight: 'normal' }],
    ['android', 900, { fontFamily: 'NunitoSans_900Black', fontWeight: 'normal' }],
    ['android', 'semibold', { fontFamily: 'NunitoSans_600SemiBold', fontWeight: 'normal' }],
    // The family's lightest face stands in for the lighter weights.
    ['android', '100', { fontFamily: 'NunitoSans_200ExtraLight', fontWeight: 'normal' }],
    ['web', '300', { fontFamily: web('NunitoSans_300Light'), fontWeight: '300', fontSynthesisWeight: 'none' }],
    ['web', 'bold', { fontFamily: web('NunitoSans_700Bold'), fontWeight: '700', fontSynthesisWeight: 'none' }],
    ['web', 'normal', { fontFamily: web('NunitoSans_400Regular'), fontWeight: '400', fontSynthesisWeight: 'none' }],
  ] as const)('%s, weight %p', (os, weight, expected) => {
    expect(appFontFor(os, weight)).toEqual(expected);
  });
});
