// The kit gallery: every component of the kit in its states, at phone width on
// the app's background, for reviewing the look and for browser screenshots.

import { StrictMode, useEffect, useState } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import { createAppRoot } from '../../platform/render_root';
import {
  BlueconnectState,
  BluetoothBloc,
  BluetoothConnectedState,
  BluetoothConnectedStateUpdatedEvent,
  BluetoothConnectState,
  BluetoothDismissAnimationStopedEvent,
} from '../../bluetooth_link/bluetooth_bloc';
import type { BluetoothEvent } from '../../bluetooth_link/bluetooth_bloc';
import { LocalizationProvider, S } from '../../generated/l10n';
import { DialogHost, useHasDialog } from '../../platform/dialog_host';
import { AppBlocScope, blocProvider, useBlocState } from '../../platform/react_bloc';
import { RuningState } from '../../train/train_state';
import '../../styles/fonts.css';
import { CicleBigButton } from '../gym_cicle_big_button';
import { CycleTimeDown } from '../gym_cicle_time_down';
import { showAlertDialog, showPickerNumber, showTrainNameEditDialog } from '../edit_fast_train_param_dialog';
import { blueStateOf, Navibar } from '../gym_navibar';
import type { NavibarProps } from '../gym_navibar';
import { InnerShadow } from '../inner_shadow';
import { Palette, Sunken } from '../kit_styles';
import { ShadowedBigContainer, ShadowedContainer } from '../shadow_big_container';
import {
  EditDialog,
  GDivider,
  GDropDownButton,
  GDropDownItem,
  GrayText,
  InnerShadowTextButton,
  InnerShadowTextFiled,
  TextEditingController,
  TitleLabel,
} from '../shadow_text_button';
import { EnterButton, OrangeButton, ShadowedDoubleButton, ShadowedTextButton } from '../shadowed_text_button';
import { StepNumView, StepProgress } from '../step_progress';
import { TimeContainer } from '../time_container';

/**
 * Padding counts inside the 390 px because of border-box, so the sections get 390 - 2 × 20 = 350
 * px. The cell sizes and gaps further down are chosen against that width: widening a cell can push
 * its neighbour onto the next line and change the screenshots.
 */
const page: CSSProperties = {
  boxSizing: 'border-box',
  maxWidth: 390,
  margin: '0 auto',
  padding: '16px 20px 48px',
  background: Palette.surface,
  color: Palette.dark,
  fontFamily: "Roboto, 'Noto Sans', 'Helvetica Neue', Arial, sans-serif",
};

/**
 * Three 100 px cells with two 16 px gaps take 332 px and stay on one line of the 350 px page;
 * anything wider wraps instead of overflowing. Sections that need another gap or alignment spread
 * this object first and override after it.
 */
const row: CSSProperties = { display: 'flex', alignItems: 'center', gap: 16, flexWrap: 'wrap' };

/**
 * The id ends up as data-testid, not as a DOM id, so it is a handle for browser tests and not a
 * link target. Renaming one breaks whatever selects the section by it.
 */
function Section({ id, title, children }: { id: string; title: string; children: ReactNode }) {
  return (
    <section data-testid={id} style={{ marginTop: 28 }}>
      <TitleLabel text={title} />
      <div style={{ marginTop: 14, display: 'flex', flexDirection: 'column', gap: 18 }}>{children}</div>
    </section>
  );
}

/**
 * GrayText takes a plain string, so the children are turned into one. Pass a single string:
 * several children would arrive as an array and be joined with commas, and an element would print
 * as "[object Object]". Callers with mixed text build it in a template literal first.
 */
function Caption({ children }: { children: ReactNode }) {
  return <GrayText text={String(children)} />;
}

/** A sized cell with a caption under it. */
function Cell({
  width,
  height,
  caption,
  children,
}: {
  /**
   * Width and height size the inner box alone. The caption sits below it, outside these measures,
   * so a long caption may widen the column but leaves the box for the component as it is.
   */
  width: number;
  height: number;
  caption: string;
  children: ReactNode;
}) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8 }}>
      <div style={{ width, height, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {children}
      </div>
      <Caption>{caption}</Caption>
    </div>
  );
}

