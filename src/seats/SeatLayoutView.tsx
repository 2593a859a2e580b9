import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import { settings } from '../core/settings';
import { ChangeNotifier } from '../framework/ChangeNotifier';
import { useNotifierValue } from '../framework/Provider';
import { useScale } from '../framework/Scale';
import { useThemeColors } from '../theme/useThemeColors';
import { DoorMarkerPainter } from './DoorMarkerPainter';
import { MapSurface, SeatMapCanvas, useCellPicture, useDevicePixelRatio, type CellPicture } from './SeatMapCanvas';
import { SeatPainter } from './SeatPainter';
import { TouchTap } from './TouchTap';
import {
  cellKindOf,
  computeMapLayout,
  isBooked,
  isStaffType,
  isTappable,
  placeCell,
  seatColorsOf,
  seatDrawingParameters,
  seatIdOf,
  seatNameOf,
  seatStateOf,
  staffSeatColors,
  toggleSeat,
  type CellKind,
  type DesignScale,
  type SeatDrawingParameters,
  type SeatRecord,
  type SeatState,
} from './seatLayoutMath';

export interface SeatLayoutViewProps {
  /** Every cell of the layout (door, driver and staff cells included), each with its "price". */
  seats: readonly SeatRecord[];
  /** The whole selection, after every tap on a cell that reacts to taps. */
  onSelectionChanged: (selected: readonly SeatRecord[]) => void;
  /** The most seats chosen at once. */
  maxSeats: number;
  /** Seat types without a readable price: shown as not available, never chosen. */
  unpricedTypes?: ReadonlySet<string>;
}

const noTypes: ReadonlySet<string> = new Set();

/** The state a cell shows; door, driver and "Staff" cells are never choosable. */
function cellStateOf(kind: CellKind, record: SeatRecord, selectedIds: ReadonlySet<string>, maxSeats: number, unpriced: ReadonlySet<string>): SeatState {
  if (kind === 'seat') return seatStateOf(record, selectedIds, maxSeats, unpriced);
  return isBooked(record) ? 'booked' : 'unavailable';
}

/**
 * The map's own selection. Each cell reads its state from it, so a tap
 * re-renders the cells whose state changed, not the map with all its cells.
 */
class MapSelection extends ChangeNotifier {
  private list: readonly SeatRecord[] = [];
  private idSet: ReadonlySet<string> = new Set();

  get seats(): readonly SeatRecord[] {
    return this.list;
  }

  get ids(): ReadonlySet<string> {
    return this.idSet;
  }

  set seats(next: readonly SeatRecord[]) {
    this.list = next;
    this.idSet = new Set(next.map(seatIdOf));
    this.notifyListeners();
  }
}

interface CellGeometry {
  readonly baseWidth: number;
  readonly baseHeight: number;
  readonly scale: number;
  readonly drawing: SeatDrawingParameters;
  readonly design: DesignScale;
  /** Where the content box's corner sits on the map's canvas. */
  readonly originX: number;
  readonly originY: number;
  readonly surface: MapSurface;
}

interface MapCellProps {
  cellKey: string;
  order: number;
  record: SeatRecord;
  kind: CellKind;
  selection: MapSelection;
  maxSeats: number;
  unpricedTypes: ReadonlySet<string>;
  x: number;
  y: number;
  geometry: CellGeometry;
  onTap: (record: SeatRecord) => void;
}

type PictureProps = Pick<MapCellProps, 'cellKey' | 'order' | 'x' | 'y' | 'geometry'> & { width: number; height: number };
type DrawingProps = Pick<MapCellProps, 'record' | 'kind'> & { state: SeatState };

/** The picture of a cell whose box (`width` × `height`, at `x`, `y`) is painted `inset` inside, scaled about its centre. */
function usePlacedPicture({ cellKey, order, x, y, geometry, width, height }: PictureProps, painter: CellPicture['painter'], inset: number): void {
  const { originX, originY, scale, surface } = geometry;
  const picture = useMemo<CellPicture>(
    () => ({
      painter,
      left: originX + x + inset,
      top: originY + y + inset,
      width: Math.max(0, width - 2 * inset),
      height: Math.max(0, height - 2 * inset),
      scale,
      originX: originX + x + width / 2,
      originY: originY + y + height / 2,
    }),
    [painter, originX, originY, x, y, inset, width, height, scale],
  );
  useCellPicture(surface, cellKey, order, picture);
}

