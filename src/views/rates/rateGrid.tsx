// The columns of a rate table and its headings, as both rate tables (the own rates, a sub-reseller's rates)
// draw them on one grid (rateGrid.css).
import type { CSSProperties } from 'react';
import './rateGrid.css';

/** The grid of a rate table whose columns have these weights: each at least as wide as its widest word. */
export function rateGridStyle(weights: readonly number[]): CSSProperties {
  return { '--rate-columns': weights.map((w) => `minmax(min-content, ${w}fr)`).join(' ') } as CSSProperties;
}

/** A heading as written; "Com.%" and "Char.%" may go on two lines after their point, where their column is narrow. */
export function RateHeading({ text }: { text: string }) {
  const point = text.indexOf('.');
  if (point < 0 || point === text.length - 1) return <>{text}</>;
  return (
    <>
      {text.slice(0, point + 1)}
      <wbr />
      {text.slice(point + 1)}
    </>
  );
}