/**
 * The empty alt marks the picture as decoration, so a button that shows nothing else needs its own
 * ariaLabel, as the "image only" key has. Block display removes the gap that an inline image
 * leaves under itself for the text baseline.
 */
function Sun() {
  return <img src="assets/images/sun.png" alt="" width={18} height={18} style={{ display: 'block' }} />;
}

/**
 * The pressed looks come from forceHighlighted, which lets a screenshot show them without a
 * pointer held down. Each key reports its own name through onPress, and the page header shows the
 * last name, so a test can tell which key answered.
 */
function ButtonsSection({ onPress }: { onPress: (what: string) => void }) {
  return (
    <Section id="buttons" title="Buttons">
      <div style={row}>
        <Cell width={100} height={42} caption="normal">
          <ShadowedTextButton title="MIIT" radius={5} onPressed={() => onPress('MIIT')} />
        </Cell>
        <Cell width={100} height={42} caption="pressed">
          <ShadowedTextButton
            title="TABATA"
            radius={5}
            forceHighlighted
            onPressed={() => onPress('TABATA')}
          />
        </Cell>
        <Cell width={100} height={42} caption="image + title">
          <ShadowedTextButton title="EXIT" image={<Sun />} radius={5} onPressed={() => onPress('EXIT')} />
        </Cell>
      </div>
      <div style={row}>
        <Cell width={60} height={42} caption="image only">
          <ShadowedTextButton
            title=""
            image={<Sun />}
            ariaLabel="Power"
            radius={5}
            onPressed={() => onPress('Power')}
          />
        </Cell>
        <Cell width={100} height={40} caption="orange">
          <OrangeButton title="Clock" onPressed={() => onPress('Clock')} />
        </Cell>
        <Cell width={100} height={40} caption="orange pressed">
          <OrangeButton title="Up" forceHighlighted onPressed={() => onPress('Up')} />
        </Cell>
      </div>
      <div style={row}>
        <Cell width={55} height={110} caption="double">
          <ShadowedDoubleButton
            top={<PlainKey label="Cycle" onPress={onPress} />}
            bottom={<PlainKey label="Alarm" onPress={onPress} />}
          />
        </Cell>
        <Cell width={80} height={80} caption="enter">
          <EnterButton radius={37.5} borderWidth={3} title="Enter" onPressed={() => onPress('Enter')} />
        </Cell>
        <Cell width={140} height={42} caption="value keys">
          <div style={{ display: 'flex', gap: 10, alignItems: 'center' }}>
            <InnerShadowTextButton title="10" width={55} height={30} onPressed={() => onPress('10')} />
            <InnerShadowTextButton title="Save" width={55} height={30} onPressed={() => onPress('Save')} />
          </div>
        </Cell>
      </div>
    </Section>
  );
}

/**
 * Two of these fill the double button: 2 × 50 px of height inside a cell of 110 px, at the cell's
 * full width of 55 px. The label serves both as the text and as the name that is reported.
 */
function PlainKey({ label, onPress }: { label: string; onPress: (what: string) => void }) {
  return (
    <button
      type="button"
      className="kit-button"
      onClick={() => onPress(label)}
      style={{ height: 50, width: 55, fontSize: 12, fontWeight: 500, color: Palette.dark }}
    >
      {label}
    </button>
  );
}

/**
 * Cell sizes follow from the radius: 72 gives a 144 px cell and 107 gives 214 px. Two small cells
 * and the 22 px gap take 310 px, so the four states wrap into two lines of two. The large key has
 * no onPressed, so clicking it leaves the press counter alone.
 */
