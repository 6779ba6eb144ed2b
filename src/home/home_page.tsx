// The first screen: the phone's time drawn like the timer's display, and a
// tile for every mode and program. Its first appearance also finishes the
// app's start-up: the store's load, the privacy consent where it is asked for,
// and the Bluetooth link.

import { useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { BluetoothBloc, LinkBluetoothEvent } from '../bluetooth_link/bluetooth_bloc';
import { BluetoothService } from '../bluetooth_link/blue_tooth_service';
import { Navibar } from '../common/gym_navibar';
import { Palette } from '../common/kit_styles';
import { showPrivatePolicy } from '../common/private_policy_dialog';
import { GDivider } from '../common/shadow_text_button';
import { ShadowedTextButton } from '../common/shadowed_text_button';
import { S } from '../generated/l10n';
import { ownTexts } from '../generated/own';
import type { DialogHandle } from '../platform/dialog_host';
import { useNavigator, useRoute } from '../platform/navigator';
import { useFirstPaintDone } from '../platform/first_paint';
import { isAndroid } from '../platform/platform_info';
import { useBloc, useBlocState } from '../platform/react_bloc';
import type { StateSource } from '../platform/react_bloc';
import { routeObserver } from '../platform/route_observer';
import type { RouteAware } from '../platform/route_observer';
import { useResizeMeasure } from '../platform/use_resize_measure';
import { R } from '../r.g';
import { GRouter, RouterArgument } from '../shared/gym_router';
import { Storage } from '../shared/key_value_storage';
import { HomeBloc, PauseTime, StartTime } from './home_bloc';
import { HomeClock } from './home_clock';
import './home_page.css';

/** The open key of the timer, the same as on the remote control. */
export const OPEN_KEY_CODE = 69;

const STANDARD_ROWS: readonly (readonly string[])[] = [
  ['MIIT', 'TABATA', 'EMOM1', 'FGB1'],
  ['HIIT', 'WRC', 'EMOM2', 'FGB2'],
];

const TILE_RADIUS = 6;

// ---------------------------------------------------------------------------
// Tile rows.

/** Four tiles in one row, each four times as wide as the gaps between them. */
export function Button4List({ children, height }: { children: readonly ReactNode[]; height: number }) {
  return <TileRow tiles={children} height={height} tileGrow={4} />;
}

/** Five tiles in one row 40 high, each twice as wide as the gaps between them. */
export function Button5List({ children }: { children: readonly ReactNode[] }) {
  return <TileRow tiles={children} height={40} tileGrow={2} />;
}

function TileRow({
  tiles,
  height,
  tileGrow,
}: {
  tiles: readonly ReactNode[];
  height: number;
  tileGrow: number;
}) {
  const cells: ReactNode[] = [];
  tiles.forEach((tile, index) => {
    if (index > 0) cells.push(<span key={`gap${index}`} className="home-row-gap" aria-hidden="true" />);
    cells.push(
      <div key={index} className="home-row-tile" style={{ flexGrow: tileGrow }}>
        {tile}
      </div>,
    );
  });
  return (
    <div className="home-row" style={{ height }}>
      {cells}
    </div>
  );
}

const TILE_TEXT_SIZE = 12;
const TILE_TEXT_MIN_SIZE = 9;
const TILE_TEXT_INSET = 4;

/**
 * A tile's label: at full size when it fits, a little smaller when it does not
 * ("STOPWATCH" on a narrow phone, a long program name), and cut with an
 * ellipsis only below the smallest size.
 */
function Tile({
  title,
  onPressed,
  onPressStart,
  programKey,
}: {
  title: string;
  onPressed: () => void;
  onPressStart?: () => void;
  /** A custom program's key, "P0" to "P9": where focus goes once a program was imported into it. */
  programKey?: string;
}) {
  const cell = useRef<HTMLDivElement>(null);
  const probe = useRef<HTMLSpanElement>(null);
  const [size, setSize] = useState(TILE_TEXT_SIZE);

  useResizeMeasure(
    [cell, probe],
    () => {
      const box = cell.current;
      const text = probe.current;
      if (box === null || text === null) return;
      const natural = text.offsetWidth;
      const room = box.clientWidth - 2 * TILE_TEXT_INSET;
      if (natural <= 0 || room <= 0) return;
      const fitted = Math.floor((TILE_TEXT_SIZE * room * 2) / natural) / 2;
      setSize(Math.max(TILE_TEXT_MIN_SIZE, Math.min(TILE_TEXT_SIZE, fitted)));
    },
    [title],
  );

  return (
    <div ref={cell} className="home-tile" data-program={programKey}>
      {/* Measures the label at full size; its text comes from CSS, so it is not read out twice. */}
      <span ref={probe} className="home-tile-probe" data-label={title} aria-hidden="true" />
      <ShadowedTextButton
        title={title}
        onPressed={onPressed}
        onPressStart={onPressStart}
        radius={TILE_RADIUS}
        textStyle={{
          display: 'block',
          maxWidth: '100%',
          boxSizing: 'border-box',
          padding: `0 ${TILE_TEXT_INSET}px`,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
          // A custom name with a right-to-left override stays within its own label.
          unicodeBidi: 'isolate',
          color: Palette.dark,
          fontSize: size,
          fontWeight: 500,
        }}
      />
    </div>
  );
}

// ---------------------------------------------------------------------------
// The clock panel.

/** The clock panel following the clock machine: the one part of home redrawn every second. */
function LiveHomeClock({ clock }: { clock: StateSource<string> }) {
  return <HomeClock text={useBlocState(clock)} />;
}

// ---------------------------------------------------------------------------
// The screen.

export function MyHomePage(): ReactNode {
  const s = S.of();
  const navigator = useNavigator();
  const route = useRoute();
  // Looking the clock up makes it, and with it the settings store.
  const homeBloc = useBloc(HomeBloc);
  const bluetoothBloc = useBloc(BluetoothBloc);
  const [trainNames, setTrainNames] = useState(() => Storage.instance.trainNameList);
  const languageCode = useRef(s.languageCode);
  const consent = useRef<DialogHandle<void> | null>(null);

  useEffect(() => {
    languageCode.current = s.languageCode;
  }, [s]);

  // The clock runs from set-up; its removal stops it.
  useEffect(() => {
    homeBloc.add(new StartTime());
    return () => homeBloc.add(new PauseTime());
  }, [homeBloc]);

  // The store's ready notification: sent once it has loaded and again after
  // every renaming of a custom program. The store takes one listener at a
  // time, so this one stops before a replay of the effect listens again; a
  // value already delivered is not delivered twice.
  useEffect(() => {
    const link = () => bluetoothBloc.add(new LinkBluetoothEvent());
    const onReady = (value: boolean) => {
      if (value !== true) return;
      const storage = Storage.instance;
      setTrainNames(storage.trainNameList);
      if (!storage.acceptPolicy && languageCode.current === 'zh' && isAndroid()) {
        // The open consent already waits for the answer that starts the link.
        if (consent.current?.isOpen) return;
        consent.current = showPrivatePolicy(() => {
          Storage.instance.setAcceptPolicy();
          link();
        });
        return;
      }
      link();
    };
    return Storage.instance.initializedStream().listen(onReady);
  }, [bluetoothBloc]);

  // Covered by another page the clock stands still; uncovered it goes on.
  useEffect(() => {
    const aware: RouteAware = {
      didPushNext: () => homeBloc.add(new PauseTime()),
      didPopNext: () => homeBloc.add(new StartTime()),
    };
    routeObserver.subscribe(aware, route);
    return () => routeObserver.unsubscribe(aware);
  }, [homeBloc, route]);

  const restShown = useFirstPaintDone();
  const labels = ownTexts(s);
  const openSimple = (title: string, key: string) =>
    navigator.push(GRouter.simple, new RouterArgument(title, key));
  // A screen's code is fetched as the finger goes down on its key, not when it lifts.
  const prepare = (route: string) => () => navigator.prepare(route);

  return (
    <div className="home-page">
      {/* The bar's title is empty here; a screen reader still needs a heading to land on. */}
      <h1 className="kit-visually-hidden">{labels.homeHeading}</h1>
      <div className="home-navibar">
        <Navibar title="" showBack={false} showSetting showEdit={false} />
      </div>

      <LiveHomeClock clock={homeBloc} />

      {/* The clock paints in the first frame; the keys and tiles in the next. */}
      {restShown && (
        <>
          <span className="home-spacer" aria-hidden="true" />
          <div className="home-actions">
            <div className="home-open">
              <ShadowedTextButton
                title=""
                ariaLabel={labels.powerLabel}
                radius={20}
                image={<img src={R.images.openBtn} alt="" width={24} height={24} draggable={false} />}
                onPressed={() => BluetoothService.sendRemoteControlCMD(OPEN_KEY_CODE)}
              />
            </div>
            <div className="home-remote">
              <ShadowedTextButton
                title=""
                ariaLabel={labels.remoteControlLabel}
                radius={17.5}
                image={<img src={R.images.controller} alt="" width={40} height={26} draggable={false} />}
                onPressed={() => navigator.push(GRouter.control)}
                onPressStart={prepare(GRouter.control)}
              />
            </div>
          </div>

          <span className="home-spacer" aria-hidden="true" />
          <div className="home-group">
            <Button4List height={42}>
              {[
                <Tile key="clock" title={s.clock_home} onPressed={() => BluetoothService.sendClockCMD()} />,
                <Tile
                  key="up"
                  title={s.up_home}
                  onPressed={() => openSimple(s.up_home, 'up')}
                  onPressStart={prepare(GRouter.simple)}
                />,
                <Tile
                  key="down"
                  title={s.down_home}
                  onPressed={() => openSimple(s.down_home, 'down')}
                  onPressStart={prepare(GRouter.simple)}
                />,
                <Tile
                  key="stopwatch"
                  title={s.stopwatch_home}
                  onPressed={() => openSimple(s.stopwatch_home, 'stopwatch')}
                  onPressStart={prepare(GRouter.simple)}
                />,
              ]}
            </Button4List>
          </div>

          <span className="home-spacer home-spacer--section" aria-hidden="true" />
          <section className="home-group" aria-label={s.fastTrain}>
            <div className="home-divider">
              <GDivider title={s.fastTrain} />
            </div>
            {STANDARD_ROWS.map((row) => (
              <Button4List key={row[0]} height={40}>
                {row.map((program) => (
                  <Tile
                    key={program}
                    title={program}
                    onPressed={() => navigator.push(GRouter.fast, new RouterArgument(program, program))}
                    onPressStart={prepare(GRouter.fast)}
                  />
                ))}
              </Button4List>
            ))}
          </section>

          <span className="home-spacer home-spacer--section" aria-hidden="true" />
          <section className="home-group" aria-label={s.customTrain}>
            <div className="home-divider">
              <GDivider title={s.customTrain} />
            </div>
            {[0, 5].map((first) => (
              <Button5List key={first}>
                {Storage.customTrainKeyList.slice(first, first + 5).map((key, offset) => {
                  const name = trainNames[first + offset] ?? key;
                  return (
                    <Tile
                      key={key}
                      title={name}
                      programKey={key}
                      onPressed={() => navigator.push(GRouter.custom, new RouterArgument(name, key))}
                      onPressStart={prepare(GRouter.custom)}
                    />
                  );
                })}
              </Button5List>
            ))}
          </section>
        </>
      )}
    </div>
  );
}
