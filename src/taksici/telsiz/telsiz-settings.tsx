/*
 * Draws the radio's settings block, the sheet that holds it, and the list of people kept out of
 * the open room. The settings keep no copy of their values: each render reads them from the
 * preferences and the service, a tap writes back there, and the notifiers bring the next render.
 * The bans list instead holds its rows in component state and fetches them again after a
 * successful lift. Answers that arrive after the component has gone are dropped by a mounted
 * check.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Notifier } from '@core';
import { Icon, TkBtn, TkCaps, TkChip, TkColors, TkGroup, TkLoading, TkSwitchRow, showZvSheet, tkText, useNotifier, useZvOnce, zvCss, zvToast } from '@ui';
import { TkPrefs } from '../kit/index.ts';
import { TelsizFace } from './telsiz-kit.tsx';
import type { TelsizBan } from './telsiz-model.ts';
import { useMounted } from './telsiz-profile.tsx';
import type { TelsizService } from './telsiz-service.ts';

// The radio's settings: device preferences the host applies to the radio, the open room's mute and
// the consent to keep my talks; and the open room's list of bans.

const grey = 0xff6b6b68;
/**
 * Takes the service's place in `useNotifier` when there is none, because a hook may not be called
 * conditionally. Being module-level, it is the same object on every render.
 */
const quiet = new Notifier();
const glyph = { roomOff: 57772, tones: 57892, buzz: 57891, toggle: 57830, ride: 58621, consent: 58714, speaker: 57771, ear: 58242, gain: 58010 } as const;

/**
 * The label is also the React key and part of the accessible name, so labels must differ within
 * one choice.
 */
interface Segment<T> {
  readonly value: T;
  readonly label: string;
  readonly icon?: number;
}

/**
 * A controlled radio group: it shows `value` and reports taps, but remembers nothing itself.
 * `title` names the group, while `name` prefixes each option for screen readers, as in "Ses
 * çıkışı: Ahize"; the tests find the options by that text.
 */
