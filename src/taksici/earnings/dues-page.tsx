/*
 * Draws the driver's dues screen, the summary card that leads to it and the sheet that saves a
 * payout IBAN. DuesPage fetches one answer, parses it into dues and hands them to DuesBody, which
 * spreads them over cards; taps come back through callbacks to DuesPage, which asks for
 * confirmation, calls the API and shows a toast. Nothing is patched locally: after a payout
 * request or a cancel the page loads again, and so it does after a saved IBAN. The exported
 * helpers turn server codes and kuruş amounts into Turkish labels and tone names, and the cards
 * use the same strings for visible text and for screen reader labels. Amounts pass through one
 * masking function, which reads the hide setting at the moment of the call.
 */
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import {
  DriverDues,
  ValueNotifier,
  bankOf,
  ibanDigits,
  ibanFieldText,
  ibanValid,
  moneyText,
  nameNorm,
  refuse,
  taxiReaders,
  type ApiResult,
  type AppCardDues,
  type AppCardItem,
  type EarningRow,
  type PayoutAccount,
  type PayoutRequest,
  type TaxiDriverApi,
} from '@core';
import {
  Icon,
  PanoIconTile,
  TkBtn,
  TkCaps,
  TkCardFrame,
  TkCardRow,
  TkColors,
  TkDarkList,
  TkErrorState,
  TkField,
  TkFootNote,
  TkLoading,
  TkStatCard,
  TkStatePill,
  TkSumHead,
  TkTabPage,
  showZvSheet,
  tkByDay,
  tkCardFoot,
  tkCardHead,
  tkCardTone,
  tkClock,
  tkConfirm,
  tkDarkBox,
  tkNum,
  tkText,
  tkUpper,
  useNotifier,
  useZvNav,
  useZvOnce,
  zvCss,
  zvPush,
  zvSegment,
  zvToast,
  type ZvPopupHandle,
} from '@ui';
import { type DriverController, useDriverScope } from '../session/index.ts';
import { TkEye, TkPrefs, useTkHideMoney, TelsizAvoid } from '../kit/index.ts';
import { tkDayDots } from '../payment/index.ts';

// "Hak ediş": what the platform owes the driver and how it reaches the bank: the withdrawable amount,
// the open request, the payout IBAN, in-app card payments, earlier requests, the rules and the dues
// ledger; requests, take-backs and the IBAN form. The server decides every amount, state and limit.

const { textForm } = taxiReaders;

/**
 * The entries card and device hold the same code point, so the in-app card tile and the in-taxi
 * device tile show the same icon; change them separately if they must differ.
 */
const glyph = {
  dues: 0xe204,
  chevron: 0xe06f,
  card: 0xe0aa,
  discount: 0xe479,
  bonus: 0xe0e1,
  fix: 0xe1f9,
  info: 0xe082,
  bank: 0xe23a,
  clock: 0xe087,
  device: 0xe0aa,
} as const;

const ok = 0xff1a8f4c;
const red = 0xffe5252a;
const two = (n: number): string => String(n).padStart(2, '0');
/**
 * Moves the instant three hours ahead so that the getUTC* getters read the Turkish wall clock
 * whatever zone the phone is in. 22:30 UTC on 4 March becomes 01:30 on 5 March. The result is no
 * longer the true instant: use it for formatting, not for comparing or sending.
 */
const trShift = (t: Date): Date => new Date(t.getTime() + 3 * 3_600_000);

/** A time in Turkey as 05.03.2026 14:07; the empty text for none. */
export function tkDuesWhen(t: Date | null): string {
  if (t === null) return '';
  const s = trShift(t);
  // getUTCMonth counts from 0, so March gives 2 and needs the + 1 to print 03.
  return `${two(s.getUTCDate())}.${two(s.getUTCMonth() + 1)}.${s.getUTCFullYear()} ${two(s.getUTCHours())}:${two(s.getUTCMinutes())}`;
}

/** The Turkey day of a time as 05.03.2026. */
export function tkDuesDay(t: Date): string {
  const s = trShift(t);
  return `${two(s.getUTCDate())}.${two(s.getUTCMonth() + 1)}.${s.getUTCFullYear()}`;
}

/** An amount with its kuruş, masked while amounts are hidden. */
export function tkDuesTl(kurus: number, prefs: Pick<TkPrefs, 'hideMoney'> = TkPrefs.i): string {
  // The mask has a fixed length, so it gives no hint of the size of the amount. The default for
  // prefs is evaluated at each call, which means the current setting counts and not the one at
  // import. The no-break space keeps the currency on the same line as the stars.
  return prefs.hideMoney ? '***\u00A0TL' : moneyText(kurus);
}

/** The same with an ordinary space, for the in-app card amounts. */
export function tkDuesTlp(kurus: number, prefs: Pick<TkPrefs, 'hideMoney'> = TkPrefs.i): string {
  // A string pattern replaces the first match only, which is enough for the single no-break space
  // in the mask.
  return tkDuesTl(kurus, prefs).replace('\u00A0', ' ');
}

/**
 * Maps a request's status to its label and to the tone name that colours the card. The default
 * takes in "iptal", which tkRequestLines handles by name, and equally a status this list does not
 * know.
 */
export function tkPayoutState(status: string): { readonly label: string; readonly tone: string } {
  switch (status) {
    case 'bekliyor':
      return { label: 'Talep alındı', tone: 'wait' };
    case 'onaylandi':
      return { label: 'Onaylandı', tone: 'live' };
    case 'odendi':
      return { label: 'Ödendi', tone: 'ok' };
    case 'reddedildi':
      return { label: 'Reddedildi', tone: 'bad' };
    default:
      return { label: 'Geri alındı', tone: 'off' };
  }
}

/**
 * An approved account has two phases: ready now, or approved but waiting for usableAt. The usable
 * flag decides between them, with no comparison against the phone's clock. A status that is
 * neither approved nor rejected reads as under review.
 */
