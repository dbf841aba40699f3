// The operator's logo artwork. The brand's own drawing is supplied with each release build and
// replaces the three neutral shapes below; the canvas, the colours and their order stay.
export const LogoViewBox = '0 0 191.269 28.383';

export const LogoShapes: readonly { fill: string; d: string }[] = [
  // Ground: the whole canvas but for a slanted right end.
  { fill: '#fdffff', d: 'M0 0 H175.5 L191.269 28.383 H0 Z' },
  // The orange mark.
  { fill: '#ff8600', d: 'M6 4 H30 L24 24.383 H0 Z' },
  // The dark blue lettering band.
  { fill: '#254895', d: 'M36 8 H160 L164 20.383 H36 Z' },
];
