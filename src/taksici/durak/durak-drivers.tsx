import { kmText } from '@core';
import { Icon, TkAva, TkCardFrame, TkColors, TkFactChip, TkRoute, tkCardFoot, tkCardHead, tkText, useZvNav, zvCss, zvPush } from '@ui';
import { tkMoney } from '../app/tk-tr.ts';
import { durakStateOf, type DurakTripRow } from './durak-models.ts';
import { durakClock, durakMethod } from './durak-texts.ts';
import { durakTripPath } from './durak-paths.ts';

// The small views many stand pages draw: a driver's face ringed in the state's colour, the plate
// chip and one trip as a card.

const glyphCar = 57813;
const glyphRoute = 58686;
const glyphClock = 0xe087;
const glyphCard = 0xe0aa;
const glyphCash = 0xe052;
const glyphStar = 57718;
const glyphTip = 57860;
const glyphUser = 57759;

export function DurakFace({ photoKey, name, size, state }: { readonly photoKey: string | null; readonly name: string; readonly size: number; readonly state: string }) {
  const ring = durakStateOf(state).color;
  return (
    <span
      data-durak-face={state}
      style={{ width: size + 6, height: size + 6, borderRadius: '50%', border: `2px solid ${zvCss(ring)}`, boxSizing: 'border-box', display: 'inline-flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}
    >
      <TkAva photo={photoKey} name={name} size={size} />
    </span>
  );
}

export function DurakPlate({ plate, size }: { readonly plate: string; readonly size: number }) {
  return (
    <span
      data-durak-plate
      style={{
        ...tkText(size, { weight: 700, height: 1.2 }),
        letterSpacing: 0.04,
        whiteSpace: 'nowrap',
        display: 'inline-block',
        borderRadius: 6,
        padding: `2px ${0.53 * size}px`,
        background: zvCss(TkColors.white),
        border: `1px solid ${zvCss(TkColors.ink)}`,
      }}
    >
      {plate}
    </span>
  );
}

/** One trip of the stand; a tap opens the trip. */
export function DurakTripCard({ row, driverLine }: { readonly row: DurakTripRow; readonly driverLine: boolean }) {
  const nav = useZvNav();
  const word = row.stateWord;
  const at = row.at;
  const time = at === null ? '' : durakClock(at);
  const chips: { icon: number; text: string }[] = [];
  if (row.km !== null) chips.push({ icon: glyphRoute, text: kmText(row.km * 1000) });
  if (row.minutes !== null) chips.push({ icon: glyphClock, text: `${row.minutes} dk` });
  if (row.method !== null) chips.push({ icon: row.method === 'kart' ? glyphCard : glyphCash, text: durakMethod(row.method) });
  if (row.stars !== null) chips.push({ icon: glyphStar, text: String(row.stars) });
  const tip = row.tip;
  if (tip !== null && tip > 0) chips.push({ icon: glyphTip, text: `+${tkMoney(tip)}` });
  const driverName = row.driverName ?? 'Taksici';
  const total = row.total;
  const label = [word.label, at === null ? null : time, row.from, row.to, driverLine ? driverName : null, total === null ? null : tkMoney(total)].filter((p) => p !== null).join(', ');
  return (
    <TkCardFrame
      label={label}
      onTap={() => void zvPush(nav, durakTripPath(row.id))}
      child={
        <>
          {tkCardHead(glyphCar, word.tone, time, row.no, word.label)}
          <div style={{ height: 12 }} />
          <TkRoute from={row.from} to={row.to} fromNote={row.fromDistrict} toNote={row.toDistrict} />
          {chips.length > 0 && (
            <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6, marginTop: 10 }}>
              {chips.map((c, i) => (
                <TkFactChip key={i} icon={c.icon} text={c.text} />
              ))}
            </div>
          )}
          {driverLine && (
            <div style={{ display: 'flex', alignItems: 'center', gap: 6, marginTop: 10 }}>
              <Icon glyph={glyphUser} size={14} color={zvCss(TkColors.muted)} />
              <span style={tkText(13, { weight: 600, color: TkColors.sub })}>{row.plate === null ? driverName : `${driverName}, ${row.plate}`}</span>
            </div>
          )}
          {total !== null && tkCardFoot('Tutar', tkMoney(total))}
        </>
      }
    />
  );
}