export function tkAccountState(a: PayoutAccount): { readonly label: string; readonly tone: string } {
  if (a.status === 'onayli') return a.usable ? { label: 'Onaylı', tone: 'ok' } : { label: `Onaylı, ${tkDuesWhen(a.usableAt)} sonrası`, tone: 'wait' };
  if (a.status === 'reddedildi') return { label: 'Onaylanmadı', tone: 'bad' };
  return { label: 'İnceleniyor', tone: 'wait' };
}

const kindLabels: Readonly<Record<string, string>> = { indirim: 'Zorvel indirimi', bonus: 'Bonus', kampanya: 'Kampanya' };

/**
 * Object.hasOwn keeps inherited names such as "constructor" from being found in the plain object;
 * a kind outside the table reads as a correction.
 */
export function tkDuesKind(kind: string): string {
  return Object.hasOwn(kindLabels, kind) ? kindLabels[kind]! : 'Düzeltme';
}

/**
 * A row without a state is treated as the empty text and lands in the default, where its kind
 * stands in for the state: kind "indirim" gives "Zorvel indirimi" in the ok tone, kind "bonus"
 * gives "Bonus" in the live tone.
 */
export function tkDuesRowState(r: EarningRow): { readonly label: string; readonly tone: string } {
  switch (r.state ?? '') {
    case 'cekilebilir':
      return { label: 'Çekilebilir', tone: 'ok' };
    case 'talepte':
      return { label: 'Talepte', tone: 'live' };
    case 'odendi':
      return { label: 'Ödendi', tone: 'ok' };
    case 'itiraz':
      return { label: 'İtirazda', tone: 'bad' };
    case 'bekliyor':
      return { label: r.readyAt !== null ? `${tkDuesWhen(r.readyAt)} sonrası` : 'Bekliyor', tone: 'wait' };
    default:
      return { label: tkDuesKind(r.kind), tone: r.kind === 'indirim' ? 'ok' : 'live' };
  }
}

/**
 * An empty text tells AppItem to leave the state line out, while the tone still colours the icon.
 * A waiting payment without an expected date is such a case: no words, tone "wait".
 */
export function tkAppItemState(i: AppCardItem): { readonly text: string; readonly tone: string } {
  switch (i.state) {
    case 'bekliyor':
      return { text: i.expectedAt !== null ? `Hesabına geçecek: ${tkDayDots(i.expectedAt)}` : '', tone: 'wait' };
    case 'gonderiliyor':
      return { text: 'Gönderiliyor', tone: 'live' };
    case 'gonderildi':
      return { text: i.sentAt !== null ? `Hesabına geçti: ${tkDuesDay(i.sentAt)}` : '', tone: 'ok' };
    case 'hata':
      return { text: 'Gönderilemedi. IBAN bilgini kontrol et.', tone: 'bad' };
    case 'itiraz':
      return { text: 'İtiraz sürüyor', tone: 'warn' };
    case 'kontrol':
      return { text: 'Zorvel kontrol ediyor', tone: 'warn' };
    case 'iade':
      return { text: 'İade edildi', tone: 'off' };
    case 'odenmedi':
      return { text: 'Ödenmedi, yolcu borçlu', tone: 'bad' };
    default:
      return { text: '', tone: 'off' };
  }
}

/** What reaches the driver of an in-app card payment: the server's net, else the fare less refunds and the fee; none without either. */
export function tkAppItemNet(i: AppCardItem): number | null {
  // The test is for null, not for falsiness, so a net of 0 from the server stands and is not
  // recalculated. Without a net, an amount of 20000 with 5000 refunded and a fee of 600 gives
  // 14400. The subtraction can fall below zero; tkAppItemLines clamps it for display.
  if (i.net !== null) return i.net;
  if (i.fee !== null) return i.amount - i.refunded - i.fee;
  return null;
}

/** The dues card's one line. */
export function tkDuesLine(dues: DriverDues | null, failed: boolean): string {
  // The order of the checks is the priority: an open request hides the invitation to make one, and
  // that hides the plain amounts. A failed load matters only while there are no dues at all, so
  // known figures stay in view. Dues with none of these conditions fall through to the general
  // sentence at the end.
  if (dues !== null) {
    const open = dues.open;
    if (open !== null) return `Çekim talebin: ${tkPayoutState(open.status).label}.`;
    if (dues.requestable) return 'Çekim talebi verebilirsin.';
    if (dues.due > 0) return 'Zorvel sana ödeyecek.';
    if (dues.waiting > 0) return `Bekleyen ${tkDuesTl(dues.waiting)}, yakında çekilebilir.`;
  } else if (failed) {
    return 'Hak ediş okunamadı, açıp yeniden dene.';
  }
  return 'Uygulamadan kartla ödemeler ve Zorvel indirimleri burada birikir.';
}

/** The server's words when it sent any, else the fallback. */
export function tkDuesMsg(r: ApiResult, fallback: string): string {
  // raw.message is tested first, so r.message is used only when the answer itself carried a text;
  // an empty text also gives way to the fallback.
  return typeof r.raw.message === 'string' && r.message !== '' ? r.message : fallback;
}