function StartKeySection({ onPress }: { onPress: (what: string) => void }) {
  // The caption doubles as the React key and as part of the reported press, so it must stay unique
  // in this list. Every state receives the same prepareCount of 3, the number that the second
  // caption mentions.
  const states: [RuningState, string][] = [
    [RuningState.ready, 'ready'],
    [RuningState.prepare, 'prepare 3'],
    [RuningState.runing, 'runing'],
    [RuningState.paused, 'paused'],
  ];
  return (
    <Section id="start-key" title="Start key">
      <div style={{ ...row, gap: 22, justifyContent: 'space-between' }}>
        {states.map(([state, caption]) => (
          <Cell key={caption} width={144} height={144} caption={caption}>
            <CicleBigButton
              radius={72}
              rimWidth={10}
              state={state}
              prepareCount={3}
              onPressed={() => onPress(`start key ${caption}`)}
            />
          </Cell>
        ))}
      </div>
      <div style={{ ...row, justifyContent: 'center' }}>
        <Cell width={214} height={214} caption="large, pressed">
          <CicleBigButton
            radius={107}
            rimWidth={16}
            state={RuningState.ready}
            prepareCount={0}
            forceHighlighted
          />
        </Cell>
      </div>
    </Section>
  );
}

function DialSection() {
  // The order is seconds left, total seconds, caption. The two numbers share a type, so the
  // compiler won't notice a swap. 45 of 180 leaves a quarter; the last case pairs 30 s left with a
  // total of 0, where left divided by total is not a finite number.
  const cases: [number, number, string][] = [
    [180, 180, 'full'],
    [45, 180, '45 of 180'],
    [0, 180, 'empty'],
    [30, 0, 'total 0'],
  ];
  // Two dials of 160 px and the 22 px gap take 342 px of the 350 px available, which leaves 8 px
  // to spare. A radius above 84 in cells of matching size would put each dial on a line of its
  // own.
  return (
    <Section id="dial" title="Countdown dial">
      <div style={{ ...row, gap: 22, justifyContent: 'space-between' }}>
        {cases.map(([left, total, caption]) => (
          <Cell key={caption} width={160} height={160} caption={caption}>
            <CycleTimeDown
              radius={80}
              gap={2}
              ringWidth={7}
              isLarge={false}
              leftSeconds={left}
              totalSeconds={total}
            />
          </Cell>
        ))}
      </div>
      <div style={{ ...row, justifyContent: 'center' }}>
        <Cell width={214} height={214} caption="large, 45 of 180">
          <CycleTimeDown radius={107} gap={4} ringWidth={12} isLarge leftSeconds={45} totalSeconds={180} />
        </Cell>
      </div>
    </Section>
  );
}

function StepsSection() {
  // The selectors hold no value for the page: the chosen one comes back through onChanged and
  // returns as current. With 5 steps from 1 the values run from 1 to 5, so 3 is the middle step.
  const [bright, setBright] = useState(3);
  // Counting from 0, the four values are 0 to 3. Starting at 0 shows the first step selected, a
  // case that code testing the value for truthiness would take for no choice at all.
  const [volume, setVolume] = useState(0);
  return (
    <Section id="steps" title="Step selector">
      <ShadowedBigContainer radius={10} style={{ padding: '14px 16px', display: 'grid', gap: 12 }}>
        <GrayText text="5 steps from 1" />
        <StepProgress count={5} start={1} current={bright} onChanged={setBright} ariaLabel="Brightness" />
        <GrayText text="4 steps from 0" />
        <StepProgress count={4} start={0} current={volume} onChanged={setVolume} ariaLabel="Volume" />
      </ShadowedBigContainer>
      <div style={row}>
        <StepNumView isActive number={7} />
        <StepNumView isActive={false} number={8} />
      </div>
    </Section>
  );
}

/**
 * The captions repeat the cell's size and the font size as text, so change them together with the
 * props. The two raised containers differ in use: one takes its content as a child prop, the other
 * as nested children with its own padding and a style that fills the cell.
 */
