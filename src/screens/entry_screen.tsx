import { useId, type FormEvent, type KeyboardEvent } from 'react';
import { busyMs } from '../game_data';
import { FormKey, TextController } from '../platform/form';
import { useSignal, ValueNotifier } from '../platform/signal';
import { useNavigator, usePageState, type PageContext } from '../platform/navigator';
import { RoundedBtn } from '../shared/components';
import { pageBodyProps, pageClass } from '../shared/page_layout';
import { useShare } from '../shared/share_sheet';
import { ArrowBackIcon, ShareIcon } from '../shared/icons';
import { IconBtn, mutedIcon, TopBar, TopBarAction } from '../shared/top_bar';
import textStyles from '../shared/text.module.css';
import css from './entry_screen.module.css';
import { GameScreen } from './game_screen';
import { entryShareText } from './share_texts';
import { HomeScreen } from './home_screen';

const fieldLabel = 'Enter your username';
const validationMessage = 'Enter your username';

/** Empty is the only invalid name: spaces count, nothing is trimmed, there is no limit. */
export function validateUsername(text: string): string | undefined {
  return text.length === 0 ? validationMessage : undefined;
}

/** What one entry screen owns while it is on the stack: the typed name and its error line. */
export class EntryScreenState {
  readonly _controller = new TextController();
  readonly _formKey = new FormKey();
  /** The message under the field, from the last validation. */
  readonly usernameError = new ValueNotifier<string | undefined>(undefined);
  private readonly page: PageContext;

  constructor(page: PageContext) {
    this.page = page;
    this._formKey.register(() => {
      const message = validateUsername(this._controller.text);
      this.usernameError.value = message;
      return message === undefined;
    });
  }

  /** "Play": a valid name opens the busy dialog, and a second later the game for that name. */
  play(): void {
    if (!this._formKey.validate()) return;
    const username = this._controller.text;
    const { navigator: nav, platform, isOnStack } = this.page;
    nav.showDialog(() => <BusyDialog />, { barrierDismissible: true });
    platform.clock.setTimer(() => {
      // Gone from the stack during the wait: there is no place left to push the game onto.
      if (isOnStack()) nav.push(() => <GameScreen username={username} />);
    }, busyMs);
  }

  dispose(): void {
    this._controller.dispose();
    this.usernameError.dispose();
  }
}

/** The page that asks for the player's name and leads into the game. */
export function EntryScreen() {
  const nav = useNavigator();
  const share = useShare();
  const state = usePageState((page) => new EntryScreenState(page));

  return (
    <div className={pageClass}>
      <TopBar
        title="Login"
        leading={
          <IconBtn label="Back" onClick={() => nav.push(() => <HomeScreen />)}>
            <ArrowBackIcon />
          </IconBtn>
        }
        actions={
          <TopBarAction tooltip="Share" onClick={() => share(entryShareText)}>
            <ShareIcon className={mutedIcon} />
          </TopBarAction>
        }
      />
      <main {...pageBodyProps(css.body)}>
        <div className={css.block}>
          <h2 className={textStyles.headline}>
            Let&apos;s get started
            <br />
            <span className={textStyles.regular}>Spin and Win Vantic Coins</span>
          </h2>
          <form noValidate className={css.form} onSubmit={preventSubmit}>
            <div className={css.fieldSlot}>
              <UserNameField controller={state._controller} error={state.usernameError} />
            </div>
            <RoundedBtn text="Play" onPressed={() => state.play()} />
          </form>
        </div>
      </main>
    </div>
  );
}

/** The keyboard's action key only closes the keyboard; it starts nothing. */
function preventSubmit(event: FormEvent) {
  event.preventDefault();
}

/**
 * The keyboard's action key closes the keyboard. The Enter that commits an input method's
 * composition (Japanese, Chinese, Korean) does not: Safari reports that one only by key code 229.
 */
function closeKeyboardOnEnter(event: KeyboardEvent<HTMLInputElement>) {
  const composing = event.nativeEvent.isComposing || event.keyCode === 229;
  if (event.key === 'Enter' && !composing) event.currentTarget.blur();
}

/** Past this many characters the field's text costs more to draw than a layer of its own. */
const longName = 1000;

/**
 * A field left holds its caret in the document's selection, and for a long name the browser then
 * walks the whole text back from it each time the page is covered or focus moves on: half a
 * second at a time on a slow phone for a pasted name of 300,000 characters. The field keeps a
 * caret of its own, where a tap puts it back.
 */
function letGoOfCaret() {
  document.getSelection()?.removeAllRanges();
}

function UserNameField({
  controller,
  error: errorNotifier,
}: {
  controller: TextController;
  error: ValueNotifier<string | undefined>;
}) {
  const text = useSignal(controller);
  const error = useSignal(errorNotifier);
  const id = useId();
  const flag = (on: boolean) => (on ? '' : undefined);

  return (
    <div
      className={css.field}
      data-testid="name-field"
      data-filled={flag(text !== '')}
      data-long={flag(text.length > longName)}
      data-error={flag(error !== undefined)}
    >
      <label className={css.label} htmlFor={id}>
        {fieldLabel}
      </label>
      <div className={css.box}>
        <input
          id={id}
          className={css.input}
          type="text"
          value={text}
          onChange={(event) => {
            controller.setText(event.target.value);
          }}
          enterKeyHint="done"
          autoCapitalize="none"
          spellCheck={false}
          onKeyDown={closeKeyboardOnEnter}
          onBlur={letGoOfCaret}
          aria-invalid={error !== undefined}
          aria-describedby={error === undefined ? undefined : `${id}-error`}
        />
        <fieldset aria-hidden="true" className={css.outline}>
          <legend className={css.legend}>
            <span>{fieldLabel}</span>
          </legend>
        </fieldset>
      </div>
      {/* An alert, so a screen reader reads the message as it appears under the field. */}
      {error !== undefined && (
        <p id={`${id}-error`} role="alert" className={css.help}>
          {error}
        </p>
      )}
    </div>
  );
}

/** The spinner's stroke, in its 44-unit box. */
const thickness = 4.4;

/**
 * The busy dialog: a bare spinner on the dimmed page, with no surface of its own. It is still a
 * dialog to a screen reader, so the wait is read out and the page beneath is known to be shut.
 */
function BusyDialog() {
  return (
    <div role="dialog" aria-modal="true" aria-label="Loading" className={css.busy}>
      <span role="progressbar" aria-label="Loading" className={css.spinner}>
        <svg viewBox="22 22 44 44">
          <circle cx="44" cy="44" r={(44 - thickness) / 2} fill="none" strokeWidth={thickness} />
        </svg>
      </span>
    </div>
  );
}
