/*
 * Shows the driver's taxis and saves changes to them through the driver scope's api. One taxi is
 * picked as the main one and gets the large card and the feature switches; the rest are listed
 * below with their own card payment switch. Pets and features keep a local value over the stored
 * one, so a tap shows at once, and a refusal drops that value again. After a save the driver data
 * is reloaded, and after an answered join request the home data, which redraws the page through
 * the scope's notifier.
 */
import { useState } from 'react';
import type { ApiResult, TaxiVehicle } from '@core';
import { TkBtn, TkCaps, TkColors, TkFactChip, TkGroup, TkIconTile, TkPage, TkStatePill, TkSwitchRow, ZvFitDown, panoCard, tkCapsStyle, tkDarkBox, tkText, tkUpper, useNotifier, useZvNav, zvCss, zvPush, zvToast } from '@ui';
import { useDriverScope } from '../session/index.ts';
import { TkWait } from '../shell/index.ts';
import { ApplyGlyph, useShown } from '../application/index.ts';
import { TkPlate } from './tk-plate.tsx';
import { tkSwitchFeature, tkVehicleFeatures, tkVehicleState } from './vehicle-state.ts';

// "Aracım": the driver's taxis, card payments for the owner, pets and the shown taxi's features,
// and the owner's answers to drivers who asked to drive one of the owner's taxis.

const green = 0xff1a8f4c;
const red = 0xffe5252a;

/** The failure text of the card and feature flows. */
function failText(r: ApiResult): string {
  // Tests the raw reply instead of r.message, so a refusal that carries no text of its own gets
  // "Kaydedilemedi.".
  return typeof r.raw.message === 'string' ? r.message : 'Kaydedilemedi.';
}

/**
 * Empty parts are dropped before joining: "Fiat" with no model gives "Fiat" without a trailing
 * space, and two empty parts give "", which the cards use to leave the line out.
 */
const makeModel = (v: TaxiVehicle): string => [v.make, v.model].filter((s) => s !== '').join(' ');
/**
 * Any role other than 'sahip' reads as driver, the same test that decides who may switch card
 * payments.
 */
const roleLine = (v: TaxiVehicle): string => (v.role === 'sahip' ? 'Ruhsat sahibi sensin' : 'Bu araçta sürücüsün');