function PanelsSection({ onPress }: { onPress: (what: string) => void }) {
  return (
    <Section id="panels" title="Time panels and containers">
      <div style={row}>
        <Cell width={135} height={60} caption="135 × 60, size 35">
          <TimeContainer
            fontSize={35}
            color={Palette.displayGreen}
            inset={9}
            text="00:20"
            onTap={() => onPress('work')}
          />
        </Cell>
        <Cell width={110} height={52} caption="110 × 52, size 28">
          <TimeContainer
            fontSize={28}
            color={Palette.white}
            inset={9}
            text="08"
            onTap={() => onPress('cycles')}
          />
        </Cell>
      </div>
      <div style={row}>
        <Cell width={140} height={60} caption="small raised">
          <ShadowedContainer radius={10} child={<GrayText text="centred child" />} />
        </Cell>
        <Cell width={170} height={60} caption="large raised">
          <ShadowedBigContainer radius={10} style={{ width: '100%', height: '100%', padding: 10 }}>
            <GrayText text="child at its place" />
          </ShadowedBigContainer>
        </Cell>
      </div>
    </Section>
  );
}

/**
 * Built once at module level, so the dropdown gets the same item objects on every render. The
 * second argument is the item's value, which is what the section's state holds: 1 selects the 24
 * hour entry.
 */
const formats = [new GDropDownItem('12 Hours Clock', 0), new GDropDownItem('24 Hours Clock', 1)];

function FieldsSection() {
  // The function form makes one controller on the first render and keeps it. Creating it in the
  // render body would hand the field a new controller each time a typed character re-renders the
  // section.
  const [controller] = useState(() => new TextEditingController());
  // A copy of the text, kept for the counter beside the field. The counter spreads the string to
  // count code points instead of UTF-16 units, so an emoji with a length of 2 counts as one
  // character.
  const [typed, setTyped] = useState('');
  const [format, setFormat] = useState(1);
  return (
    <Section id="fields" title="Fields">
      <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        <span style={{ width: 110, fontSize: 14, fontWeight: 500 }}>Text input：</span>
        <InnerShadowTextFiled
          width={55}
          height={40}
          radius={5}
          maxLength={100}
          controller={controller}
          onChanged={setTyped}
          ariaLabel="Text input"
        />
        <GrayText text={`${[...typed].length} / 100`} />
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        <span style={{ width: 110, fontSize: 14, fontWeight: 500 }}>Time format：</span>
        <div style={{ flex: 1 }}>
          <GDropDownButton
            items={formats}
            value={format}
            onChanged={setFormat}
            radius={15}
            height={30}
            ariaLabel="Time format"
          />
        </div>
      </div>
    </Section>
  );
}

/**
 * This dialog is placed straight into the page, without showing it through the dialog host, so it
 * stays visible for screenshots and its closing merely changes the line below it.
 */
function DialogSection() {
  // The field has no controller here, so onChanged is how its text gets out. onConfirm tests this
  // copy: a name of three spaces trims to an empty string and gives false, while the outcome line
  // prints the name untrimmed.
  const [name, setName] = useState('');
  const [outcome, setOutcome] = useState('open');
  return (
    <Section id="dialog" title="Edit dialog">
      <EditDialog
        title="Train Name"
        content={
          <InnerShadowTextFiled
            width={240}
            height={40}
            radius={5}
            maxLength={10}
            onChanged={setName}
            ariaLabel="Train Name"
          />
        }
        cancelText="Cancel"
        confirmText="Confirm"
        onConfirm={() => name.trim() !== ''}
        onClose={(result) => setOutcome(result ? `confirmed “${name}”` : 'cancelled')}
      />
      <GrayText text={`Dialog: ${outcome} (confirm needs a name)`} />
    </Section>
  );
}

function TextsSection() {
  return (
    <Section id="texts" title="Texts">
      <GDivider title="Standard mode" />
      <GDivider title="Customize mode" />
      <GrayText text="Grey caption text" />
    </Section>
  );
}

/**
 * Four swatches of 76 px with three 8 px gaps take 328 px, so they run four to a line. A 40 px
 * fixture in the 48 px box gets 4 px on each side, a whole number, which keeps its edges sharp.
 * The frame is an outline because a border would take up layout space and shift the fixture.
 */
function Swatch({ caption, children }: { caption: string; children?: ReactNode }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8, width: 76 }}>
      <div
        style={{
          width: 48,
          height: 48,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          outline: `1px dashed ${Palette.grey}`,
        }}
      >
        {children}
      </div>
      <span style={{ fontSize: 10, color: Palette.grey, textAlign: 'center' }}>{caption}</span>
    </div>
  );
}