function Choice<T>({ icon, title, subtitle, name, segments, value, onChanged }: { readonly icon: number; readonly title: string; readonly subtitle: string; readonly name: string; readonly segments: readonly Segment<T>[]; readonly value: T; readonly onChanged: (v: T) => void }) {
  return (
    <div style={{ padding: '10px 0' }}>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <span aria-hidden style={{ width: 34, height: 34, borderRadius: 10, background: zvCss(0xfff1f1ef), display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
          <Icon glyph={icon} size={18} color={zvCss(TkColors.ink)} />
        </span>
        <span style={{ width: 12 }} />
        <span style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
          <span style={tkText(15, { weight: 600, height: 1.3 })}>{title}</span>
          <span style={tkText(12.5, { weight: 500, color: grey, height: 1.3 })}>{subtitle}</span>
        </span>
      </div>
      <div role="radiogroup" aria-label={title} style={{ marginTop: 10, height: 42, boxSizing: 'border-box', padding: 4, borderRadius: 14, background: zvCss(TkColors.white), border: `1px solid ${zvCss(TkColors.line)}`, display: 'flex' }}>
        {segments.map((s) => {
          // Strict equality suits the booleans and numbers used here; objects would have to be the
          // same instance. A value that matches no segment leaves the whole group unselected.
          const on = s.value === value;
          const color = on ? 0xff0e0f0c : grey;
          // The selected segment gets no click handler, so tapping it again does not write the
          // same value twice.
          return (
            <button
              key={s.label}
              type="button"
              role="radio"
              aria-checked={on}
              aria-label={`${name}: ${s.label}`}
              onClick={on ? undefined : () => onChanged(s.value)}
              style={{ flex: 1, minWidth: 0, border: 'none', borderRadius: 10, background: on ? zvCss(0xffebebe8) : 'transparent', display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 6, cursor: on ? 'default' : 'pointer', transition: 'background 160ms' }}
            >
              {s.icon !== undefined && <Icon glyph={s.icon} size={16} color={zvCss(color)} />}
              <span style={{ ...tkText(14, { weight: 700, color }), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{s.label}</span>
            </button>
          );
        })}
      </div>
    </div>
  );
}

/** Loudspeaker or earpiece. */
export function TelsizOutputChoice({ speaker, onChanged }: { readonly speaker: boolean; readonly onChanged: (speaker: boolean) => void }) {
  // The boolean is the value itself: false is the earpiece, true the loudspeaker. The icon and
  // subtitle follow it too, so the row describes the current output.
  return (
    <Choice
      icon={speaker ? glyph.speaker : glyph.ear}
      title="Ses çıkışı"
      subtitle={speaker ? 'Hoparlör: normal, yüksek ses' : 'Ahize: telefonu kulağına tut'}
      name="Ses çıkışı"
      segments={[
        { value: false, label: 'Ahize', icon: glyph.ear },
        { value: true, label: 'Hoparlör', icon: glyph.speaker },
      ]}
      value={speaker}
      onChanged={onChanged}
    />
  );
}

/** How loud the others' voices come. */
export function TelsizGainChoice({ gainLevel, onChanged }: { readonly gainLevel: number; readonly onChanged: (gain: number) => void }) {
  // The levels 1, 2 and 3 go to `onChanged` as they are. A stored level outside them would show no
  // selection.
  return (
    <Choice
      icon={glyph.gain}
      title="Ses yüksekliği"
      subtitle="Diğerlerinin sesi; az geliyorsa yükselt"
      name="Ses yüksekliği"
      segments={[
        { value: 1, label: 'Normal' },
        { value: 2, label: 'Yüksek' },
        { value: 3, label: 'En yüksek' },
      ]}
      value={gainLevel}
      onChanged={onChanged}
    />
  );
}

/** The radio settings block: the open room's mute (with `roomGroup`), sound and talking. */
export function TelsizSettings({ service, roomGroup, compactTop, prefs = TkPrefs.i }: { readonly service: TelsizService | null; readonly roomGroup: boolean; readonly compactTop: boolean; readonly prefs?: TkPrefs }) {
  // The rows below read `prefs` directly during render, so without this subscription a change
  // would be stored but not shown.
  useNotifier(prefs.changes);
  useNotifier(service ?? quiet);
  const mounted = useMounted();
  useEffect(() => {
    // A null `voiceAsked` means the consent has not been loaded yet. The effect depends on the
    // service alone, so ordinary renders do not repeat the request, while a different service gets
    // its own load.
    if (service !== null && service.voiceAsked === null) void service.loadVoiceConsent();
  }, [service]);
  // `setVoiceConsent` answers null on success or a message to show. The switch is not set here; it
  // reads `service.voiceOn` on the next render.
  const voice = async (on: boolean): Promise<void> => {
    if (service === null) return;
    const err = await service.setVoiceConsent(on);
    if (err !== null && mounted()) zvToast(err, { error: true });
  };
  // The caller can ask for the room group, but without a service there is no room to mute.
  const room = roomGroup && service !== null;
  // The mute switch is the inverse of `me.listen`: turning it on calls `setListen(false)`. While
  // there is no room detail `me` is null, so the switch reads off and, having no handler, is
  // disabled.
  const me = service?.detail?.me ?? null;
  // Only the topmost caption may lose its gap. With `compactTop` and a room, "Bu oda" gets 0 and
  // "Ses" 18; with `compactTop` and no room, "Ses" is topmost and gets 0; without `compactTop`
  // both get 18.
  const first = (gap: boolean) => ({ top: gap ? 18 : 0, bottom: 10 });
  // The consent row exists only with a service, and its handler only once `voiceAsked` is known,
  // so nobody can change a consent whose current state is still loading.
  return (
    <div data-telsiz-settings>
      {room && (
        <>
          <TkCaps text="Bu oda" margin={first(!compactTop)} />
          <TkGroup>
            <TkSwitchRow
              icon={glyph.roomOff}
              title="Bu odanın sesini kapat"
              subtitle="Yazılar gelmeye devam eder"
              value={me !== null && !me.listen}
              onChanged={me === null ? undefined : (v) => void service.setListen(!v)}
            />
          </TkGroup>
        </>
      )}
      <TkCaps text="Ses" margin={first(!(compactTop && !room))} />
      <TkGroup>
        <TelsizOutputChoice speaker={prefs.telsizSpeaker} onChanged={(v) => void prefs.set('telsizSpeaker', v)} />
        <TelsizGainChoice gainLevel={prefs.telsizGain} onChanged={(v) => void prefs.setGain(v)} />
        <TkSwitchRow icon={glyph.tones} title="Bip sesleri" subtitle="Söz sende, konuşma bitti, kanal meşgul" value={prefs.telsizTones} onChanged={(v) => void prefs.set('telsizTones', v)} />
        <TkSwitchRow icon={glyph.buzz} title="Titreşim" value={prefs.telsizBuzz} onChanged={(v) => void prefs.set('telsizBuzz', v)} />
      </TkGroup>
      <TkCaps text="Konuşma" />
      <TkGroup>
        <TkSwitchRow icon={glyph.toggle} title="Bir kez bas, bir kez bitir" subtitle="Kapalıyken basılı tutup konuşursun" value={prefs.telsizToggle} onChanged={(v) => void prefs.set('telsizToggle', v)} />
        <TkSwitchRow icon={glyph.ride} title="Yolcum varken sessiz" subtitle="Diğerlerini duymazsın, sen konuşabilirsin" value={prefs.telsizRide} onChanged={(v) => void prefs.set('telsizRide', v)} />
        {service !== null && (
          <TkSwitchRow
            icon={glyph.consent}
            title="Konuşmalarım dinlenebilsin"
            subtitle="7 gün sesli mesaj olarak kalır"
            value={service.voiceOn}
            onChanged={service.voiceAsked === null ? undefined : (v) => void voice(v)}
          />
        )}
      </TkGroup>
    </div>
  );
}

/** The sheet "Telsiz ayarları" with the open room's group; completes when it closes. */
export async function showTelsizSettings(service: TelsizService): Promise<void> {
  // No `prefs` is passed, so the sheet edits the shared `TkPrefs.i`.
  await showZvSheet<void>(() => <TelsizSettings service={service} roomGroup compactTop />, { title: 'Telsiz ayarları', tall: true });
}

/** The time a ban has left. */
export function _until(until: Date | null, now: Date): string {
  // A null end means a ban without a time limit.
  if (until === null) return 'Süresiz';
  // Whole minutes, with the seconds cut off: 59 min 59 s counts as 59.
  const m = Math.trunc((until.getTime() - now.getTime()) / 60_000);
  // At least one minute is shown: 30 s left gives 0 and reads "1 dk kaldı", and so does a ban
  // whose end has just passed.
  if (m < 60) return `${Math.max(m, 1)} dk kaldı`;
  // Hours round up, so 60 minutes read as 1 hour and 61 as 2. There is no unit above hours: seven
  // days read as 168.
  return `${Math.ceil(m / 60)} saat kaldı`;
}

/** The members removed or banned from the open room, each with its lift. */
export function TelsizBansList({ service, now = () => new Date() }: { readonly service: TelsizService; readonly now?: () => Date }) {
  // Null means not loaded yet and shows the spinner; an empty array means that nobody is banned.
  const [bans, setBans] = useState<TelsizBan[] | null>(null);
  const [error, setError] = useState<string | null>(null);
  // The user whose ban is being lifted. One value serves the whole list, so while it is set no
  // row's button has a handler.
  const [lifting, setLifting] = useState<string | null>(null);
  const mounted = useMounted();
  const load = async (): Promise<void> => {
    const [list, err] = await service.bans();
    if (!mounted()) return;
    // List and error are set together, so a successful load also clears an earlier message.
    setBans(list);
    setError(err);
  };
  // Loads once; a lift loads again itself.
  useZvOnce(() => void load());
  const lift = async (ban: TelsizBan): Promise<void> => {
    setLifting(ban.user);
    const err = await service.unban(ban.user);
    if (!mounted()) return;
    setLifting(null);
    // A refused lift leaves the rows as they are; only a successful one is worth a reload.
    if (err !== null) {
      zvToast(err, { error: true });
      return;
    }
    zvToast(`${ban.name} odaya geri döndü`);
    await load();
  };
  let body: ReactNode;
  // The order of the branches matters: a failed load with an empty list must show its message, not
  // the text saying that nobody is banned.
  if (bans === null) body = <TkLoading height={96} label="Yükleniyor" />;
  else if (error !== null) body = <div style={{ ...tkText(15, { color: 0xffe5252a }), margin: '12px 0' }}>{error}</div>;
  else if (bans.length === 0) body = <div style={{ ...tkText(15, { color: grey }), margin: '12px 0' }}>Bu odadan çıkarılan ya da engellenen kimse yok.</div>;
  else {
    // Read once per render, so all rows count from the same moment. No timer runs here, so the
    // times move on only with a new render.
    const at = now();
    body = bans.map((b) => {
      // Empty parts are dropped before joining, so no stray comma appears: no end, the reason
      // "Küfür" and no stand give "Süresiz, Küfür".
      const line = [_until(b.until, at), b.reason, b.card.stand?.name ?? ''].filter((x) => x !== '').join(', ');
      // A staff ban gets a chip in place of the button, since it cannot be lifted from here.
      return (
        <div key={b.user} data-telsiz-ban={b.user} style={{ display: 'flex', alignItems: 'center', padding: '10px 0', borderBottom: `1px solid ${zvCss(0xffeeeeee)}` }}>
          <TelsizFace name={b.name} photoKey={b.card.photoKey} identity={b.user} size={42} />
          <span style={{ width: 12 }} />
          <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
            <span style={{ ...tkText(15.5, { weight: 700, color: 0xff0e0f0c }), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{b.name}</span>
            <span style={{ ...tkText(13, { color: grey }), marginTop: 2, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{line}</span>
          </span>
          <span style={{ width: 8 }} />
          {b.staff ? <TkChip text="Zorvel engeli" kind="off" /> : <TkBtn label="Engeli kaldır" kind="soft" size="sm" onTap={lifting === null ? () => void lift(b) : undefined} />}
        </div>
      );
    });
  }
  return <div data-telsiz-bans>{body}</div>;
}
