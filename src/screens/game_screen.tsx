import {
  memo,
  useCallback,
  useLayoutEffect,
  useReducer,
  useRef,
  useSyncExternalStore,
  type RefObject,
} from 'react';
import { AnimationController, CurvedAnimation } from '../platform/animation';
import { ChangeNotifier, useSignal } from '../platform/signal';
import { prefersReducedMotion } from '../platform/motion';
import { useNavigator, usePageState, type PageContext } from '../platform/navigator';
import { segments, spinCurve, spinMs, winningId } from '../game_data';
import { Quillad } from '../quillad';
import { asset } from '../shared/assets';
import { CustomAlert, controlClasses } from '../shared/components';
import { ArrowBackIcon } from '../shared/icons';
import { pageBodyProps, pageClass } from '../shared/page_layout';
import { Tip } from '../shared/tip';
import { IconBtn, TopBar } from '../shared/top_bar';
import { BoardView } from '../wheel/board_view';
import { wheelTurn } from '../wheel/geometry';
import { blurTrack } from '../wheel/motion_blur';
import { Luck } from '../wheel/model';
import { EntryScreen } from './entry_screen';
import css from './game_screen.module.css';
import { Greeting, GreetingLayout } from './greeting';
import { blurOffThread } from './painter';
import { WinBurst } from './win_burst';
import { calIndex, extraTurns, settle, spinTurns } from './spin_cycle';

/** The wheel's segments as the game screen owns them: its own objects, in wheel order. */
export function prizeSegments(): readonly Luck[] {
  return Object.freeze(segments.map((s) => new Luck(s.wId, s.wText, s.wColor)));
}

/**
 * Everything one game screen owns, for as long as the page is on the stack: the wheel's resting
 * offset, the spin's turns, the coins and the one animation driver. It lives with the page's
 * stack entry, not its rendered tree, so a spin's time runs on while the page is covered; its
 * end waits until the player can see the page again.
 */
export class _GameScreenState extends ChangeNotifier {
  _angle = 0.0;
  _current = 0.0;
  readonly _controller: AnimationController;
  readonly _animation: CurvedAnimation;
  readonly _items = prizeSegments();
  _coins = 0;
  /** The greeting's blocks and their heights, for a page drawn again as it was. */
  readonly greeting = new GreetingLayout();

  private readonly page: PageContext;
  /** Lets go of a spin's end that waits for the page to be seen again. */
  private unwatch: (() => void) | undefined;

  /** Made when the page is first built: it preloads an ad, then creates the driver. */
  constructor(page: PageContext) {
    super();
    this.page = page;
    void Quillad.loadInterstitial();
    this._controller = new AnimationController({ duration: spinMs, clock: page.platform.clock });
    this._animation = new CurvedAnimation(this._controller, spinCurve);
  }

  /** The page has left the stack: a spin in progress ends here, with no ad, dialog or coin. */
  override dispose(): void {
    this.unwatch?.();
    this.unwatch = undefined;
    this._controller.dispose();
    super.dispose();
  }

  setState(change: () => void): void {
    change();
    this.notifyListeners();
  }

  _calIndex(x: number): number {
    return calIndex(x, this._items.length);
  }

  /** The tap on Spin, holding the eased value `v` of the build that made the button. */
  spin(v: number): void {
    const controller = this._controller;
    if (controller.isAnimating) return;
    this.page.platform.haptics.impactLight();
    const r = Math.random();
    const k = extraTurns(Math.random());
    this._angle = spinTurns(r, k);
    controller.forward(() =>
      this.whenSeen(() => {
        try {
          this.settle(r);
        } finally {
          this.showResult(v);
        }
      }),
    );
  }

  /**
   * A spin that ends under a page covering the game would show its ad, dialog and burst over a
   * page that is not the game's, and its coin would go to a screen nobody sees. So its end waits
   * while the page is covered, and runs as the page is uncovered, where the player sees it.
   */
  private whenSeen(end: () => void): void {
    const covered = this.page.covered;
    if (!covered.value) return end();
    this.unwatch = covered.subscribe(() => {
      if (covered.value) return;
      this.unwatch?.();
      this.unwatch = undefined;
      end();
    });
  }

