import { useEffect, useReducer } from 'react';
import type { ChangeSource } from './changes';

/** Draws the component again whenever the source says it changed. */
export function useChanges(source: ChangeSource): void {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => source.subscribe(redraw), [source]);
}