/**
 * Pure blue under a pure red shadow: the two share no colour channel, so a sampled pixel tells how
 * much of each is there. A change of size or colour here changes what pixel samples of these
 * fixtures find.
 */
const fixtureBox: CSSProperties = { width: 40, height: 40, background: 'rgb(0, 0, 255)' };
const red = 'rgba(255, 0, 0, 1)';

/**
 * The fx- test ids sit on the 40 px child itself, not on the swatch, so its bounds give the
 * sampling origin directly. An offset of 5 concerns an eighth of the width, and one of 40 the
 * whole of it. In the transparent case the background must follow the spread, or fixtureBox would
 * turn it blue again.
 */
function InnerShadowSection() {
  return (
    <Section id="inner-shadow" title="Inner shadow">
      {/* Fixed cell widths keep the fixtures on whole pixels, where the browser test samples them. */}
      <div style={{ display: 'flex', flexWrap: 'wrap', columnGap: 8, rowGap: 14 }}>
        <Swatch caption="field style">
          <InnerShadow {...Sunken.field}>
            <div style={{ width: 40, height: 40, borderRadius: 8, background: Palette.surface }} />
          </InnerShadow>
        </Swatch>
        <Swatch caption="deep, circle">
          <InnerShadow {...Sunken.deep}>
            <div style={{ width: 40, height: 40, borderRadius: '50%', background: Palette.surface }} />
          </InnerShadow>
        </Swatch>
        <Swatch caption="no child">
          <InnerShadow blur={4} color={red} offset={{ dx: 3, dy: 3 }} />
        </Swatch>
        <Swatch caption="offset 0, blur 0">
          <InnerShadow blur={0} color={red} offset={{ dx: 0, dy: 0 }}>
            <div data-testid="fx-identity" style={fixtureBox} />
          </InnerShadow>
        </Swatch>
        <Swatch caption="band 5, blur 0">
          <InnerShadow blur={0} color={red} offset={{ dx: 5, dy: 5 }}>
            <div data-testid="fx-band" style={fixtureBox} />
          </InnerShadow>
        </Swatch>
        <Swatch caption="half-alpha colour">
          <InnerShadow blur={0} color="rgba(255, 0, 0, 0.5)" offset={{ dx: 5, dy: 5 }}>
            <div data-testid="fx-translucent" style={fixtureBox} />
          </InnerShadow>
        </Swatch>
        <Swatch caption="transparent child">
          <InnerShadow blur={4} color={red} offset={{ dx: 5, dy: 5 }}>
            <div data-testid="fx-transparent" style={{ ...fixtureBox, background: 'transparent' }} />
          </InnerShadow>
        </Swatch>
        <Swatch caption="offset = width">
          <InnerShadow blur={4} color={red} offset={{ dx: 40, dy: 0 }}>
            <div data-testid="fx-covered" style={fixtureBox} />
          </InnerShadow>
        </Swatch>
        <Swatch caption="dx 0, blur 3">
          <InnerShadow blur={3} color={red} offset={{ dx: 0, dy: 8 }}>
            <div data-testid="fx-clamped" style={fixtureBox} />
          </InnerShadow>
        </Swatch>
      </div>
    </Section>
  );
}

// ---------------------------------------------------------------------------
// Navigation bar and parameter dialogs.

/**
 * A connection machine of the gallery's own: it keeps its status to itself
 * (the real one shares the app's), so bars in different states sit side by
 * side, and it answers the icon's end-of-animation events as the real one does.
 */
class GalleryBluetoothBloc extends BluetoothBloc {
  /**
   * The link status behind the emitted states. It is replaced by a new object on each change and
   * not altered in place, so a state emitted earlier keeps the status it was made with.
   */
  private status: BlueconnectState;

  constructor(status: BlueconnectState, bouncing = false) {
    super({ call: () => Promise.resolve(undefined), subscribe: () => () => {} });
    this.status = status;
    this.emit(bouncing ? new BluetoothConnectedState(status) : new BluetoothConnectState(status));
  }