/** The dues summary of the earnings page; a tap opens the dues page. */
export function TkDuesCard({ dues, failed, onTap }: { readonly dues: DriverDues | null; readonly failed: boolean; readonly onTap?: (() => void) | undefined }) {
  // The result of the hook is dropped because tkDuesTl reads TkPrefs.i itself; a plain read like
  // that could not make React render again when the setting changes.
  useTkHideMoney();
  const line = tkDuesLine(dues, failed);
  // The content inside the button is hidden from screen readers, so this label has to say
  // everything. Without dues the amount is left out here, while the visible line keeps a space in
  // its place. The amount is masked here too, so hidden money is not read aloud.
  const label = ['Hak ediş', dues !== null ? tkDuesTl(dues.due) : null, line].filter((s): s is string => s !== null).join(', ');
  return (
    <TelsizAvoid>
      <button type="button" aria-label={label} onClick={onTap} data-tk-dues-card style={{ ...tkDarkBox(), appearance: 'none', font: 'inherit', color: 'inherit', width: '100%', textAlign: 'left', borderRadius: 16, padding: 14, cursor: 'pointer' }}>
        <div aria-hidden style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
          <PanoIconTile icon={glyph.dues} size={44} color={TkColors.ink} fill={TkColors.soft} />
          <div style={{ flex: 1, minWidth: 0 }}>
            <div style={tkText(11.5, { weight: 700, color: TkColors.muted, spacing: 0.4 })}>{tkUpper('Hak ediş')}</div>
            <div style={tkNum(22, { height: 1.25 })}>{dues !== null ? tkDuesTl(dues.due) : ' '}</div>
            <div style={{ ...tkText(13, { weight: 500, color: TkColors.muted, height: 1.35 }), display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{line}</div>
          </div>
          <Icon glyph={glyph.chevron} size={18} color={zvCss(TkColors.muted)} />
        </div>
      </button>
    </TelsizAvoid>
  );
}

const grey: CSSProperties = tkText(13, { weight: 500, color: TkColors.muted, height: 1.4 });
const warnText = (color: number): CSSProperties => tkText(13, { weight: 600, color, height: 1.4 });

/**
 * Keeps the raw answer as its state and derives the view from it: null shows the loader, a refusal
 * shows the error with a retry, anything else shows the body. A reload does not clear the old
 * answer first, so the page stays readable until the new one arrives.
 */
export function DuesPage() {
  const c = useDriverScope();
  const nav = useZvNav();
  useTkHideMoney();
  const [answer, setAnswer] = useState<ApiResult | null>(null);
  const [busy, setBusy] = useState(false);
  // The newest load wins: an answer from before a request or a cancel must not show the old state.
  const counter = useRef(0);

  // Each call takes a number and may store its answer only while that number is still the highest.
  // If load 1 is slow and load 2 starts after a cancel, the counter stands at 2, so the late
  // answer of load 1 is dropped.
  const load = async () => {
    const mine = ++counter.current;
    // The flag is cleared before the call, not after it: a payout event that arrives while the
    // answer is on its way sets it again and leads to another load. Clearing it afterwards would
    // swallow that event.
    c.payoutPaid = false;
    let r: ApiResult;
    try {
      r = await c.api.dues();
    } catch {
      // A thrown error becomes a refused result, so the page leaves the loader and offers a retry.
      r = refuse('server');
    }
    if (nav.mounted && mine === counter.current) setAnswer(r);
  };
  // load is a new function at each render. The ref lets the run-once hook and the long-lived
  // listener below call the current one without subscribing again.
  const latest = useRef(load);
  latest.current = load;

  useZvOnce(() => void latest.current());
  // What c.listen returns is handed to React as the cleanup of this effect, so the listener lives
  // as long as the page or until c or nav changes.
  useEffect(() => {
    // A "payout.paid" event sets the session's flag; other changes of the session do not reload.
    return c.listen(() => {
      if (c.payoutPaid && nav.mounted) void latest.current();
    });
  }, [c, nav]);

  // Asks the driver, then sends the request. The dialog shows the amount of the last load, but
  // payoutRequest takes no amount: the sum is settled on the server. The line with holder, bank
  // and masked IBAN is left out when there is no account.
  const request = async (dues: DriverDues) => {
    const a = dues.account;
    const text = `${tkDuesTl(dues.due)} banka hesabına gönderilsin mi?\n${a !== null ? `${[a.holder, a.bank, a.masked].join(', ')}\n` : ''}Talebin onaylanınca ilk iş günü gönderilir.`;
    // The driver can leave the page while the dialog is open, so mounted is checked again after
    // the wait; the same check follows the API call before any state is set.
    if (!(await tkConfirm('Çekim talebi', 'Talep et', { text })) || !nav.mounted) return;
    setBusy(true);
    const r = await c.api.payoutRequest();
    if (!nav.mounted) return;
    setBusy(false);
    zvToast(tkDuesMsg(r, r.isOk ? 'Çekim talebin alındı.' : 'Çekim talebi verilemedi.'), { error: !r.isOk });
    // Runs after a refusal as well as after a success, so the page shows the server's present
    // state either way.
    void load();
  };

  // Takes the same path as request, but names the payout by its id. The page loads again
  // afterwards because the amount moves back from the open request to the withdrawable sum.
  const cancel = async (req: PayoutRequest) => {
    if (!(await tkConfirm('Talebi geri al', 'Geri al', { text: `${tkDuesTl(req.amount)} yeniden çekilebilir olur.`, danger: true })) || !nav.mounted) return;
    setBusy(true);
    const r = await c.api.payoutCancel(req.id);
    if (!nav.mounted) return;
    setBusy(false);
    zvToast(tkDuesMsg(r, r.isOk ? 'Çekim talebin geri alındı.' : 'Talep geri alınamadı.'), { error: !r.isOk });
    void load();
  };

  const iban = async (dues: DriverDues) => {
    const a = dues.account;
    // The form starts with the holder of the saved account, else with the profile name, else
    // empty.
    const holder = a !== null ? a.holder : (c.me?.fullName ?? '');
    const saved = await showTkPayoutIban(c, a !== null, holder);
    // A null means the sheet was closed without saving; nothing has changed then, so there is
    // neither a toast nor a reload.
    if (saved !== null && nav.mounted) {
      zvToast(saved);
      void load();
    }
  };

  let body: ReactNode;
  if (answer === null) body = <TkLoading label="Yükleniyor" />;
  else if (!answer.isOk) body = <TkErrorState title={typeof answer.raw.message === 'string' ? answer.message : 'Hak ediş okunamadı.'} onRetry={() => void load()} />;
  else {
    // Parsed at each render from the stored answer. The callbacks below close over this same
    // object, so the dialog texts quote the figures that are on screen.
    const dues = DriverDues.of(answer);
    body = (
      <DuesBody
        dues={dues}
        busy={busy}
        onRequest={() => void request(dues)}
        onCancel={(r) => void cancel(r)}
        onIban={() => void iban(dues)}
        onOpen={(path) => void zvPush(nav, path)}
      />
    );
  }
  return (
    <TkTabPage title="Hak ediş" fallback="/taksici/kazanc" onRefresh={() => load()}>
      {body}
    </TkTabPage>
  );
}

interface DuesBodyProps {
  readonly dues: DriverDues;
  /**
   * True while a request or a cancel is under way; it takes the handler from both of those
   * buttons. The IBAN button does not depend on it.
   */
  readonly busy: boolean;
  readonly onRequest: () => void;
  readonly onCancel: (r: PayoutRequest) => void;
  readonly onIban: () => void;
  readonly onOpen: (path: string) => void;
}

function DuesBody({ dues, busy, onRequest, onCancel, onIban, onOpen }: DuesBodyProps) {
  const next = dues.nextReadyAt;
  // Waiting money with a known time wins over money that is already due: with due 50000, waiting
  // 12000 and a time, the line speaks of the 12000. Only when nothing waits or no time is known
  // does due choose between "nothing to withdraw" and "will pay you".
  const status =
    dues.waiting <= 0 || next === null ? (dues.due <= 0 ? 'Şu an çekilecek tutar yok' : 'Zorvel sana ödeyecek') : `Bekleyen ${tkDuesTl(dues.waiting)}, ${tkDuesWhen(next)} sonrası çekilebilir`;
  const open = dues.open;
  const app = dues.appCardDues;
  const reason = (dues.reason ?? '').trim();
  // The open request has its own card higher up, so it is taken out of the history by id. Without
  // an open request the whole list stays.
  const others = dues.requests.filter((r) => open === null || r.id !== open.id);
  const rows = dues.rows;
  return (
    <div data-tk-dues style={{ display: 'flex', flexDirection: 'column' }}>
      <TkSumHead
        caption="Çekilebilir"
        value={tkDuesTl(dues.due)}
        trailing={<TkEye size={17} box={30} color={zvCss(TkColors.muted)} />}
        sideTitle="Ödenen"
        side={tkDuesTl(dues.paid)}
        sideCaption={dues.paidMonth > 0 ? `bu ay ${tkDuesTl(dues.paidMonth)}` : 'toplam'}
        subtext={status}
        semanticsLabel={`Çekilebilir ${tkDuesTl(dues.due)}, ${status}, ödenen ${tkDuesTl(dues.paid)}`}
      />
      <div style={{ height: 14 }} />
      <TkBtn label={busy ? 'Bekle' : 'Çekim talebi'} kind={dues.requestable ? 'yellow' : 'dark'} onTap={dues.requestable && !busy ? onRequest : undefined} />
      {!dues.requestable && reason !== '' && <p style={{ ...grey, margin: '8px 0 0' }}>{reason}</p>}
      {app !== null && <AppCardBlock app={app} onOpen={onOpen} />}
      {open !== null && (
        <>
          <TkCaps text="Açık talep" />
          <RequestCard r={open} onCancel={open.status === 'bekliyor' && !busy ? () => onCancel(open) : undefined} />
        </>
      )}
      <TkCaps text="Ödeme hesabı" />
      <AccountCard account={dues.account} openRequest={open !== null} onIban={onIban} />
      <TkCaps text="Burada birikenler" />
      <TkCardRow
        gap={10}
        cards={[
          app !== null ? (
            <TkStatCard icon={glyph.card} label="Uygulamadan kart" value={tkDuesTlp(app.owed)} subtext="Hesabına kendiliğinden geçer" />
          ) : (
            <TkStatCard icon={glyph.card} label="Uygulamadan kart" value={dues.appCard <= 0 ? 'Yakında' : tkDuesTl(dues.appCard)} subtext="Yolcu uygulamadan öder" />
          ),
          dues.discount > 0 ? <TkStatCard icon={glyph.discount} label="Zorvel indirimi" value={tkDuesTl(dues.discount)} subtext="Zorvel karşılar" /> : null,
        ].filter((x) => x !== null)}
      />
      <div style={{ height: 10 }} />
      <TkCardRow
        gap={10}
        cards={[
          <TkStatCard key="b" icon={glyph.bonus} label="Bonus ve kampanya" value={tkDuesTl(dues.bonus)} subtext="Zorvel ödülleri" />,
          <TkStatCard key="w" icon={glyph.clock} label="Bekleyen" value={tkDuesTl(dues.waiting)} subtext={`${dues.holdHours} saat sonra çekilebilir`} />,
        ]}
      />
      <TkCaps text="Taksideki cihazla kart" />
      <TkStatCard icon={glyph.device} label="Bu ay" value={tkDuesTl(dues.deviceCardTotal)} subtext={`${dues.deviceCardTrips} yolculuk, doğrudan banka hesabına geçti`} subLines={2} />
      {others.length > 0 && (
        <>
          <TkCaps text="Çekim taleplerim" />
          <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
            {others.map((r) => (
              <RequestCard key={r.id} r={r} />
            ))}
          </div>
        </>
      )}
      <TkCaps text="Nasıl işler" />
      <TkDarkList
        rows={[
          'Yolcu uygulamadan kartla ödediğinde ücretin PayTR kesintisi düşülerek IBAN hesabına kendiliğinden gönderilir. Çekim talebi gerekmez.',
          'Yolcuya verilen indirim yolcudan aldığın ücretten düşer.',
          `Zorvel indirimi ve ödüller ${dues.holdHours} saat sonra çekilebilir olur. İtiraz edilen yolculuğun tutarı itiraz bitince çekilebilir.`,
          // The minimum is a rule, not the driver's money: it stays visible while amounts are hidden.
          `En az ${moneyText(dues.minKurus)} birikince çekim talebi verirsin. Onaylanınca IBAN hesabına gönderilir.`,
          'IBAN senin adına olmalı. Kaydettiğin IBAN hemen kullanılır.',
          'Taksideki cihazla alınan kart ödemeleri doğrudan bankana geçer, burada birikmez.',
        ].map((t, i) => (
          <div key={i} style={{ display: 'flex', gap: 10, alignItems: 'flex-start', padding: '10px 0' }}>
            <Icon glyph={glyph.info} size={16} color={zvCss(TkColors.muted)} />
            <span style={tkText(13.5, { weight: 500, height: 1.45 })}>{t}</span>
          </div>
        ))}
      />
      <TkCaps text="Hareketler" />
      {rows.length === 0 ? (
        <TkDarkList rows={[<span key="e" style={grey}>Henüz hak edişin yok.</span>]} />
      ) : (
        <div data-tk-dues-rows>
          {tkByDay(
            rows,
            (r) => r.at,
            (r) => <LedgerRow row={r} onOpen={onOpen} />,
            { count: (n) => `${n} hareket` },
          )}
        </div>
      )}
      <div style={{ height: 8 }} />
    </div>
  );
}

/**
 * Without an account this is an invitation to add one. With one, it shows the account, its state
 * and any replacement in progress. While a payout request is open the change button has no handler
 * and a line beneath it says why.
 */
function AccountCard({ account: a, openRequest, onIban }: { readonly account: PayoutAccount | null; readonly openRequest: boolean; readonly onIban: () => void }) {
  if (a === null) {
    return (
      <div data-tk-account style={{ ...tkDarkBox(), borderRadius: 12, padding: 14, display: 'flex', flexDirection: 'column', gap: 12 }}>
        <span style={tkText(14, { weight: 500, height: 1.4 })}>Hak edişin bu hesaba gönderilir. Hesap senin adına olmalı.</span>
        <TkBtn label="IBAN ekle" kind="dark" onTap={onIban} />
      </div>
    );
  }
  const state = tkAccountState(a);
  // The reason is read from the raw record, where it may be missing or null; both become the empty
  // text, which hides the line and drops the reason from the label.
  const reason = (a.raw.reason === undefined || a.raw.reason === null ? '' : textForm(a.raw.reason)).trim();
  const p = a.pending;
  let pending = '';
  // A pending record is a new IBAN on its way while the present account stays on the card. An
  // approved one tells when it takes over, a rejected one gives its reason if there is one, and
  // any other status counts as under review. An empty result hides the line.
  if (p !== null) {
    if (p.status === 'onayli') pending = p.usableAt !== null ? `Yeni IBAN ${tkDuesWhen(p.usableAt)} sonrasında kullanılmaya başlar.` : '';
    else if (p.status === 'reddedildi') pending = p.reason.trim() !== '' ? `Yeni IBAN onaylanmadı: ${p.reason.trim()}` : 'Yeni IBAN onaylanmadı';
    else pending = `Yeni IBAN incelemede: ${p.masked}. Onaylanana kadar ödemelerin bu hesaba gider.`;
  }
  // Speaks only the last four digits, since reading out the masked number with its filler would be
  // of little use.
  const label = `Ödeme hesabı, ${a.holder}, ${a.bank}, IBAN sonu ${a.last4}, ${state.label}${reason !== '' ? `, ${reason}` : ''}`;
  return (
    <div role="group" aria-label={label} data-tk-account style={{ ...tkDarkBox(), borderRadius: 12, padding: 14, display: 'flex', flexDirection: 'column', gap: 10 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        <PanoIconTile icon={glyph.bank} size={40} color={TkColors.ink} fill={TkColors.soft} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ ...tkText(15, { weight: 700, height: 1.3 }), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{a.holder}</div>
          <div style={{ ...grey, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{a.bank}</div>
        </div>
        <TkStatePill text={state.label} tone={state.tone} />
      </div>
      <span style={tkNum(15)}>{a.masked}</span>
      {a.status === 'reddedildi' && reason !== '' && <span style={warnText(red)}>{reason}</span>}
      {a.status === 'inceleniyor' && <span style={grey}>Zorvel hesabını inceliyor. Genelde 1 iş günü içinde sonuçlanır.</span>}
      {pending !== '' && <span style={p?.status === 'reddedildi' ? warnText(red) : grey}>{pending}</span>}
      {(a.bankError ?? '') !== '' && <span style={warnText(red)}>Son gönderim başarısız. IBAN ve hesap sahibi bilgisini kontrol et.</span>}
      <TkBtn label={a.status === 'reddedildi' ? 'Yeni IBAN ekle' : 'Değiştir'} kind="dark" onTap={openRequest ? undefined : onIban} />
      {openRequest && <span style={grey}>Açık çekim talebin varken IBAN değiştirilemez.</span>}
    </div>
  );
}

/** A payout request's detail lines. */
export function tkRequestLines(r: PayoutRequest): string[] {
  // The status checks exclude one another, so the result has at most two lines: the bank line and
  // one line for the status. RequestCard both draws these lines and speaks them in its label.
  const out: string[] = [];
  if (r.masked !== '') out.push(`${r.bank}, ${r.masked}`);
  // A paid request without a paidAt gets no status line. The receipt part is added only when
  // bankRef has text.
  if (r.status === 'odendi' && r.paidAt !== null) out.push(`Ödendi: ${tkDuesWhen(r.paidAt)}${(r.bankRef ?? '') !== '' ? `, dekont ${r.bankRef}` : ''}`);
  if (r.status === 'onaylandi') out.push(`Onaylandı${r.decidedAt !== null ? ` ${tkDuesWhen(r.decidedAt)}` : ''}, banka hesabına gönderilecek`);
  if (r.status === 'bekliyor') out.push('Zorvel talebini inceliyor');
  // RequestCard recognises this line by its first word, "Sebep", to colour it red; change the word
  // in both places.
  if (r.status === 'reddedildi' && r.reason !== '') out.push(`Sebep: ${r.reason}`);
  if (r.status === 'iptal' && r.cancelledAt !== null) out.push(`Geri alındı: ${tkDuesWhen(r.cancelledAt)}`);
  return out;
}

/**
 * Shows one payout request, open or past. The withdraw button exists only when onCancel is given,
 * and DuesBody gives it only for an open request still in "bekliyor" while no call is running. An
 * approved request therefore cannot be withdrawn from here.
 */
function RequestCard({ r, onCancel }: { readonly r: PayoutRequest; readonly onCancel?: (() => void) | undefined }) {
  const state = tkPayoutState(r.status);
  const lines = tkRequestLines(r);
  const label = ['Çekim talebi', r.no, tkDuesWhen(r.requestedAt), state.label, ...lines, `Tutar ${tkDuesTl(r.amount)}`].join(', ');
  return (
    <div data-tk-request={r.status}>
      <TkCardFrame
        label={label}
        strong={r.isOpen}
        child={
          <>
            {tkCardHead(glyph.dues, state.tone, tkDuesWhen(r.requestedAt), r.no, state.label)}
            {lines.length > 0 && <div style={{ height: 10 }} />}
            {lines.map((l, i) => (
              <span key={i} style={r.status === 'reddedildi' && l.startsWith('Sebep') ? warnText(red) : grey}>
                {l}
              </span>
            ))}
            {tkCardFoot('Tutar', tkDuesTl(r.amount))}
          </>
        }
      />
      {onCancel !== undefined && (
        <div style={{ marginTop: 8 }}>
          <TkBtn label="Geri al" kind="dark" onTap={onCancel} />
        </div>
      )}
    </div>
  );
}

/**
 * Shows the card payments that reach the bank without a payout request, which is why they stand
 * apart from the withdrawable sum. The totals come from the server's own fields, followed by a
 * note on the delay and the single payments by day.
 */
function AppCardBlock({ app, onOpen }: { readonly app: AppCardDues; readonly onOpen: (path: string) => void }) {
  const next = app.nextDate;
  const nextLine = next !== null ? `Sıradaki: ${tkDayDots(next)} tarihinde hesabına geçecek` : 'Bekleyen ödeme yok';
  // Null stands for "nothing to show": it drops both the visible line and its part of the label.
  // The unpaid trips work the same way.
  const debt = app.debt > 0 ? `Mahsup edilecek: ${tkDuesTlp(app.debt)}` : null;
  const unpaid = app.unpaid > 0 ? `Ödenmeyen yolculuklar: ${tkDuesTlp(app.unpaid)}` : null;
  const label = [`Uygulamadan kart, bekleyen ${tkDuesTlp(app.owed)}`, nextLine, `bu ay geçen ${tkDuesTlp(app.sentMonth)}`, debt, unpaid].filter((s): s is string => s !== null).join(', ');
  // Without a number of days the note about the delay is left out. The unit "is_gunu" makes it
  // count working days, any other unit plain days.
  const days = app.valorDays;
  // Keeps the first 50 in the order received, so the list stays short. The sums above are not
  // added up from the items and do not change with this cut.
  const items = app.items.slice(0, 50);
  return (
    <>
      <TkCaps text="Uygulamadan kart" />
      <div role="group" aria-label={label} data-tk-app-card style={{ ...tkDarkBox(), borderRadius: 12, padding: 14, display: 'flex', flexDirection: 'column', gap: 8 }}>
        <div aria-hidden style={{ display: 'flex', gap: 12 }}>
          <div style={{ flex: 1, minWidth: 0 }}>
            <div style={tkText(11.5, { weight: 700, color: TkColors.muted, spacing: 0.4 })}>{tkUpper('Bekleyen')}</div>
            <div style={tkNum(22, { height: 1.25 })}>{tkDuesTlp(app.owed)}</div>
            <div style={grey}>{nextLine}</div>
          </div>
          <div style={{ textAlign: 'right' }}>
            <div style={tkText(11.5, { weight: 700, color: TkColors.muted, spacing: 0.4 })}>{tkUpper('Bu ay geçen')}</div>
            <div style={tkNum(16, { height: 1.3 })}>{tkDuesTlp(app.sentMonth)}</div>
          </div>
        </div>
        {debt !== null && <span aria-hidden style={warnText(tkCardTone('warn').ink)}>{debt}</span>}
        {unpaid !== null && <span aria-hidden style={grey}>{unpaid}</span>}
      </div>
      {days !== null && (
        <div style={{ marginTop: 8 }}>
          <TkFootNote icon={glyph.info} text={`Uygulamadan kart ödemeleri yolculuktan yaklaşık ${days} ${app.valorUnit === 'is_gunu' ? 'iş günü' : 'gün'} sonra PayTR kesintisi düşülerek IBAN hesabına kendiliğinden geçer. Çekim talebi gerekmez.`} />
        </div>
      )}
      {items.length > 0 && (
        <div data-tk-app-items style={{ marginTop: 10 }}>
          {tkByDay(
            items,
            (i) => i.at,
            (i) => <AppItem item={i} onOpen={onOpen} />,
          )}
        </div>
      )}
    </>
  );
}

/**
 * Each label doubles as the React key, so the labels within one list must differ. The lines from
 * tkAppItemLines do. A line without a colour gets the normal ink.
 */
function Amounts({ lines }: { readonly lines: readonly { readonly label: string; readonly value: string; readonly color?: number }[] }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column' }}>
      {lines.map((l) => (
        <div key={l.label} style={{ display: 'flex', justifyContent: 'space-between', gap: 10, padding: '3px 0' }}>
          <span style={grey}>{l.label}</span>
          <span style={tkNum(14, { color: l.color ?? TkColors.ink })}>{l.value}</span>
        </div>
      ))}
    </div>
  );
}

/** An in-app card payment's amount lines. */
export function tkAppItemLines(i: AppCardItem): { label: string; value: string; color?: number }[] {
  const out: { label: string; value: string; color?: number }[] = [{ label: 'Ücret', value: tkDuesTlp(i.amount) }];
  // A null fee means it is not known and gives no line, while a fee of 0 does appear. The offset
  // below is shown only above 0. With amount 20000, fee 600, offset 1000 and a server net of 18400
  // the card has four lines.
  if (i.fee !== null) out.push({ label: 'PayTR kesintisi', value: `-${tkDuesTlp(i.fee)}`, color: red });
  if (i.offset > 0) out.push({ label: 'Mahsup', value: `-${tkDuesTlp(i.offset)}`, color: red });
  const net = tkAppItemNet(i);
  // The clamp matters for refunds: 20000 paid, 20000 refunded and a fee of 600 give -600, which is
  // shown as 0. The label turns from future to past once the state is "gonderildi".
  if (net !== null) out.push({ label: i.state === 'gonderildi' ? 'Hesabına geçen' : 'Hesabına geçecek', value: tkDuesTlp(Math.max(0, net)) });
  return out;
}

/**
 * One in-app card payment: time, number, state and amount lines. The whole card is the tap target
 * when a trip belongs to it.
 */
function AppItem({ item: i, onOpen }: { readonly item: AppCardItem; readonly onOpen: (path: string) => void }) {
  const state = tkAppItemState(i);
  // The icon uses the tone's ink on its fill. The state text stands on the card itself, so a tone
  // with white ink falls back to the normal ink there to stay readable.
  const tone = tkCardTone(state.tone);
  const lines = tkAppItemLines(i);
  // The text "null" is treated like an empty id, otherwise the card would open a path with "null"
  // in it.
  const trip = i.tripId !== '' && i.tripId !== 'null' ? i.tripId : null;
  const label = [tkClock(i.at), i.no !== '' ? `#${i.no}` : null, state.text !== '' ? state.text : null, ...lines.map((l) => `${l.label} ${l.value}`)].filter((s): s is string => s !== null).join(', ');
  // An unpaid trip opens the page that waits for its payment, any other state the trip's history
  // page. Without a trip the path is null and the card gets no tap handler.
  const path = trip === null ? null : i.state === 'odenmedi' ? `/taksici/odeme/${zvSegment(trip)}/bekle` : `/taksici/gecmis/${zvSegment(trip)}`;
  return (
    <TkCardFrame
      label={label}
      onTap={path !== null ? () => onOpen(path) : undefined}
      child={
        <>
          <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
            <span style={{ width: 36, height: 36, borderRadius: 10, background: zvCss(tone.fill), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <Icon glyph={glyph.card} size={17} color={zvCss(tone.ink)} />
            </span>
            <div>
              <div style={tkNum(15)}>{tkClock(i.at)}</div>
              {i.no !== '' && <div style={grey}>{`#${i.no}`}</div>}
            </div>
          </div>
          {state.text !== '' && <span style={{ ...tkText(13.5, { weight: 700, color: tone.ink === TkColors.white ? TkColors.ink : tone.ink }), marginTop: 8 }}>{state.text}</span>}
          <div style={{ height: 6 }} />
          <Amounts lines={lines} />
        </>
      }
    />
  );
}

/**
 * One movement of the dues ledger. Its amount is the row's net, and the kind is always written
 * out, since the pill shows the kind only when the row has no state.
 */
function LedgerRow({ row: r, onOpen }: { readonly row: EarningRow; readonly onOpen: (path: string) => void }) {
  const kind = tkDuesKind(r.kind);
  const state = tkDuesRowState(r);
  const note = (r.note ?? '').trim();
  // Bonus and campaign share an icon. Kinds outside the three named here take the correction icon,
  // in step with the fallback label of tkDuesKind.
  const icon = r.kind === 'indirim' ? glyph.discount : r.kind === 'bonus' || r.kind === 'kampanya' ? glyph.bonus : glyph.fix;
  // Only a text id from the raw row makes the card tappable; a missing id or one of another type
  // leaves it as plain content.
  const trip = typeof r.raw.tripId === 'string' ? r.raw.tripId : null;
  const label = [tkClock(r.at), (r.no ?? '') !== '' ? `#${r.no}` : null, kind, note !== '' ? note : null, state.label, `Hak ediş ${tkDuesTl(r.net)}`].filter((s): s is string => s !== null).join(', ');
  return (
    <TkCardFrame
      label={label}
      onTap={trip !== null ? () => onOpen(`/taksici/gecmis/${zvSegment(trip)}`) : undefined}
      child={
        <>
          {tkCardHead(icon, state.tone, tkClock(r.at), r.no ?? '', state.label)}
          <div style={{ height: 10 }} />
          <span style={tkText(14.5, { weight: 700 })}>{kind}</span>
          {note !== '' && <span style={grey}>{note}</span>}
          {tkCardFoot('Hak ediş', tkDuesTl(r.net))}
        </>
      }
    />
  );
}

// ---- The payout IBAN form

let notLetter: RegExp | null = null;

/** A full name: 5 to 60 UTF-16 units, two words or more, each keeping two letters without signs and digits. */
export function tkHolderOk(name: string): boolean {
  // Outer spaces go and inner runs shrink to one before anything is measured, so extra spaces can
  // neither reach the minimum length nor create empty words.
  const n = name.trim().replace(/\s+/g, ' ');
  if (n.length < 5 || n.length > 60) return false;
  const words = n.split(' ');
  if (words.length < 2) return false;
  // Built on the first call and kept. The g flag makes replace strip every sign and digit of a
  // word, and since replace starts a global pattern from the beginning each time, sharing it
  // between calls is fine.
  notLetter ??= /[\p{P}\p{S}0-9]/gu;
  // The spread counts code points, not UTF-16 units. "Ad Soyad" passes with 2 and 5; "A. Soyad"
  // fails because "A." shrinks to one letter.
  return words.every((w) => [...w.replace(notLetter!, '')].length >= 2);
}

/** The IBAN field always reads "TR" and the grouped digits, at most 24. */
export function tkIbanFormat(next: string): string {
  // Rebuilds the whole text from its digits at each edit, so deleting part of the prefix brings it
  // back and typing it again does not double it.
  return `TR${ibanFieldText(ibanDigits(next))}`;
}

/** Opens the IBAN form; gives the success message when the account was saved, else none. */
export async function showTkPayoutIban(c: DriverController, hasAccount: boolean, holder: string): Promise<string | null> {
  // The sheet draws its body and its footer separately, so these two objects tie them together:
  // the body puts its save function into form for the button to call, and busy tells the button
  // that a save is running.
  const busy = new ValueNotifier(false);
  const form: { save: (() => void) | null } = { save: null };
  try {
    return await showZvSheet<string>((sheet) => <IbanBody api={c.api} holder={holder} profileName={c.me?.fullName ?? ''} busy={busy} form={form} sheet={sheet} />, {
      title: hasAccount ? 'IBAN değiştir' : 'IBAN ekle',
      // form.save is looked up at the tap, not when the footer is built, because the body fills it
      // in later and replaces it at each render.
      footer: () => <SaveButton busy={busy} onSave={() => form.save?.()} />,
    });
  } finally {
    // Runs once the sheet is done, also after an error. A save that ends later must not touch busy
    // any more; the shown check in IbanBody sees to that.
    busy.dispose();
  }
}

/**
 * Listens to busy itself, since a render of IbanBody does not reach the footer.
 */
function SaveButton({ busy, onSave }: { readonly busy: ValueNotifier<boolean>; readonly onSave: () => void }) {
  const on = useNotifier(busy, (b) => b.value);
  return <TkBtn label={on ? 'Kaydediliyor' : 'Kaydet'} kind="yellow" onTap={on ? undefined : onSave} />;
}

interface IbanBodyProps {
  readonly api: TaxiDriverApi;
  readonly holder: string;
  readonly profileName: string;
  readonly busy: ValueNotifier<boolean>;
  readonly form: { save: (() => void) | null };
  readonly sheet: ZvPopupHandle<string>;
}

function IbanBody({ api, holder, profileName, busy, form, sheet }: IbanBodyProps) {
  // The initialiser runs once, so each opening of the form has one notifier per field and the
  // typed text survives renders.
  const [ibanText] = useState(() => new ValueNotifier('TR'));
  const [holderText] = useState(() => new ValueNotifier(holder));
  const [error, setError] = useState('');
  const shown = useRef(true);
  // The fields' texts hold nothing to release; they live as long as the form.
  useNotifier(ibanText, (t) => t.value);
  useNotifier(holderText, (t) => t.value);
  useEffect(() => {
    // Set again here and not only at creation: React's strict mode runs the cleanup and then the
    // effect once more, which would otherwise leave it false and make save drop its answer.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const digits = ibanDigits(ibanText.value);
  const full = `TR${digits}`;
  const save = async () => {
    // Stops a second tap that comes before the button has rendered without its handler.
    if (busy.value) return;
    // 24 digits plus "TR" make the 26 characters the message speaks of; only at full length is the
    // number itself checked. The IBAN comes before the name, so the driver sees one error at a
    // time and nothing is sent until both pass.
    if (digits.length < 24 || !ibanValid(full)) return setError('IBAN geçersiz. TR ile başlayan 26 karakteri kontrol et.');
    if (!tkHolderOk(holderText.value)) return setError('Hesap sahibinin adını ve soyadını tam yaz.');
    setError('');
    busy.value = true;
    let r: ApiResult;
    try {
      // Sends the name in the same trimmed form that tkHolderOk has just judged: "Ad   Soyad "
      // goes out as "Ad Soyad".
      r = await api.payoutAccountSave(full, holderText.value.trim().replace(/\s+/g, ' '));
    } catch {
      r = refuse('server');
    }
    // Must stay ahead of the line that resets busy: once the sheet is gone, that notifier is
    // disposed and there is no form left to update.
    if (!shown.current) return;
    busy.value = false;
    // The text given to close becomes the result of showTkPayoutIban and ends up in the page's
    // toast. A refusal keeps the sheet open with the typed text, so the driver can correct it.
    if (r.isOk) sheet.close(typeof r.raw.message === 'string' ? r.message : 'IBAN kaydedildi.');
    else setError(typeof r.raw.message === 'string' ? r.message : 'IBAN kaydedilemedi.');
  };
  // Renewed at each render because save closes over digits and full; the function from the first
  // render would still see an empty IBAN.
  form.save = () => void save();

  // An unfinished number is progress, not an error: 10 digits give "10/24 rakam" in the muted
  // colour. The verdict comes at 24 digits, with the bank's name if the number is valid and in red
  // if not.
  const statusLine =
    digits.length < 24 ? { text: `${digits.length}/24 rakam`, color: TkColors.muted } : ibanValid(full) ? { text: `IBAN geçerli, ${bankOf(full)}`, color: ok } : { text: 'IBAN geçersiz, rakamları kontrol et', color: red };
  // Only a hint: save does not look at it, so a differing name can still be sent. It stays away
  // while either name is blank, and both are compared through nameNorm rather than letter by
  // letter.
  const warn = profileName.trim() !== '' && holderText.value.trim() !== '' && nameNorm(holderText.value) !== nameNorm(profileName);
  return (
    <div data-tk-iban-form style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
      <span style={tkText(14, { weight: 500, height: 1.4 })}>Hak edişin bu hesaba gönderilir. Hesap senin adına olmalı.</span>
      <div>
        <TkField label="IBAN" controller={ibanText} keyboard="number" capitalization="none" formatters={[tkIbanFormat]} onChanged={() => setError('')} />
        <span data-tk-iban-status style={{ ...tkText(13, { weight: 600, color: statusLine.color }), display: 'block', marginTop: 6 }}>
          {statusLine.text}
        </span>
      </div>
      <TkField label="Hesap sahibi" hint="Ad Soyad" controller={holderText} maxLength={60} capitalization="words" onChanged={() => setError('')} />
      {warn && <span style={warnText(tkCardTone('warn').ink)}>Hesap sahibi adı profilindeki adla aynı değil. IBAN senin adına olmalı.</span>}
      <div aria-live="polite">{error !== '' && <span style={warnText(red)}>{error}</span>}</div>
    </div>
  );
}
