import { defaultRangeExtractor, useVirtualizer, type Range } from '@tanstack/react-virtual';
import { flushSync } from 'react-dom';
import {
  Fragment,
  useReducer,
  useRef,
  type CSSProperties,
  type FocusEvent,
  type KeyboardEvent,
  type Key,
  type ReactNode,
  type RefObject,
} from 'react';

import type { RowMemory } from './rowMemory';

/** Given to each row: its measuring ref, its index and its place among all rows for assistive technology. */
export interface RowProps {
  ref: (element: Element | null) => void;
  'data-index': number;
  'aria-setsize': number;
  'aria-posinset': number;
}

/** Whether two rows are given the same place: a row drawn again with equal ones may skip its render. */
export function sameRowProps(a: RowProps, b: RowProps): boolean {
  return (
    a.ref === b.ref &&
    a['data-index'] === b['data-index'] &&
    a['aria-setsize'] === b['aria-setsize'] &&
    a['aria-posinset'] === b['aria-posinset']
  );
}

export interface VirtualRowsProps {
  count: number;
  /** The list scrolls itself; otherwise the element holding it scrolls. */
  scrollsItself?: boolean;
  /** A row's height before it is measured. */
  estimate: number;
  rowKey: (index: number) => Key;
  row: (index: number, props: RowProps) => ReactNode;
  memory?: RowMemory;
  as?: 'ul' | 'div';
  role?: 'list';
  className?: string;
  style?: CSSProperties;
  /** Free space before the first row and after the last, drawn as the list's padding. */
  paddingStart?: number;
  paddingEnd?: number;
  /** Where the list starts inside the scroller. */
  scrollMargin?: number;
  /** The scroller's position when the list is built. */
  initialOffset?: number;
  /** The scroller's height before it can be measured (the screen's height will do). */
  viewHeight: number;
}

/** How far from the drawn rows the focused row may be and still be kept drawn. */
const NEAR = 12;
const FOCUSABLE = 'button, input, select, textarea, a[href], [tabindex]:not([tabindex="-1"])';

/**
 * Draws the rows in view and a few beyond, in a list element whose padding stands for the rows not drawn;
 * rows are measured as drawn. Tab from the last focusable element of a row reaches the next row even
 * when it was not drawn yet.
 */
export function VirtualRows(props: VirtualRowsProps) {
  const {
    count,
    scrollsItself = false,
    memory,
    paddingStart = 0,
    paddingEnd = 0,
    scrollMargin = 0,
    as: Tag = 'ul',
  } = props;
  const list = useRef<HTMLElement>(null);
  // The row holding the focus, and a row Tab moves to before the scroll has drawn it: both stay drawn, with
  // the rows between them and the view, so that neither the focus nor a Tab is lost to a row not drawn.
  const focused = useRef<number | undefined>(undefined);
  const pinned = useRef<number | undefined>(undefined);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const rangeExtractor = (range: Range) => {
    const indexes = defaultRangeExtractor(range);
    if (indexes.length === 0) return indexes;
    let low = indexes[0]!;
    let high = indexes[indexes.length - 1]!;
    for (const kept of [focused, pinned]) {
      const index = kept.current;
      if (index === undefined || index >= range.count) continue;
      if (index >= low - NEAR && index <= high + NEAR) {
        low = Math.min(low, index);
        high = Math.max(high, index);
      } else kept.current = undefined;
    }
    return Array.from({ length: high - low + 1 }, (_, i) => low + i);
  };
  const virtualizer = useVirtualizer({
    rangeExtractor,
    count,
    // The list's own element is attached before this component's effects run; its holder's ref may not be yet.
    getScrollElement: () => (scrollsItself ? list.current : (list.current?.parentElement ?? null)),
    estimateSize: () => props.estimate,
    getItemKey: props.rowKey,
    overscan: 4,
    paddingStart,
    paddingEnd,
    scrollMargin,
    initialOffset: props.initialOffset ?? 0,
    initialRect: { width: 0, height: props.viewHeight },
    initialMeasurementsCache: memory?.sizes,
    // Only the rows measured unlike the estimate are kept, once the scroll has stopped: a covered screen holds a few,
    // not one per row, and a fling does not go through every row at each step.
    onChange: (instance) => {
      if (memory && !instance.isScrolling)
        memory.sizes = instance.measurementsCache.filter((item) => item.size !== props.estimate);
    },
  });
  const items = virtualizer.getVirtualItems();
  const first = items[0];
  const last = items[items.length - 1];
  const total = virtualizer.getTotalSize();
  const before = first ? first.start - scrollMargin : paddingStart;
  const after = last ? Math.max(0, total - (last.end - scrollMargin)) : paddingEnd;

  const onFocus = (e: FocusEvent<HTMLElement>) => {
    const row = (e.target as HTMLElement).closest<HTMLElement>('[data-index]');
    focused.current = row && row.parentElement === e.currentTarget ? Number(row.dataset.index) : undefined;
    pinned.current = undefined;
  };
  const onBlur = (e: FocusEvent<HTMLElement>) => {
    if (!e.currentTarget.contains(e.relatedTarget as Node | null)) focused.current = undefined;
  };
  const onKeyDown = (e: KeyboardEvent<HTMLElement>) => {
    if (e.key !== 'Tab' || e.altKey || e.ctrlKey || e.metaKey) return;
    const row = (e.target as HTMLElement).closest<HTMLElement>('[data-index]');
    if (!row || row.parentElement !== e.currentTarget) return;
    const focusables = row.querySelectorAll<HTMLElement>(FOCUSABLE);
    const edge = e.shiftKey ? focusables[0] : focusables[focusables.length - 1];
    const next = Number(row.dataset.index) + (e.shiftKey ? -1 : 1);
    if (edge !== e.target || next < 0 || next >= count) return;
    if (e.currentTarget.querySelector(`:scope > [data-index="${next}"]`)) return;
    e.preventDefault();
    pinned.current = next;
    flushSync(redraw);
    const drawn = e.currentTarget.querySelector(`:scope > [data-index="${next}"]`);
    const targets = drawn?.querySelectorAll<HTMLElement>(FOCUSABLE) ?? [];
    // Focus scrolls the row into view, and the range then draws it of itself.
    (e.shiftKey ? targets[targets.length - 1] : targets[0])?.focus();
  };

  return (
    <Tag
      ref={list as RefObject<never>}
      className={props.className}
      role={props.role}
      style={{ ...props.style, paddingTop: before, paddingBottom: after }}
      onKeyDown={onKeyDown}
      onFocus={onFocus}
      onBlur={onBlur}
    >
      {items.map((item) => (
        <Fragment key={item.key as Key}>
          {props.row(item.index, {
            ref: virtualizer.measureElement,
            'data-index': item.index,
            'aria-setsize': count,
            'aria-posinset': item.index + 1,
          })}
        </Fragment>
      ))}
    </Tag>
  );
}
