import { Fragment, type ReactNode } from 'react';
import { ChangeNotifier } from './changes';
import { useChanges } from './useChanges';

/**
 * Views that a page hands to the root as it leaves the stack, because they must outlive it (the dialogs that
 * a home screen still opens after a change screen took its place). They are drawn above every page until
 * the page's own code removes them.
 */
export class CarriedViews extends ChangeNotifier {
  private list: ReadonlyArray<{ id: number; view: ReactNode }> = [];
  private nextId = 1;

  get views(): ReadonlyArray<{ id: number; view: ReactNode }> {
    return this.list;
  }

  /** Draws the view at the root; the result removes it (once). */
  carry(view: ReactNode): () => void {
    const id = this.nextId++;
    this.list = [...this.list, { id, view }];
    this.changed();
    return () => {
      if (!this.list.some((v) => v.id === id)) return;
      this.list = this.list.filter((v) => v.id !== id);
      this.changed();
    };
  }
}

export function CarriedHost({ carried }: { carried: CarriedViews }) {
  useChanges(carried);
  return (
    <>
      {carried.views.map((v) => (
        <Fragment key={v.id}>{v.view}</Fragment>
      ))}
    </>
  );
}