function SeatDrawing({ record, kind, state, ...place }: DrawingProps & PictureProps) {
  const { drawing } = place.geometry;
  const colors = kind === 'staff' ? staffSeatColors : seatColorsOf(state, record);
  const label = seatNameOf(record);
  const booked = isBooked(record);
  const painter = useMemo(
    () =>
      new SeatPainter(colors.fill, colors.border, colors.label, label, booked, drawing.fontSize, drawing.strokeWidth, drawing.cornerRadius),
    [colors.fill, colors.border, colors.label, label, booked, drawing.fontSize, drawing.strokeWidth, drawing.cornerRadius],
  );
  usePlacedPicture(place, painter, drawing.inset);
  return null;
}

const doorLetters = ['D', 'O', 'O', 'R'];

function DoorMarker(place: PictureProps) {
  const { design } = place.geometry;
  const inset = design.w(2);
  const painter = useMemo(() => new DoorMarkerPainter('#FFFFFF', design.w(2), design.r(8)), [design]);
  usePlacedPicture(place, painter, inset);
  return (
    <span
      aria-hidden="true"
      style={{
        position: 'absolute',
        left: inset,
        top: inset,
        width: Math.max(0, place.width - 2 * inset),
        height: Math.max(0, place.height - 2 * inset),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        color: '#FFFFFF',
        fontSize: design.sp(9),
        fontWeight: 700,
        lineHeight: 1.2,
      }}
    >
      {doorLetters.map((letter, i) => (
        <span key={i}>{letter}</span>
      ))}
    </span>
  );
}

function DriverMark({ geometry }: { geometry: CellGeometry }) {
  const { design, baseWidth, baseHeight } = geometry;
  // Black on the light map, the theme's text colour on the dark one.
  const colors = useThemeColors();
  const side = Math.min(0.8 * baseWidth, 0.5 * baseHeight);
  return (
    <span
      aria-hidden="true"
      style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}
    >
      <img
        src={settings.driverImageUrl}
        alt=""
        draggable={false}
        style={{ width: side, height: side, objectFit: 'cover', borderRadius: design.r(6), display: 'block' }}
      />
      <span style={{ marginTop: design.h(2), color: colors.primaryText, fontSize: design.sp(8), fontWeight: 700, lineHeight: 1.2 }}>driver</span>
    </span>
  );
}

const buttonReset: CSSProperties = {
  position: 'absolute',
  padding: 0,
  margin: 0,
  border: 0,
  background: 'transparent',
  transformOrigin: 'center',
  font: 'inherit',
  WebkitTapHighlightColor: 'transparent',
};

/** One cell: a button at its place, drawn at its base size and scaled about its centre. */
const MapCell = memo(function MapCell({ cellKey, order, record, kind, selection, maxSeats, unpricedTypes, x, y, geometry, onTap }: MapCellProps) {
  const state = useNotifierValue(selection, (s) => cellStateOf(kind, record, s.ids, maxSeats, unpricedTypes));
  const tappable = isTappable(record, state);
  const width = kind === 'door' ? 0.6 * geometry.baseWidth : geometry.baseWidth;
  const height = kind === 'door' ? geometry.baseHeight + geometry.design.h(20) : geometry.baseHeight;
  return (
    <button
      type="button"
      aria-label={seatNameOf(record)}
      aria-pressed={kind === 'seat' ? state === 'selected' : undefined}
      data-state={state}
      data-kind={kind}
      data-seat-id={seatIdOf(record)}
      data-cell-key={cellKey}
      disabled={!tappable}
      onClick={tappable ? () => onTap(record) : undefined}
      style={{
        ...buttonReset,
        left: x,
        top: y,
        width,
        height,
        transform: `scale(${geometry.scale})`,
        cursor: tappable ? 'pointer' : 'default',
      }}
    >
      {kind === 'door' ? (
        <DoorMarker cellKey={cellKey} order={order} x={x} y={y} width={width} height={height} geometry={geometry} />
      ) : kind === 'driver' ? (
        <DriverMark geometry={geometry} />
      ) : (
        <SeatDrawing cellKey={cellKey} order={order} x={x} y={y} width={width} height={height} geometry={geometry} record={record} kind={kind} state={state} />
      )}
    </button>
  );
});

