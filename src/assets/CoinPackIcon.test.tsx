import React from 'react';
import { render, screen } from '@testing-library/react-native';
import { CoinPackIcon } from './CoinPackIcon';

describe('CoinPackIcon', () => {
  it('is 128 × 128 on a 128 view box unless a size is given', () => {
    const { rerender } = render(<CoinPackIcon />);
    const icon = () => screen.getByTestId('coin-pack-icon');
    expect([icon().props.width, icon().props.height, icon().props.viewBox]).toEqual([
      128,
      128,
      '0 0 128 128',
    ]);
    rerender(<CoinPackIcon size={40} />);
    expect([icon().props.width, icon().props.height]).toEqual([40, 40]);
  });

  it('draws five coins of one shape, lowest at the bottom left first, each of five layers', () => {
    const { UNSAFE_root } = render(<CoinPackIcon />);
    const uses = UNSAFE_root.findAll(n => (n.type as unknown) === 'Use');
    expect(uses.map(u => u.props.href)).toEqual(Array(5).fill('#coin'));
    const origins = uses.map(u => (u.props.transform as number[]).slice(4));
    // Up and to the right, coin by coin.
    origins.slice(1).forEach(([x, y], i) => {
      expect(x).toBeGreaterThan(origins[i][0]);
      expect(y).toBeLessThan(origins[i][1]);
    });
    const coin = UNSAFE_root.find(n => (n.type as unknown) === 'G' && n.props.id === 'coin');
    const fills = coin.children.map(c => (typeof c === 'string' ? c : c.props.fill));
    expect(fills).toEqual([
      '#000000',
      'url(#coinEdge)',
      'url(#coinFace)',
      'url(#coinSparkle)',
      'url(#coinSparkle)',
    ]);
  });

  it('fills the edge dark gold through pale and back, and the sparkle from white to clear', () => {
    const { UNSAFE_root } = render(<CoinPackIcon />);
    const stops = (id: string) =>
      UNSAFE_root.find(n => n.props.id === id)
        .findAll(n => (n.type as unknown) === 'Stop')
        .map(s => [s.props.stopColor, s.props.stopOpacity]);
    expect(stops('coinEdge').map(([c]) => c)).toEqual(['#e8bd17', '#ffefcc', '#e8bd17']);
    expect(stops('coinFace').map(([c]) => c)).toEqual(['#ffefcc', '#e8bd17']);
    expect(stops('coinSparkle')).toEqual([
      ['#FFFFFF', '1'],
      ['#FFFFFF', '0'],
    ]);
  });
});
