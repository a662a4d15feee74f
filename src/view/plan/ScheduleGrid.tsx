import {
  Component,
  type CSSProperties,
  type ErrorInfo,
  type KeyboardEvent,
  type ReactNode,
  useCallback,
  useLayoutEffect,
  useRef,
} from "react";
import type { CrashPort } from "../../platform/crash/types";
import { CrashReporterContext, reportRenderError } from "../ErrorBoundary";
import { type GridBox, type GridElement, placeElements } from "./gridElement";
import "./planView.css";

/** The same drawing: a child drawn again for the same values and size would come out the same. */
function sameDrawing(a: { element: GridElement; box: GridBox }, b: { element: GridElement; box: GridBox }): boolean {
  return (
    a.element.drawn !== undefined &&
    a.element.drawn === b.element.drawn &&
    a.box.height === b.box.height &&
    a.box.width === b.box.width
  );
}

function sameData(a: GridElement["data"], b: GridElement["data"]): boolean {
  if (a === b) return true;
  if (a === undefined || b === undefined) return false;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((k) => a[k] === b[k]);
}

interface BoxProps {
  element: GridElement;
  box: GridBox;
  reactKey: string;
  zIndex: number;
  /** The tap of the element last drawn under the key: a box drawn earlier still taps the latest. */
  tapOf: (reactKey: string) => (() => void) | undefined;
  /** What its content's render errors are reported with. */
  reason: string | undefined;
}

/**
 * The same box drawn the same way: across a week change most tiles stay where they are, and are not
 * drawn again (their taps are looked up at the tap, so an earlier box never calls an old one).
 */
function sameBox(a: BoxProps, b: BoxProps): boolean {
  return (
    a.zIndex === b.zIndex &&
    a.reactKey === b.reactKey &&
    a.tapOf === b.tapOf &&
    a.reason === b.reason &&
    a.element.key === b.element.key &&
    a.element.animationMs === b.element.animationMs &&
    (a.element.onTap === undefined) === (b.element.onTap === undefined) &&
    sameData(a.element.data, b.element.data) &&
    a.box.left === b.box.left &&
    a.box.top === b.box.top &&
    sameDrawing(a, b)
  );
}

/**
 * One positioned box. A class, so that one component per box skips unchanged boxes, keeps the
 * content of a box that only moves and catches its content's render errors (drawing an empty box):
 * a week of hundreds of tiles would otherwise mount a memo wrapper, a component and a boundary each.
 */
class GridElementBox extends Component<BoxProps, { failed: boolean }> {
  static override contextType = CrashReporterContext;
  declare context: CrashPort | undefined;
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    reportRenderError(this.context, error, info, this.props.reason);
  }

  override shouldComponentUpdate(next: BoxProps, state: { failed: boolean }): boolean {
    return state.failed !== this.state.failed || !sameBox(this.props, next);
  }

  // The content last drawn and what it was drawn for: a box that only moves keeps it, and React skips
  // the same element object again.
  private drawnFor: unknown;
  private drawnWidth: number | undefined;
  private drawnHeight: number | undefined;
  private drawnChild: ReactNode;

  private content(element: GridElement, box: GridBox): ReactNode {
    // No drawn values: the element itself, new at every render, so the content is drawn every time.
    const drawn = element.drawn ?? element;
    if (drawn !== this.drawnFor || box.width !== this.drawnWidth || box.height !== this.drawnHeight) {
      this.drawnFor = drawn;
      this.drawnWidth = box.width;
      this.drawnHeight = box.height;
      this.drawnChild = typeof element.child === "function" ? element.child(box) : element.child;
    }
    return this.drawnChild;
  }

  // The same handlers across renders: a box that only moves has no listener to replace.
  private readonly tap = () => this.props.tapOf(this.props.reactKey)?.();
  private readonly key = (e: KeyboardEvent) => {
    if (e.key === "Enter" || e.key === " ") this.tap();
  };

  override render(): ReactNode {
    const { element, box, zIndex } = this.props;
    const style: CSSProperties = {
      left: box.left,
      top: box.top,
      height: box.height,
      ...(box.width === undefined ? { right: 0 } : { width: box.width }),
      zIndex,
    };
    // The two durations in use have classes; any other is set inline.
    const classed = element.animationMs === 300 || element.animationMs === 1000;
    if (!classed) style.transitionDuration = `${element.animationMs}ms`;
    const className = classed ? `pv-el pv-el-${element.animationMs}` : "pv-el";
    const data: Record<string, string | number> = {};
    const fields = element.data;
    if (fields !== undefined) for (const k in fields) data[`data-${k}`] = fields[k]!;
    // A failed content leaves the box empty: still in its place, still answering taps.
    const child = this.state.failed ? null : this.content(element, box);
    if (element.onTap === undefined) {
      return (
        <div className={className} style={style} data-key={element.key} {...data}>
          {child}
        </div>
      );
    }
    return (
      // biome-ignore lint/a11y/useSemanticElements: a tile is a positioned box of block content, which a button may not hold.
      <div
        className={`${className} pv-tap`}
        style={style}
        data-key={element.key}
        {...data}
        role="button"
        tabIndex={0}
        onClick={this.tap}
        onKeyDown={this.key}
      >
        {child}
      </div>
    );
  }
}

/**
 * The elements that stay on a grid of this height; later ones in the list are painted above. Each box
 * is its content's error boundary.
 */
export function ScheduleGrid({
  elements,
  height,
  reason,
}: {
  elements: readonly GridElement[];
  height: number;
  /** What a box's render error is reported with: a box that fails to draw stays empty, the rest show. */
  reason?: string;
}) {
  const placed = placeElements(elements, height);
  // The taps of the elements drawn last, by key; set once they are on the screen.
  const taps = useRef(new Map<string, () => void>());
  useLayoutEffect(() => {
    const next = new Map<string, () => void>();
    for (const p of placed) if (p.element.onTap !== undefined) next.set(p.reactKey, p.element.onTap);
    taps.current = next;
  });
  const tapOf = useCallback((reactKey: string) => taps.current.get(reactKey), []);
  return (
    <>
      {placed.map((p) => (
        <GridElementBox
          key={p.reactKey}
          element={p.element}
          box={p.element.box}
          reactKey={p.reactKey}
          zIndex={p.zIndex}
          tapOf={tapOf}
          reason={reason}
        />
      ))}
    </>
  );
}