/** React keys by seat id; a repeated id gets its position added. */
function cellKeys(seats: readonly SeatRecord[]): string[] {
  const seen = new Set<string>();
  return seats.map((seat, i) => {
    const id = seatIdOf(seat);
    const key = seen.has(id) ? `${id}#${i}` : id;
    seen.add(key);
    return key;
  });
}

/**
 * The seat map of one bus, fitted to the frame, with its own selection. The
 * owner hears of every change; it cannot set the selection, so it keeps this
 * view mounted for as long as the selection should live.
 */
export const SeatLayoutView = memo(function SeatLayoutView({ seats, onSelectionChanged, maxSeats, unpricedTypes = noTypes }: SeatLayoutViewProps) {
  const design = useScale();
  const colors = useThemeColors();
  const devicePixelRatio = useDevicePixelRatio();
  const [selection] = useState(() => new MapSelection());
  const mapRef = useRef<HTMLDivElement>(null);
  const latest = useRef({ onSelectionChanged, maxSeats, unpricedTypes });
  useLayoutEffect(() => {
    latest.current = { onSelectionChanged, maxSeats, unpricedTypes };
  });

  const onTap = useCallback(
    (record: SeatRecord) => {
      const next = toggleSeat(selection.seats, record, latest.current.maxSeats, latest.current.unpricedTypes);
      selection.seats = next;
      latest.current.onSelectionChanged(next);
    },
    [selection],
  );

  const frameWidth = design.screenWidth;
  const frameHeight = design.screenHeight;

  // The map's scale never depends on the selection panel: the first seat chosen
  // must not shrink the map and lay every cell out again (the page scrolls instead).
  const layout = useMemo(
    () => computeMapLayout({ seats, frameWidth, frameHeight, anySelected: false, design }),
    [seats, frameWidth, frameHeight, design],
  );

  const [surface] = useState(() => new MapSurface());
  const padX = 0.05 * frameWidth;
  const padY = design.h(10);
  const geometry = useMemo<CellGeometry>(
    () => ({
      baseWidth: layout.params.baseSeatWidth,
      baseHeight: layout.params.baseSeatHeight,
      scale: layout.scale,
      drawing: seatDrawingParameters(layout.density.densityCategory, layout.params, design),
      design,
      originX: padX + layout.contentLeft,
      originY: padY + layout.contentTop,
      surface,
    }),
    [layout, design, padX, padY, surface],
  );

  const placed = useMemo(() => {
    const keys = cellKeys(seats);
    return seats.flatMap((record, index) =>
      isStaffType(record) ? [] : [{ record, key: keys[index]!, kind: cellKindOf(record), ...placeCell(layout, index, record, design) }],
    );
  }, [seats, layout, design]);

  // Touches are taken from the document (see TouchTap); a tap chooses the
  // cell it ended on if that cell takes taps.
  useEffect(() => {
    const map = mapRef.current;
    if (!map) return undefined;
    return new TouchTap().listen(map, (target) => {
      const cell = target instanceof Element ? target.closest('button[data-cell-key]') : null;
      if (!(cell instanceof HTMLButtonElement) || cell.disabled) return;
      const tapped = placed.find(({ key }) => key === cell.dataset['cellKey']);
      if (tapped) onTap(tapped.record);
    });
  }, [onTap, placed]);

  return (
    <div
      ref={mapRef}
      data-testid="seat-layout"
      style={{
        position: 'relative',
        width: frameWidth,
        height: layout.availH,
        boxSizing: 'border-box',
        padding: `${padY}px ${padX}px`,
        background: colors.background,
        overflow: 'hidden',
        // Its size is fixed: what happens around it (the selection panel showing)
        // never lays out or repaints the cells inside.
        contain: 'strict',
      }}
    >
      {/* Drawn at the screen's own pixel ratio: the cells are painted at their final scale. */}
      <SeatMapCanvas surface={surface} width={frameWidth} height={layout.availH} pixelRatio={devicePixelRatio} />
      <div
        style={{
          position: 'relative',
          marginLeft: layout.contentLeft,
          marginTop: layout.contentTop,
          width: layout.contentW,
          height: layout.contentH,
        }}
      >
        {placed.map(({ record, key, kind, x, y }, order) => (
          <MapCell
            key={key}
            cellKey={key}
            order={order}
            record={record}
            kind={kind}
            selection={selection}
            maxSeats={maxSeats}
            unpricedTypes={unpricedTypes}
            x={x}
            y={y}
            geometry={geometry}
            onTap={onTap}
          />
        ))}
      </div>
    </div>
  );
});
