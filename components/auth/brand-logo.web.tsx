import { Image } from 'react-native';

import { BrandLogoFrame } from './brand-logo-frame';
import { BRAND_MARK, BRAND_MARK_VIEW_BOX } from './brand-mark';

// The browser draws the mark from SVG markup itself, which keeps the SVG renderer out of the
// code the login form waits for.
function markup(): string {
  const shapes = BRAND_MARK.map((shape) =>
    shape.kind === 'rect'
      ? `<rect x="${shape.x}" y="${shape.y}" width="${shape.width}" height="${shape.height}"${
          shape.rx === undefined ? '' : ` rx="${shape.rx}"`
        } fill="${shape.fill}"/>`
      : `<path d="${shape.d}" fill="${shape.fill}"/>`,
  ).join('');
  const box = BRAND_MARK_VIEW_BOX;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${box} ${box}">${shapes}</svg>`;
}

const MARK_URI = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(markup())}`;

export function BrandLogo({ size = 36 }: { size?: number }) {
  return (
    <BrandLogoFrame size={size}>
      <Image source={{ uri: MARK_URI }} style={{ width: size, height: size }} />
    </BrandLogoFrame>
  );
}