  /**
   * Leaves out the third argument, the mark of a link just lost, so a blink left over from an
   * earlier drop is not carried into the new connection.
   */
  connect(): void {
    this.status = new BlueconnectState(true, 'C4:7F:51:00:00:01');
    this.emit(new BluetoothConnectState(this.status));
  }

  /**
   * Signals device traffic: the status stays as it is and only the kind of state changes. The bar
   * returns to the plain state once the icon reports the end of its animation through onEvent.
   */
  activity(): void {
    this.emit(new BluetoothConnectedState(this.status));
  }

  drop(): void {
    // The old status is read before the new one is stored, so the third argument says whether
    // there was a link to lose. Dropping from connected gives true and the icon blinks; dropping
    // again gives false, a plain disconnected state.
    this.status = new BlueconnectState(false, null, this.status.isConnected);
    this.emit(new BluetoothConnectState(this.status));
  }

  /**
   * The icon's reports end the animations. Without an answer the machine would stay in the state
   * that started them. Events of other kinds are ignored.
   */
  protected override onEvent(event: BluetoothEvent): void {
    if (event instanceof BluetoothDismissAnimationStopedEvent) {
      // Clears the just-dropped mark and keeps the rest, so the blinking icon settles into the
      // plain disconnected look.
      this.status = new BlueconnectState(this.status.isConnected, this.status.address, false);
      this.emit(new BluetoothConnectState(this.status));
    } else if (event instanceof BluetoothConnectedStateUpdatedEvent) {
      // The bounce is over: the same status goes out again as the plain state, which lets the next
      // activity count as a change.
      this.emit(new BluetoothConnectState(this.status));
    }
  }
}

/**
 * Functions instead of shared constants, so each machine starts from a status object of its own.
 */
const linkUp = () => new BlueconnectState(true, 'C4:7F:51:00:00:01');
const linkDown = () => new BlueconnectState();
/**
 * The same status that drop() produces right after connect(), so a bar can begin with the blink
 * without going through a connection first.
 */
const linkJustDropped = () => new BlueconnectState(false, null, true);

/**
 * Every bar gets its own scope, which is how several connection states can show on one page. The
 * machine is registered under the base class, because that is the type the bar's code knows. The
 * remaining props pass through to the bar untouched.
 */
function BarFrame({ bloc, caption, ...bar }: NavibarProps & { bloc: BluetoothBloc; caption: string }) {
  // Fixed at the first render: a different bloc passed later would be ignored. Callers therefore
  // keep their machine in state and hand over the same one each time.
  const [providers] = useState(() => [blocProvider(BluetoothBloc, () => bloc)]);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
      <div style={{ outline: `1px dashed ${Palette.separator}`, borderRadius: 2 }}>
        <AppBlocScope providers={providers}>
          <Navibar {...bar} />
        </AppBlocScope>
      </div>
      <Caption>{caption}</Caption>
    </div>
  );
}

/** Repeats `action` every `ms` while the gallery shows it. */
function useEvery(ms: number, action: () => void): void {
  // The action is a dependency, so it must keep its identity between renders. A function written
  // inline would restart the interval on every render, and with renders more frequent than ms it
  // would not fire at all. The cleanup also keeps StrictMode's repeated effect run from leaving
  // two timers behind.
  useEffect(() => {
    const id = setInterval(action, ms);
    return () => clearInterval(id);
  }, [ms, action]);
}

function LiveBar({ onPress }: { onPress: (what: string) => void }) {
  const [bloc] = useState(() => new GalleryBluetoothBloc(linkDown()));
  // Subscribes this component as well as the bar, because the caption below has to follow the
  // machine's state.
  const state = useBlocState(bloc);
  // Activity is told by the class of the state, not by its status, so it is checked first; the
  // status alone would read the same as without the bounce.
  const kind = state instanceof BluetoothConnectedState ? 'bouncing' : blueStateOf(state.status);
  return (
    <div data-testid="navibar-live" style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
      <BarFrame
        bloc={bloc}
        caption={`Live: ${kind}`}
        title="TABATA GYM"
        showBack
        showSetting
        showEdit
        onEdit={() => onPress('edit')}
      />
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 12 }}>
        <OrangeButton title="Connect" onPressed={() => bloc.connect()} />
        <OrangeButton title="Activity" onPressed={() => bloc.activity()} />
        <OrangeButton title="Drop link" onPressed={() => bloc.drop()} />
      </div>
    </div>
  );
}