export function VehiclePage() {
  const c = useDriverScope();
  useNotifier(c);
  const nav = useZvNav();
  const shown = useShown();
  // Null means no local choice, so the stored value shows; true or false covers it.
  const [pets, setPets] = useState<boolean | null>(null);
  // The same scheme for the main taxi's features: a list here covers the stored one until it is
  // set back to null.
  const [features, setFeatures] = useState<readonly string[] | null>(null);
  const me = c.me;
  // The hooks stand above this return because React needs the same hooks in the same order on
  // every render, also while the driver data is still absent.
  if (me === null) return <TkWait launch />;
  const vehicles = me.vehicles;
  const presence = me.vehicleId;
  // The taxi on duty comes first, else the first in the list. With v1 and v2 and presence v2, the
  // main one is v2 and v1 goes to the others; with presence null it is v1. An empty list gives
  // null.
  const hero = vehicles.find((v) => v.id === presence) ?? vehicles[0] ?? null;
  // Comparing by reference works because hero is taken from this same array.
  const others = vehicles.filter((v) => v !== hero);
  const requests = c.home?.list('linkRequests') ?? [];
  // The ?? matters here: a local false must win over a stored true, which || would not allow.
  const petsShown = pets ?? me.petsOk;
  const featuresShown = features ?? hero?.features ?? [];

  // Has no local value, unlike pets and features: the switch reads v.cardOk, so its new position
  // arrives with loadMe.
  const card = async (v: TaxiVehicle, on: boolean) => {
    const r = await c.api.settings({ vehicleId: v.id, cardOk: on });
    if (!shown.current) return;
    zvToast(r.isOk ? 'Kaydedildi.' : failText(r), { error: !r.isOk });
    // Reloads after a refusal too, so the switch shows what the server holds.
    void c.loadMe();
  };
  // Sends only petsOk with no vehicle id, since the choice covers the driver and not one taxi.
  const setPetsOk = async (on: boolean) => {
    setPets(on);
    const r = await c.api.settings({ petsOk: on });
    // A refused change must not keep showing as made: back to the stored value, as features do.
    if (!r.isOk && shown.current) {
      // Only a refusal clears the local value; after a success it stays and keeps the switch
      // steady while loadMe runs.
      setPets(null);
      zvToast(r.message, { error: true });
    }
    void c.loadMe();
  };
  // The local list is set before the call and removed after it: at once on a refusal, but only
  // after the reload on success.
  const feature = async (v: TaxiVehicle, code: string, on: boolean) => {
    // Starts from the unsaved list if there is one, so a second tap during a save keeps the first.
    // With 'sarj' stored, switching on 'klima' sends both codes, because the call carries the
    // whole list.
    const next = tkSwitchFeature(features ?? v.features, code, on);
    setFeatures(next);
    const r = await c.api.settings({ vehicleId: v.id, features: next });
    if (!shown.current) return;
    if (!r.isOk) {
      // Back to the stored features right away, so the switch and its chip return together.
      setFeatures(null);
      zvToast(failText(r), { error: true });
    }
    // Awaited, unlike in the other flows: clearing the local list before the new data is in would
    // briefly show the old features.
    await c.loadMe();
    // Checked again because the driver can leave during the reload as well.
    if (shown.current) setFeatures(null);
  };
  // Answers one join request; ok is true for "Onayla" and false for "Reddet", and it also picks
  // the success toast.
  const decide = async (req: Readonly<Record<string, unknown>>, ok: boolean) => {
    // Request rows are untyped maps, so a missing id is sent as an empty string, not as the text
    // "undefined".
    const r = await c.api.linkDecide(String(req.vehicleId ?? ''), String(req.driverId ?? ''), ok);
    if (!shown.current) return;
    zvToast(r.isOk ? (ok ? 'Onaylandı.' : 'Reddedildi.') : r.message, { error: !r.isOk });
    // The requests come from the home data, so this reload, not a local change, updates the list
    // and its count.
    void c.loadHome();
  };
  // Shared by the main card and the other taxis, so each switch saves to its own vehicle id.
  // Without onChanged the row is disabled, which is how a driver who is not the owner sees it.
  const cardSwitch = (v: TaxiVehicle) => (
    <TkSwitchRow title="Kartla ödeme alabiliyorum" subtitle="Taksideki mali cihazla" icon={ApplyGlyph.creditCard} value={v.cardOk} onChanged={v.role === 'sahip' ? (on) => void card(v, on) : undefined} />
  );

  // Without a taxi, the add button replaces the main card and its payment section, and the feature
  // section is left out, while the pets switch stays. Feature switches exist only for the main
  // taxi, whose plate stands beside their heading; the other taxis offer card payments alone. Join
  // requests and other taxis appear only when their lists have entries.
  return (
    <TkPage title="Aracım">
      {hero === null ? (
        <div style={{ ...panoCard(), padding: 16, display: 'flex', flexDirection: 'column', gap: 12, alignItems: 'flex-start' }}>
          <TkIconTile icon={ApplyGlyph.car} size={44} iconColor={TkColors.ink} fill={TkColors.soft} />
          <span style={tkText(15, { weight: 600 })}>Kayıtlı aracın yok.</span>
          <TkBtn label="Araç ekle" kind="ink" icon={ApplyGlyph.car} onTap={() => void zvPush(nav, '/taksici/giris?adim=arac')} />
        </div>
      ) : (
        <>
          <div data-tk-vehicle-hero style={{ ...panoCard(), padding: 16, display: 'flex', flexDirection: 'column', gap: 10 }}>
            <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
              <TkIconTile icon={ApplyGlyph.car} size={52} iconColor={TkColors.ink} fill={TkColors.soft} />
              <TkStatePill {...tkVehicleState(hero)} />
            </div>
            <span style={tkCapsStyle()}>{tkUpper('Aracın')}</span>
            <ZvFitDown align="start">
              <TkPlate plate={hero.plate} large />
            </ZvFitDown>
            {makeModel(hero) !== '' && <span style={tkText(21, { weight: 700, height: 1.2 })}>{makeModel(hero)}</span>}
            <span style={tkText(13.5, { color: TkColors.muted })}>{roleLine(hero)}</span>
            <div style={{ height: 1, background: zvCss(TkColors.line) }} />
            <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6 }}>
              {hero.missing.length === 0 ? (
                <TkFactChip icon={ApplyGlyph.circleCheck} text="Belgeler tam" iconColor={green} />
              ) : (
                <TkFactChip icon={ApplyGlyph.fileText} text={`${hero.missing.length} eksik belge`} iconColor={red} />
              )}
              <TkFactChip icon={ApplyGlyph.creditCard} text={hero.cardOk ? 'Kart alıyor' : 'Kart almıyor'} />
              {petsShown && <TkFactChip icon={ApplyGlyph.pawPrint} text="Evcil hayvan olur" />}
              {tkVehicleFeatures
                .filter(([code]) => featuresShown.includes(code))
                .map(([code, label]) => (
                  <TkFactChip key={code} icon={ApplyGlyph.circleCheck} text={label} />
                ))}
            </div>
            <div style={{ display: 'flex', gap: 10 }}>
              <div style={{ flex: 1 }}>
                <TkBtn label="Belgeler" kind="ink" onTap={() => void zvPush(nav, '/taksici/belgeler')} />
              </div>
              <div style={{ flex: 1 }}>
                <TkBtn label="Durağım" kind="soft" onTap={() => void zvPush(nav, '/taksici/duraklar')} />
              </div>
            </div>
          </div>
          <TkCaps text="Ödeme" />
          <TkGroup>{cardSwitch(hero)}</TkGroup>
        </>
      )}
      <TkCaps text="Tercihler" />
      <TkGroup>
        <TkSwitchRow title="Evcil hayvanlı yolcu kabul ederim" icon={ApplyGlyph.pawPrint} value={petsShown} onChanged={(on) => void setPetsOk(on)} />
      </TkGroup>
      {hero !== null && (
        <>
          <TkCaps text="Araç özellikleri" trailing={<span style={tkText(13, { weight: 700, color: TkColors.muted })}>{hero.plate}</span>} />
          <TkGroup>
            {tkVehicleFeatures.map(([code, label]) => (
              <TkSwitchRow key={code} title={label} value={featuresShown.includes(code)} onChanged={(on) => void feature(hero, code, on)} />
            ))}
          </TkGroup>
        </>
      )}
      {requests.length > 0 && (
        <>
          <TkCaps text="Katılma istekleri" trailing={<span style={tkText(13, { weight: 700, color: TkColors.muted })}>{String(requests.length)}</span>} />
          <TkGroup>
            {requests.map((req, i) => (
              <div key={i} data-tk-link-request style={{ padding: '12px 0', display: 'flex', flexDirection: 'column', gap: 6 }}>
                <span style={tkText(15, { weight: 700 })}>{typeof req.name === 'string' ? req.name : ''}</span>
                <span style={tkText(13.5, { color: TkColors.muted })}>{`${typeof req.plate === 'string' ? req.plate : ''} aracında çalışmak istiyor`}</span>
                <div style={{ display: 'flex', gap: 10 }}>
                  <div style={{ flex: 1 }}>
                    <TkBtn label="Reddet" kind="soft" size="sm" expand onTap={() => void decide(req, false)} />
                  </div>
                  <div style={{ flex: 1 }}>
                    <TkBtn label="Onayla" kind="ink" size="sm" expand onTap={() => void decide(req, true)} />
                  </div>
                </div>
              </div>
            ))}
          </TkGroup>
        </>
      )}
      {others.length > 0 && (
        <>
          <TkCaps text="Diğer araçların" trailing={<span style={tkText(13, { weight: 700, color: TkColors.muted })}>{String(others.length)}</span>} />
          <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
            {others.map((v) => (
              <div key={v.id} data-tk-vehicle={v.id} style={{ ...tkDarkBox(), padding: 14, display: 'flex', flexDirection: 'column', gap: 6 }}>
                <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 8 }}>
                  <ZvFitDown align="start">
                    <TkPlate plate={v.plate} />
                  </ZvFitDown>
                  <TkStatePill {...tkVehicleState(v)} />
                </div>
                {makeModel(v) !== '' && <span style={tkText(16, { weight: 700 })}>{makeModel(v)}</span>}
                <span style={tkText(13.5, { color: TkColors.muted })}>{roleLine(v)}</span>
                {v.missing.length > 0 && <span style={tkText(13.5, { weight: 600, color: red })}>{`Eksik belge: ${v.missing.length}`}</span>}
                <div style={{ height: 1, background: zvCss(TkColors.line) }} />
                {cardSwitch(v)}
              </div>
            ))}
          </div>
        </>
      )}
    </TkPage>
  );
}