  private settle(r: number): void {
    this._current = settle(this._current, r);
    this._controller.reset();
  }

  private showResult(v: number): void {
    void Quillad.showInterstitial();
    const x = v * this._angle + this._current;
    const picked = this._items[this._calIndex(x)];
    if (!picked) return;
    const won = picked.wId === winningId;
    if (won) this.page.platform.haptics.notifySuccess();
    const text = won ? `${picked.wText} \nYeY! \nYou Won` : `${picked.wText} \nOops! \nTry Again`;
    const onPressed = () => {
      // A second tap while the dialog leaves finds it gone: one coin per win.
      if (!dialog.isOpen()) return;
      if (won) {
        this.setState(() => {
          this._coins += 1;
        });
      }
      dialog.close();
    };
    const alert = <CustomAlert text={text} btnText="Play Again" onPressed={onPressed} />;
    const dialog = this.page.navigator.showDialog(
      () =>
        won ? (
          <>
            <WinBurst />
            {alert}
          </>
        ) : (
          alert
        ),
      { barrierDismissible: false },
    );
  }

  /** The round Spin button for the frame whose eased value is `v`. */
  _buildGo(v: number) {
    return (
      <button type="button" className={spinButtonClass} onClick={() => this.spin(v)}>
        Spin
      </button>
    );
  }
}

const spinButtonClass = `${controlClasses} ${css.spin}`;

/** The page the player spins on. */
export function GameScreen({ username }: { username: string }) {
  const nav = useNavigator();
  const state = usePageState((page) => new _GameScreenState(page));
  useSignal(state);
  const coinIcon = useRef<HTMLImageElement>(null);
  usePulseOnGain(coinIcon, state._coins);

  return (
    <div className={pageClass}>
      <TopBar
        title="Play"
        leading={
          <IconBtn label="Back" compact onClick={() => nav.push(() => <EntryScreen />)}>
            <ArrowBackIcon />
          </IconBtn>
        }
        actions={
          <>
            <Tip title="Vantic Coins">
              <IconBtn label="Vantic Coins" compact>
                <img
                  ref={coinIcon}
                  src={asset('assets/images/uc-icon.png')}
                  alt=""
                  width={24}
                  height={24}
                />
              </IconBtn>
            </Tip>
            <span role="status" aria-label={`${state._coins} coins`} className={css.count}>
              {state._coins}
            </span>
          </>
        }
      />
      <main {...pageBodyProps()}>
        <GreetingAndWheel username={username} state={state} />
      </main>
    </div>
  );
}

/** "Hey, " and the name, and the wheel below. */
function GreetingAndWheel({ username, state }: { username: string; state: _GameScreenState }) {
  return (
    <div className={css.column}>
      <Greeting username={username} layout={state.greeting} />
      <WheelArea state={state} />
    </div>
  );
}

/**
 * The coin icon pulses as the count goes up, and only then: a page drawn again with the coins it
 * had does not.
 */
function usePulseOnGain(icon: RefObject<HTMLImageElement | null>, count: number) {
  const shown = useRef(count);
  useLayoutEffect(() => {
    const gained = count > shown.current;
    shown.current = count;
    const element = icon.current;
    if (!gained || !element || typeof element.animate !== 'function' || prefersReducedMotion()) {
      return;
    }
    const easing = 'cubic-bezier(0.3, 0, 0.2, 1)';
    element.animate(
      [
        { transform: 'scale(1)', easing },
        { transform: 'scale(1.45)', easing },
        { transform: 'scale(1)' },
      ],
      { duration: 450 },
    );
  }, [icon, count]);
}

/**
 * The board and the Spin button. A spin hands the whole eased turn to the compositor as one
 * transform animation of the wheel layer, so no frame of the five seconds needs this component,
 * React or layout; it renders again only when the driver is reset to rest. Memoised: a coin
 * added redraws the page around it, not the wheel.
 */