function NavibarSection({ onPress }: { onPress: (what: string) => void }) {
  // Five bars, five machines: sharing one would make the bars move together. Keeping them in state
  // preserves them when the page re-renders after a press.
  const [connected] = useState(() => new GalleryBluetoothBloc(linkUp()));
  const [bouncing] = useState(() => new GalleryBluetoothBloc(linkUp(), true));
  const [blinking] = useState(() => new GalleryBluetoothBloc(linkJustDropped()));
  const [down] = useState(() => new GalleryBluetoothBloc(linkDown()));
  const [alone] = useState(() => new GalleryBluetoothBloc(linkDown()));
  // The animated ones play again and again: a bounce a second, a drop every 9 s.
  const [bounceAgain] = useState(() => () => bouncing.activity());
  // The outer arrow is the initializer that useState calls once; the inner one is the stored
  // action, whose identity useEvery relies on. connect() has to come first: once the blink has
  // ended the status is plain disconnected, and drop() alone would then mark nothing as lost.
  const [dropAgain] = useState(() => () => {
    blinking.connect();
    blinking.drop();
  });
  // The first tick comes after a full second, so the machine is created already bouncing to cover
  // the time before it.
  useEvery(1000, bounceAgain);
  // The period must stay longer than the 7.2 s blink. With 9 s, the steady red icon remains
  // visible for about 1.8 s before the next round.
  useEvery(9000, dropAgain);
  return (
    <Section id="navigation-bar" title="Navigation bar">
      <BarFrame bloc={connected} caption="connected · home: settings, no title" title="" showSetting />
      <BarFrame
        bloc={bouncing}
        caption="connected, device activity (bounces every second) · back, settings"
        title="TABATA GYM"
        showBack
        showSetting
      />
      <BarFrame
        bloc={blinking}
        caption="link just dropped (blinks 7.2 s, then red) · back, edit, settings"
        title="P0 GYM"
        showBack
        showEdit
        showSetting
        onEdit={() => onPress('edit')}
      />
      <BarFrame bloc={down} caption="not connected · back only" title="Interface settings" showBack />
      <BarFrame bloc={alone} caption="not connected · no back, no settings" title="Using help" />
      <LiveBar onPress={onPress} />
    </Section>
  );
}

/**
 * Pads but does not cut: 5 becomes "05", 12 stays "12" and 100 stays "100".
 */
const twoDigits = (n: number) => String(n).padStart(2, '0');

