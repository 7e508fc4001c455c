// WCAG 2.x contrast between two theme colours. A colour with an alpha part (#rrggbbaa, rgba()) is a tint:
// it is laid over the colour beneath it first, as the screen draws it.

type Rgb = [number, number, number];
type Rgba = [number, number, number, number];

function parse(colour: string): Rgba {
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/i.exec(colour)?.[1];
  if (hex) {
    const full = hex.length === 3 ? [...hex].map((digit) => digit + digit).join('') : hex;
    const byte = (at: number) => parseInt(full.slice(at, at + 2), 16);
    return [byte(0), byte(2), byte(4), full.length === 8 ? byte(6) / 255 : 1];
  }
  const rgba = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*(?:,\s*([\d.]+)\s*)?\)$/i.exec(colour);
  if (rgba)
    return [Number(rgba[1]), Number(rgba[2]), Number(rgba[3]), rgba[4] === undefined ? 1 : Number(rgba[4])];
  throw new Error(`Not a colour: ${colour}`);
}

/** `colour` as seen over the opaque `beneath`. */
export function over(colour: string, beneath: string): Rgb {
  const [r, g, b, alpha] = parse(colour);
  const base = parse(beneath);
  if (base[3] !== 1) throw new Error(`Not an opaque colour: ${beneath}`);
  const mix = (top: number, bottom: number) => top * alpha + bottom * (1 - alpha);
  return [mix(r, base[0]), mix(g, base[1]), mix(b, base[2])];
}

function luminance([r, g, b]: Rgb): number {
  const linear = (channel: number) => {
    const c = channel / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/**
 * The contrast ratio (1 to 21) of `foreground` drawn on `background`; `beneath` is what shows through a
 * background tint (defaults to the background itself, which must then be opaque).
 */
export function contrastRatio(foreground: string, background: string, beneath: string = background): number {
  const ground = over(background, beneath);
  const groundHex = `rgb(${ground.join(',')})`;
  const [light, dark] = [luminance(over(foreground, groundHex)), luminance(ground)].sort((a, b) => b - a);
  return (light + 0.05) / (dark + 0.05);
}
