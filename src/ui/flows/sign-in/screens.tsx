/*
 * Draws the two sign-in steps, the phone number and the six-digit code. Each screen owns a step
 * object that holds its state and does the sending, and redraws when that object notifies. A sent
 * number pushes the code screen in a route of its own, while the phone screen stays beneath and
 * waits for it to leave. The step objects outlive single renders, so their callbacks read the
 * current props and navigator through a ref named `latest`.
 */
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { formatPhone, normalizePhone } from '@core';
import { ZvColors } from '../../tokens.ts';
import { zvKeyboardInset, zvReduceMotion, zvText } from '../../look/index.ts';
import { useNotifier } from '../../use-notifier.ts';
import { useZvOwned } from '../../use-owned.ts';
import { zvToast } from '../../widgets/index.ts';
import { PanoButton } from '../../pano/index.ts';
import { ZvNav, useZvNav, useZvNavigator } from '../../router/index.ts';
import { ZvEntryHead, ZvEntryLink, ZvEntryPage, zvEntryLine, zvEntryTitle, useZvScreenWidth } from './entry-page.tsx';
import { FormOtpField, FormPhoneField } from './fields.tsx';
import { zvMmss } from './field-rules.ts';
import { zvCodeStepName, type SignInOptions } from './sign-in-options.ts';
import { ZvSignInPageRoute, useZvSignInRoute } from './sign-in-page.tsx';
import { CodeStep, PhoneStep, zvKeyboardDown, type CodeStepHost } from './steps.ts';

/**
 * Digits of equal width keep the line from shifting while the countdown changes.
 */
const figures: CSSProperties = { fontVariantNumeric: 'tabular-nums', fontFeatureSettings: '"tnum"' };

export interface PhoneScreenProps {
  readonly options: SignInOptions;
  /** The starting number; the driver app passes the empty text. */
  readonly phone?: string;
}

/** The first sign-in step: the number, then the code step pushed above in a sign-in route. */
export function PhoneScreen({ options, phone = '' }: PhoneScreenProps) {
  const width = useZvScreenWidth();
  const navigator = useZvNavigator();
  const latest = useRef({ options, navigator });
  // There is no dependency list, so this runs after each render and the ref follows the newest
  // values.
  useEffect(() => {
    latest.current = { options, navigator };
  });
  const step = useZvOwned(
    () =>
      new PhoneStep(normalizePhone(phone), (digits) => {
        // Without a navigator around the page the root one is used. With neither, the step gets a
        // settled promise, so it does not wait for a page that was not opened.
        const nav = latest.current.navigator ?? ZvNav.router?.rootNavigator ?? null;
        if (!nav) return Promise.resolve(null);
        // The returned promise settles when the code route leaves; until then the phone step
        // counts as sending and its button stays off. No `wait` is passed, so the countdown starts
        // at 60.
        return nav.push(new ZvSignInPageRoute(zvCodeStepName, () => <CodeScreen options={latest.current.options} phone={digits} />));
      }),
  );
  // The step stays the same object while its fields change, so React would not redraw without this
  // subscription.
  useNotifier(step);
  return (
    <ZvEntryPage
      head={<ZvEntryHead mark={options.mark} />}
      body={
        <>
          <h1 style={{ ...zvEntryTitle(width), margin: 0 }}>{options.title}</h1>
          <div style={{ height: 10 }} />
          <p style={{ ...zvEntryLine(), margin: 0 }}>{options.line}</p>
          <div style={{ height: 28 }} />
          <FormPhoneField
            phone={step.phone}
            error={step.error}
            label={options.fieldLabel}
            hint={options.fieldHint}
            onChanged={(d) => step.setPhone(d)}
            onSubmit={() => void step.submit()}
          />
        </>
      }
      foot={<PanoButton label={step.sending ? 'Gönderiliyor' : 'Devam et'} onTap={step.canSubmit ? () => void step.submit() : undefined} />}
    />
  );
}

export interface CodeScreenProps {
  readonly options: SignInOptions;
  /** The ten local digits the code was sent to. */
  readonly phone: string;
  /** Seconds the server asked to wait before a new code. */
  readonly wait?: number | null;
  /** A note from the server to show at start. */
  readonly message?: string | null;
}