function ParamDialogsSection() {
  // Kept as total seconds and split for display and for the picker: 90 gives minute 1 and second
  // 30, shown as 01:30.
  const [seconds, setSeconds] = useState(90);
  const [cycles, setCycles] = useState(8);
  const [prepare, setPrepare] = useState(5);
  const [name, setName] = useState('P0');
  // Changes only in the callbacks given to the dialogs, so a dialog closed without calling back
  // leaves the previous text in place.
  const [outcome, setOutcome] = useState('none yet');
  // Mounts the layer with the dialog host only while a dialog is open. Left in place, the fixed
  // layer would cover the whole window and catch the clicks meant for the gallery.
  const open = useHasDialog(null);
  return (
    <Section id="param-dialogs" title="Parameter dialogs">
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(2, 1fr)', gap: 14 }}>
        <OrangeButton
          title={`Time ${twoDigits(Math.floor(seconds / 60))}:${twoDigits(seconds % 60)}`}
          onPressed={() =>
            showPickerNumber([Math.floor(seconds / 60), seconds % 60], ([m = 0, s = 0]) => {
              // Joins the two columns again: 2 and 5 give 2 × 60 + 5 = 125 s. The defaults in the
              // parameter list stand in for a missing column and satisfy the type checker.
              setSeconds(m * 60 + s);
              setOutcome(`time ${m * 60 + s} s`);
            })
          }
        />
        <OrangeButton
          title={`Cycles ${twoDigits(cycles)}`}
          onPressed={() =>
            showPickerNumber(
              [cycles - 1],
              ([n = 1]) => {
                // Going in, the picker takes a position, coming back it gives the value. Its
                // numbers begin at 1, so 8 cycles open at position 7, while the n returned is
                // stored without adding 1.
                setCycles(n);
                setOutcome(`cycles ${n}`);
              },
              { begin: 1, column: 1 },
            )
          }
        />
        <OrangeButton
          title={`Prepare ${prepare} s`}
          onPressed={() =>
            showPickerNumber(
              [prepare],
              ([n = 0]) => {
                // No begin option here, so position and value are the same number and neither
                // direction needs a correction.
                setPrepare(n);
                setOutcome(`preparation ${n} s`);
              },
              { column: 1, labels: ['Preparation time'] },
            )
          }
        />
        <OrangeButton
          title={`Name “${name}”`}
          onPressed={() =>
            showTrainNameEditDialog(name, (next) => {
              // The stored name is also what the dialog opens with next time, so a second edit
              // starts from the first one's result.
              setName(next);
              setOutcome(`name “${next}”`);
            })
          }
        />
        <OrangeButton
          title="Initialize"
          onPressed={() =>
            showAlertDialog('Initialize', 'Are you sure about initialization?', () =>
              setOutcome('initialization confirmed'),
            )
          }
        />
      </div>
      <div data-testid="param-outcome">
        <GrayText text={`Last confirmed: ${outcome}`} />
      </div>
      {open && (
        // Pinned to the window, wherever the gallery is scrolled to.
        <div style={{ position: 'fixed', inset: 0, zIndex: 10 }}>
          <DialogHost />
        </div>
      )}
    </Section>
  );
}

/**
 * Holds just the press record. Sections with keys report to it through onPress; the others keep
 * their state to themselves, so using them leaves the header unchanged.
 */
export function GalleryPage() {
  // The count is there beside the name so that pressing the same key twice still changes the text,
  // which a test can wait for.
  const [presses, setPresses] = useState<{ count: number; last: string }>({ count: 0, last: 'none' });
  // Builds on the previous value instead of the rendered one, so two presses handled before the
  // next render both count.
  const setLast = (what: string) => setPresses((old) => ({ count: old.count + 1, last: what }));
  return (
    <main style={page}>
      <h1 style={{ margin: 0, fontSize: 20, fontWeight: 500 }}>Kit gallery</h1>
      <div data-testid="last-press" style={{ marginTop: 4 }}>
        <GrayText text={`Presses: ${presses.count}, last: ${presses.last}`} />
      </div>
      <ButtonsSection onPress={setLast} />
      <StartKeySection onPress={setLast} />
      <DialSection />
      <StepsSection />
      <PanelsSection onPress={setLast} />
      <FieldsSection />
      <DialogSection />
      <TextsSection />
      <InnerShadowSection />
      <NavibarSection onPress={setLast} />
      <ParamDialogsSection />
    </main>
  );
}

/**
 * The body's margin and colour are set before the wait for the texts, so the page has its
 * background while they load. Rendering waits for them because the components below read their
 * strings from the provider.
 */
async function mount(): Promise<void> {
  const root = document.getElementById('root');
  // A document without the root element gets nothing at all, not even the body styles.
  if (!root) return;
  document.body.style.margin = '0';
  document.body.style.background = Palette.surface;
  const s = await S.load('en');
  createAppRoot(root).render(
    <StrictMode>
      <LocalizationProvider s={s}>
        <GalleryPage />
      </LocalizationProvider>
    </StrictMode>,
  );
}

// Importing this module mounts the gallery, so helpers should not be imported from here. The void
// marks the promise as deliberately not awaited; a failed load of the texts would surface as an
// unhandled rejection.
void mount();
