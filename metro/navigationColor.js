// The few colour operations the navigation library's header, badge and button make (parse a CSS colour,
// tell light from dark, fade, darken, read or set the alpha, write it back as CSS), answered with React
// Native's own colour parser. It stands in for the `color` package in the phones' bundle (metro.config.js):
// that package and its converters weigh some 22 KB of JS for these few calls.
const normalizeColor = require('@react-native/normalize-colors');

const clamp = (value, low, high) => Math.min(high, Math.max(low, value));

function toHsl([r, g, b]) {
  const [red, green, blue] = [r / 255, g / 255, b / 255];
  const max = Math.max(red, green, blue);
  const min = Math.min(red, green, blue);
  const lightness = (max + min) / 2;
  if (max === min) return [0, 0, lightness];
  const delta = max - min;
  const saturation = lightness > 0.5 ? delta / (2 - max - min) : delta / (max + min);
  const hue =
    max === red
      ? (green - blue) / delta + (green < blue ? 6 : 0)
      : max === green
        ? (blue - red) / delta + 2
        : (red - green) / delta + 4;
  return [hue / 6, saturation, lightness];
}

function toRgb([hue, saturation, lightness]) {
  if (!saturation) return [lightness * 255, lightness * 255, lightness * 255];
  const q = lightness < 0.5 ? lightness * (1 + saturation) : lightness + saturation - lightness * saturation;
  const p = 2 * lightness - q;
  const channel = (t) => {
    const u = t < 0 ? t + 1 : t > 1 ? t - 1 : t;
    if (u < 1 / 6) return p + (q - p) * 6 * u;
    if (u < 1 / 2) return q;
    if (u < 2 / 3) return p + (q - p) * (2 / 3 - u) * 6;
    return p;
  };
  return [channel(hue + 1 / 3), channel(hue), channel(hue - 1 / 3)].map((value) => value * 255);
}

class NavigationColor {
  constructor(rgb, alpha) {
    this.rgb = rgb;
    this.valpha = alpha;
  }

  alpha(value) {
    if (value === undefined) return this.valpha;
    return new NavigationColor(this.rgb, clamp(value, 0, 1));
  }

  fade(ratio) {
    return this.alpha(this.valpha - this.valpha * ratio);
  }

  darken(ratio) {
    const [hue, saturation, lightness] = toHsl(this.rgb);
    return new NavigationColor(toRgb([hue, saturation, lightness - lightness * ratio]), this.valpha);
  }

  // The YIQ brightness, as the package weighs it.
  isDark() {
    const [r, g, b] = this.rgb;
    return (r * 2126 + g * 7152 + b * 722) / 10000 < 128;
  }

  isLight() {
    return !this.isDark();
  }

  string() {
    const [r, g, b] = this.rgb.map(Math.round);
    return this.valpha === 1 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${this.valpha})`;
  }

  toString() {
    return this.string();
  }
}

function color(value) {
  if (value instanceof NavigationColor) return value;
  const packed = typeof value === 'string' ? normalizeColor(value) : null;
  if (packed === null || packed === undefined) throw new Error(`Unable to parse color from string: ${value}`);
  return new NavigationColor(
    [(packed >>> 24) & 255, (packed >>> 16) & 255, (packed >>> 8) & 255],
    (packed & 255) / 255,
  );
}

module.exports = color;
module.exports.default = color;
