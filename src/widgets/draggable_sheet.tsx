import React, { type ReactNode, useEffect, useState } from 'react';
import { type AccessibilityActionEvent, Animated, PanResponder, StyleSheet, useWindowDimensions, View } from 'react-native';
import { argb } from '../theme';

/** A fling faster than this (screen heights per second) moves on to the next resting height. */
const FLING_VELOCITY = 1.2;
const SETTLE_MS = 200;

/** The resting heights nearest below and above a height, among ascending snap points. */
function neighbours(fraction: number, snapPoints: readonly number[]): { below: number; above: number } {
  let below = snapPoints[0];
  let above = snapPoints[snapPoints.length - 1];
  for (const point of snapPoints) {
    if (point <= fraction) below = point;
    if (point >= fraction && point < above) above = point;
  }
  return { below, above };
}

/** A height dragged to, kept between the lowest and the highest resting height. */
export function clampFraction(fraction: number, snapPoints: readonly number[]): number {
  return Math.min(Math.max(fraction, snapPoints[0]), snapPoints[snapPoints.length - 1]);
}

/**
 * Where a released drag comes to rest: a fling goes on to the next resting height in its direction, a slow
 * release settles on the nearest one. `velocity` is in screen heights per second, positive upwards.
 */
export function settleFraction(fraction: number, velocity: number, snapPoints: readonly number[]): number {
  const current = clampFraction(fraction, snapPoints);
  const { below, above } = neighbours(current, snapPoints);
  if (velocity > FLING_VELOCITY) return current === above ? nextAbove(current, snapPoints) : above;
  if (velocity < -FLING_VELOCITY) return current === below ? nextBelow(current, snapPoints) : below;
  return current - below <= above - current ? below : above;
}

function nextAbove(fraction: number, snapPoints: readonly number[]): number {
  return snapPoints.find((p) => p > fraction) ?? snapPoints[snapPoints.length - 1];
}

function nextBelow(fraction: number, snapPoints: readonly number[]): number {
  return [...snapPoints].reverse().find((p) => p < fraction) ?? snapPoints[0];
}

/** The drag state of one sheet, kept outside rendering: the gesture handlers read and move it. */
class SheetDrag {
  readonly height: Animated.Value;
  fraction: number;
  private dragStart: number;
  readonly panHandlers: ReturnType<typeof PanResponder.create>['panHandlers'];

  constructor(
    private snapPoints: readonly number[],
    initial: number,
    private screenHeight: number,
    private readonly onRest: (fraction: number) => void,
  ) {
    this.fraction = clampFraction(initial, snapPoints);
    this.dragStart = this.fraction;
    this.height = new Animated.Value(this.fraction * screenHeight);
    this.panHandlers = PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: (_event, gesture) => Math.abs(gesture.dy) > 4,
      // A drag keeps going when the browser changes its text selection or a view scrolls under the pointer.
      onPanResponderTerminationRequest: () => false,
      onPanResponderGrant: () => {
        this.height.stopAnimation();
        this.dragStart = this.fraction;
      },
      onPanResponderMove: (_event, gesture) => this.follow(gesture.dy),
      // gesture.vy is in points per millisecond, positive downwards.
      onPanResponderRelease: (_event, gesture) => this.release(gesture.dy, (-gesture.vy * 1000) / this.screenHeight),
      onPanResponderTerminate: () => this.settleAt(settleFraction(this.fraction, 0, this.snapPoints)),
    }).panHandlers;
  }

  /** A turned phone or a resized window keeps the sheet at the same share of the screen. */
  resize(screenHeight: number, snapPoints: readonly number[]): void {
    this.snapPoints = snapPoints;
    if (screenHeight === this.screenHeight) return;
    this.screenHeight = screenHeight;
    this.height.setValue(this.fraction * screenHeight);
  }

  follow(dy: number): void {
    this.fraction = clampFraction(this.dragStart - dy / this.screenHeight, this.snapPoints);
    this.height.setValue(this.fraction * this.screenHeight);
  }

  release(dy: number, velocity: number): void {
    this.settleAt(settleFraction(this.dragStart - dy / this.screenHeight, velocity, this.snapPoints));
  }

  step(up: boolean): void {
    this.settleAt(up ? nextAbove(this.fraction, this.snapPoints) : nextBelow(this.fraction, this.snapPoints));
  }

  private settleAt(target: number): void {
    this.fraction = target;
    this.onRest(target);
    Animated.timing(this.height, { toValue: target * this.screenHeight, duration: SETTLE_MS, useNativeDriver: false }).start();
  }
}

export interface DraggableSheetProps {
  /** The heights the sheet rests at, as fractions of the screen's height, ascending. One height: not draggable. */
  snapPoints: readonly number[];
  /** The height it opens at. */
  initial: number;
  children: ReactNode;
  testID?: string;
}

/**
 * A sheet that rises from the bottom of the screen. With more than one resting height it has a drag handle:
 * dragged, it follows the finger between the lowest and the highest height and settles on the nearest one when
 * released (a fling goes on to the next). Assistive technology moves it a step with the handle's adjust actions.
 * Its content lays itself out in the sheet's height (a scrolling view with flex 1 scrolls inside).
 */
export function DraggableSheet({ snapPoints, initial, children, testID }: DraggableSheetProps): React.JSX.Element {
  const { height: screenHeight } = useWindowDimensions();
  const [resting, setResting] = useState(() => clampFraction(initial, snapPoints));
  const [drag] = useState(() => new SheetDrag(snapPoints, initial, screenHeight, setResting));
  useEffect(() => drag.resize(screenHeight, snapPoints), [drag, screenHeight, snapPoints]);
  const draggable = snapPoints.length > 1;
  const percent = Math.round(resting * 100);

  const onAdjust = (event: AccessibilityActionEvent) => {
    if (event.nativeEvent.actionName === 'increment') drag.step(true);
    else if (event.nativeEvent.actionName === 'decrement') drag.step(false);
  };

  return (
    <Animated.View style={[styles.sheet, { height: drag.height }]} testID={testID} accessibilityViewIsModal>
      {draggable && (
        <View
          {...drag.panHandlers}
          style={styles.handleArea}
          accessible
          accessibilityRole="adjustable"
          accessibilityLabel="Ubah tinggi lembar"
          // As ARIA properties, which the browser build passes on too: a slider must say where it stands.
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={percent}
          aria-valuetext={`${percent} %`}
          accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
          onAccessibilityAction={onAdjust}
          testID="sheet-handle"
        >
          <View style={styles.handle} />
        </View>
      )}
      <View style={styles.content}>{children}</View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  sheet: { backgroundColor: '#FFFFFF', borderTopLeftRadius: 24, borderTopRightRadius: 24, overflow: 'hidden', width: '100%' },
  handleArea: { alignItems: 'center', paddingVertical: 10, userSelect: 'none' },
  handle: { width: 44, height: 5, borderRadius: 3, backgroundColor: argb(0xffcbd5e1) },
  content: { flex: 1 },
});
