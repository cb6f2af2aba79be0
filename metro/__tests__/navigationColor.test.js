const { describe, expect, test } = require('@jest/globals');
const normalizeColor = require('@react-native/normalize-colors');
const realColor = require('color');

const navigationColor = require('../navigationColor');

/** A CSS colour's channels as React Native reads them: red, green, blue, alpha, 0–255. */
function channels(css) {
  const packed = normalizeColor(css);
  if (typeof packed !== 'number') throw new Error(`not a colour: ${css}`);
  return [24, 16, 8, 0].map((shift) => (packed >>> shift) & 255);
}

const INPUTS = [
  '#0a84ff',
  '#EC6700',
  'rgb(28, 28, 30)',
  'white',
  'hsl(210, 40%, 30%)',
  'rgba(0, 0, 0, 0.5)',
  'transparent',
];

// Each call the navigation library makes, as it makes it.
const CALLS = [
  ['isLight()', (c) => c.isLight()],
  ['isDark()', (c) => c.isDark()],
  ['alpha()', (c) => c.alpha()],
  ['fade(0.85).string()', (c) => c.fade(0.85).string()],
  ['darken(0.71).string()', (c) => c.darken(0.71).string()],
  ['alpha(0.3).string()', (c) => c.alpha(0.3).string()],
];

describe.each(INPUTS)('%s', (input) => {
  test.each(CALLS)('%s gives what the color package gives', (_, call) => {
    const expected = call(realColor(input));
    const actual = call(navigationColor(input));
    if (typeof expected === 'string') {
      // Written differently (hsl or rgb), the same colour within a level per channel once read.
      const [a, b] = [channels(actual), channels(expected)];
      a.forEach((value, i) => expect(Math.abs(value - b[i])).toBeLessThanOrEqual(1));
    } else if (typeof expected === 'number') expect(actual).toBeCloseTo(expected, 2);
    else expect(actual).toBe(expected);
  });
});

test('a string that is no colour fails as with the package', () => {
  expect(() => realColor('no-colour')).toThrow('Unable to parse color');
  expect(() => navigationColor('no-colour')).toThrow('Unable to parse color');
});