/** The second step: six digits, a new code after the countdown, and the hand-off after a verify. */
export function CodeScreen({ options, phone, wait = null, message = null }: CodeScreenProps) {
  const width = useZvScreenWidth();
  const nav = useZvNav();
  const route = useZvSignInRoute();
  // The digits live here and not in the step: the step empties them through `clearCode` and hears
  // of typing through `edited`.
  const [code, setCode] = useState('');
  const latest = useRef({ options, nav, route });
  useEffect(() => {
    latest.current = { options, nav, route };
  });
  const step = useZvOwned(() => {
    const host: CodeStepHost = {
      // A getter, so the step sees the route of the latest render and not the one from when the
      // host was made.
      get route() {
        return latest.current.route;
      },
      // `model` is assigned further down, so this may run only after the constructor has returned;
      // a call from within it would throw. The second function tells the wait whether the step has
      // been disposed.
      keyboardDown: () => zvKeyboardDown(zvKeyboardInset, () => model.disposed),
      clearCode: () => setCode(''),
      onSignedIn: (me) => latest.current.options.onSignedIn(latest.current.nav, me),
      toast: (text) => zvToast(text),
    };
    // A `wait` of null or 0 starts the countdown at 60; 30 starts it at 30.
    const model = new CodeStep(phone, host, wait, message);
    return model;
  });
  useNotifier(step);

  // What the route needs of the page while it fades: the insets to hold and a way to close the keyboard.
  useEffect(() => {
    // A code screen drawn outside a sign-in route has nothing to hand over; the step then sees a
    // null route.
    if (!route) return;
    // The route calls this before `blur` when it starts to fade, so the keyboard height is read
    // while the keyboard is still up.
    route.liveInsets = () => ({ top: 0, bottom: 0, keyboard: zvKeyboardInset() });
    route.blur = () => {
      // The active element can be null or something other than an HTML element, hence the check
      // before `blur`.
      const el = document.activeElement;
      if (el instanceof HTMLElement) el.blur();
    };
    // When this returns true, the fade to the ground takes 0 ms instead of 160.
    route.reduceMotion = zvReduceMotion;
  }, [route]);

  // Both the arrow in the head and the link for another number come here. It must stay `maybePop`,
  // which respects the route's `canPop`; removing the route directly would break off a running
  // hand-off.
  const back = (): void => {
    // The hand-off refuses it; the phone step below shows again with its number.
    latest.current.nav.navigator?.maybePop();
  };
  // Typing also tells the step, which drops its error. `clearCode` sets the digits without this
  // call, so the message of a wrong code stays visible after the boxes are emptied.
  const edited = (next: string): void => {
    setCode(next);
    step.edited();
  };
  // An error takes the place of the note; once typing clears the error, a note the step still
  // holds shows again.
  const error = step.error;
  // Six digits send themselves through `onComplete`. The button sends the same code, and has no
  // tap handler while a check runs or digits are lacking.
  return (
    <ZvEntryPage
      head={<ZvEntryHead mark={null} onBack={back} />}
      body={
        <>
          <h1 style={{ ...zvEntryTitle(width), margin: 0 }}>Kodu gir</h1>
          <div style={{ height: 10 }} />
          <p style={{ ...zvEntryLine(), margin: 0 }}>
            <span style={{ ...zvText(16, { weight: 700, color: ZvColors.ink }), ...figures }}>{`+90 ${formatPhone(phone)}`}</span>
            {' numarasına gelen 6 haneli kodu gir.'}
          </p>
          <div style={{ height: 28 }} />
          <FormOtpField value={code} hasError={error !== null} onChanged={edited} onComplete={(c) => void step.verify(c)} />
          {error !== null ? (
            <div role="alert" aria-live="polite" style={{ ...zvText(13.5, { color: ZvColors.red, height: 1.4 }), marginTop: 14 }}>
              {error}
            </div>
          ) : (
            step.note !== null && <div style={{ ...zvText(13.5, { color: ZvColors.muted, height: 1.4 }), marginTop: 14 }}>{step.note}</div>
          )}
          <div style={{ height: 14 }} />
          <div style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', columnGap: 20 }}>
            {step.left >= 1 ? (
              <span data-resend-wait="" style={{ ...zvText(14.5, { weight: 600, color: ZvColors.muted }), ...figures, padding: '10px 2px' }}>
                {`Kodu tekrar gönder (${zvMmss(step.left)})`}
              </span>
            ) : (
              <ZvEntryLink label="Kodu tekrar gönder" onTap={() => void step.resend()} />
            )}
            <ZvEntryLink label="Numarayı değiştir" onTap={back} />
          </div>
        </>
      }
      foot={
        <PanoButton
          label={step.verifying ? 'Kontrol ediliyor' : 'Giriş yap'}
          onTap={!step.verifying && code.length === 6 ? () => void step.verify(code) : undefined}
        />
      }
    />
  );
}