const WheelArea = memo(function WheelArea({ state }: { state: _GameScreenState }) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const wheel = useRef<HTMLDivElement>(null);
  const blur = useRef<HTMLImageElement>(null);
  const controller = state._controller;

  // Before the first paint, so a page drawn again mid-spin shows the wheel where the spin is.
  useLayoutEffect(() => {
    let spin: Animation[] = [];
    const turn = () => {
      const layer = wheel.current;
      if (!layer || typeof layer.animate !== 'function') return;
      const { duration } = controller;
      // Both animations hold their last value a little past the spin, so the driver's end, which
      // lets go of them, comes first: they start a frame or two before the driver does, and one
      // ending on its own wakes the main thread for frames of its own while the wheel still turns.
      const total = duration + holdMs;
      const end = duration / total;
      const from = wheelTurn(state._current, 0);
      const to = wheelTurn(state._current, state._angle);
      // The curve goes with the keyframe, not the timing: WebKit's compositor draws a timing's
      // easing as linear.
      const turning = [
        { offset: 0, transform: `rotate(${from}rad)`, easing: spinCurve.css },
        { offset: end, transform: `rotate(${to}rad)` },
        { offset: 1, transform: `rotate(${to}rad)` },
      ];
      const timing = { duration: total, fill: 'forwards' } as const;
      spin = [layer.animate(turning, timing)];
      // The blurred copy, once drawn, turns inside the wheel's layer and only fades in and out,
      // on a track as long as the spin, so it ends with the wheel's rather than asking for a
      // main-thread frame of its own while the wheel turns.
      const copy = blur.current;
      const track = blurTrack(spinCurve, state._angle, duration, state._items.length);
      const elapsed = controller.startTime === undefined ? 0 : controller.value * duration;
      if (copy && copy.dataset.ready !== undefined && elapsed < track.duration) {
        const share = track.duration / total;
        const fading = [
          ...track.keyframes.map((k) => ({ ...k, offset: (k.offset ?? 0) * share })),
          { offset: 1, opacity: 0 },
        ];
        spin.push(copy.animate(fading, { duration: total }));
      }
      // Drawn again while the spin runs: take it up where the driver is.
      for (const a of spin) a.currentTime = elapsed;
    };
    if (controller.isAnimating) turn();
    const unsubscribe = controller.addStatusListener((status) => {
      if (status === 'forward') turn();
      else if (status === 'dismissed') {
        // Show the resting offset before the animation lets go of the layer, so no frame
        // shows the old offset; the render that follows writes the same value.
        const layer = wheel.current;
        if (layer) layer.style.transform = `rotate(${wheelTurn(state._current, 0)}rad)`;
        for (const a of spin) a.cancel();
        spin = [];
      }
    });
    return () => {
      unsubscribe();
      for (const a of spin) a.cancel();
    };
  }, [controller, state]);

  // The rest a spin leaves is rendered in the same pass as the result dialog its end opens, so
  // the two commit together, before either is laid out.
  const subscribe = useCallback(
    (changed: () => void) => controller.addStatusListener(changed),
    [controller],
  );
  const current = useSyncExternalStore(subscribe, () => state._current);
  const v = state._animation.value;
  // Shown again after its spin ended out of sight, the wheel would stand where it was last drawn:
  // drawn anew, before it paints, at the rest the spin left it at.
  useLayoutEffect(() => {
    if (controller.status === 'dismissed' && (current !== state._current || v !== 0)) rebuild();
  }, [controller, state, current, v]);

  return (
    <div className={css.wheelArea}>
      <BoardView
        items={state._items}
        current={current}
        angle={v * state._angle}
        wheelRef={wheel}
        blurRef={blur}
        blurOffThread={blurOffThread}
      />
      <div className={css.spinSlot}>{state._buildGo(v)}</div>
    </div>
  );
});

/** How long the spin's animations hold their last value past the spin's own end, in ms. */
const holdMs = 100;
