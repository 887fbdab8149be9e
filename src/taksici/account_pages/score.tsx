/*
 * Shows how passengers rate the driver, as a score block and as a page of ratings. ScorePage
 * passes the score block and the three work figures to LevelsPage as its head, taking the rating
 * from the driver scope and the two rates from an earnings answer it loads itself. RatingPage
 * loads its own answer, has tkRatings turn it into plain values, and draws the average, the
 * distribution, the tags and the comments from them. The tk functions hold the reading and
 * rounding rules apart from the drawing.
 */
import { useEffect, useState } from 'react';
import { type ApiResult, rating2, roundHalfAway, taxiReaders, type DriverMe } from '@core';
import { Icon, PanoProgress, PanoTag, TkColors, TkDarkEmpty, TkGroup, TkPage, ZvFitDown, ZvTap, panoCard, tkText, useNotifier, zvCss, type PanoTone } from '@ui';
import { useDriverScope } from '../session/index.ts';
import { tkScore100 } from '../kit/index.ts';
import { useShown } from '../application/index.ts';
import { LevelsPage } from './levels.tsx';

// The average rating as a score out of 100 with its band, the driver's three work figures, the
// score page over the levels page, and the passengers' ratings and comments.

const { _m, _t, _i, _d } = taxiReaders;

/** The band of a score: "Yeni" while nobody rated. */
export function tkScoreBand(rating: number | null, ratings: number): { readonly text: string; readonly tone: PanoTone } {
  // Either sign of a missing rating is enough, and it has to be tested before the score, so that
  // an unrated driver is not put into one of the number bands.
  if (ratings === 0 || rating === null) return { text: 'Yeni', tone: 'plain' };
  const s = tkScore100(rating);
  if (s >= 90) return { text: 'Çok iyi', tone: 'ok' };
  if (s >= 75) return { text: 'İyi', tone: 'ok' };
  // The order of the tests matters: scores of 75 and more have already returned, so what passes
  // this line is 50 up to but not including 75. A score of 80 is "İyi", 60 is "Orta" and 49 is
  // "Düşük".
  if (s < 50) return { text: 'Düşük', tone: 'danger' };
  return { text: 'Orta', tone: 'wait' };
}

/** The gauge dot's left edge in a gauge of `width`. */
export const tkGaugeDot = (width: number, score: number): number => (width - 18) * Math.min(1, Math.max(0, score / 100));

/**
 * Without onTap the block is a plain labelled group, as on ScorePage; with it the same body
 * becomes a tap target.
 */
export function TkScoreBlock({ rating, ratings, onTap }: { readonly rating: number | null; readonly ratings: number; readonly onTap?: (() => void) | undefined }) {
  const score = tkScore100(rating);
  const band = tkScoreBand(rating, ratings);
  // The body is hidden from screen readers, so this label has to say everything: "Puan 92 / 100,
  // Çok iyi, 37 değerlendirme". The count is left out while there are no ratings.
  const label = `Puan ${score} / 100, ${band.text}${ratings >= 1 ? `, ${ratings} değerlendirme` : ''}`;
  // Clamped to 0 to 1 so the dot stays on the bar. It is multiplied by the gauge's width less the
  // dot's own 18 px, the same sum as tkGaugeDot: in a gauge 218 px wide a score of 50 puts the
  // left edge at 100 px, and 100 puts it at 200 px, flush with the end.
  const fraction = Math.min(1, Math.max(0, score / 100));
  const body = (
    <div aria-hidden style={{ display: 'flex', flexDirection: 'column' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        <span style={{ flex: 1, minWidth: 0 }}>
          <ZvFitDown align="start">
            <span style={{ whiteSpace: 'nowrap' }}>
              <span style={tkText(40, { weight: 800, height: 1.1 })}>{score}</span>
              <span style={tkText(18, { color: TkColors.muted })}> / 100</span>
            </span>
          </ZvFitDown>
        </span>
        <PanoTag text={band.text} tone={band.tone} />
      </div>
      <div data-tk-gauge style={{ position: 'relative', height: 18, marginTop: 16 }}>
        <div style={{ position: 'absolute', left: 0, right: 0, top: 5, height: 8, borderRadius: 4, background: 'linear-gradient(to right, rgba(229,37,42,0.35), rgba(235,235,232,1), rgba(26,143,76,0.35))' }} />
        <div data-tk-gauge-dot style={{ position: 'absolute', top: 0, width: 18, height: 18, borderRadius: '50%', background: zvCss(TkColors.black), left: `calc((100% - 18px) * ${fraction})` }} />
      </div>
      <div style={{ display: 'flex', justifyContent: 'space-between', marginTop: 6, ...tkText(12, { color: TkColors.muted }) }}>
        <span>0</span>
        <span>50</span>
        <span>100</span>
      </div>
    </div>
  );
  return onTap ? (
    <ZvTap onTap={onTap} label={label} style={{ display: 'block', cursor: 'pointer', padding: '16px 0' }}>
      {body}
    </ZvTap>
  ) : (
    <div role="group" aria-label={label} style={{ padding: '16px 0' }}>
      {body}
    </div>
  );
}

/** "%" and a fraction in whole percent; "%0" unless the value is a JSON number. */
export function tkRateText(v: unknown): string {
  // The fraction is scaled before rounding, so 0.934 gives "%93". A number sent as text, a missing
  // value and NaN all give "%0".
  return `%${typeof v === 'number' && Number.isFinite(v) ? roundHalfAway(v * 100) : 0}`;
}

/** The three figures of the score: rating, acceptance and give-back. */
export function tkScoreStats(driver: DriverMe | null, earnings: ApiResult | null): readonly (readonly [value: string, caption: string])[] {
  // Before the earnings arrive there is no summary, and the optional reads below then pass
  // undefined to tkRateText, which gives "%0".
  const summary = earnings === null ? null : _m(earnings.get('summary'));
  const rating = driver?.rating ?? null;
  // The order is part of the contract: TkScoreStats reads the values by position for its spoken
  // label. A missing rating is shown as "Yok", not as a zero.
  return [
    [rating === null ? 'Yok' : rating2(rating), 'yolcu puanı'],
    [tkRateText(summary?.acceptRate), 'kabul'],
    [tkRateText(summary?.giveBackRate), 'bırakma'],
  ];
}

export function TkScoreStats({ driver, earnings, onTap }: { readonly driver: DriverMe | null; readonly earnings: ApiResult | null; readonly onTap?: (() => void) | undefined }) {
  const stats = tkScoreStats(driver, earnings);
  // Positions 0, 1 and 2 are rating, acceptance and give-back, so a change of order in
  // tkScoreStats has to be made here too.
  const label = `Yolcu puanı ${stats[0]![0]}, kabul ${stats[1]![0]}, bırakma ${stats[2]![0]}`;
  const body = (
    <div aria-hidden style={{ display: 'flex', padding: '12px 0' }}>
      {stats.map(([value, caption], i) => (
        <div key={caption} style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', borderLeft: i > 0 ? `1px solid ${zvCss(TkColors.line)}` : undefined }}>
          <ZvFitDown>
            <span style={{ ...tkText(18, { weight: 700 }), fontVariantNumeric: 'tabular-nums', whiteSpace: 'nowrap' }}>{value}</span>
          </ZvFitDown>
          <span style={{ ...tkText(12.5, { color: TkColors.muted }), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', maxWidth: '100%' }}>{caption}</span>
        </div>
      ))}
    </div>
  );
  return onTap ? (
    <ZvTap onTap={onTap} label={label} style={{ display: 'block', cursor: 'pointer' }}>
      {body}
    </ZvTap>
  ) : (
    <div role="group" aria-label={label}>
      {body}
    </div>
  );
}

/** "/taksici/puan": the score over the levels page. */
export function ScorePage() {
  const c = useDriverScope();
  // The rating comes straight from c.me at render time, so the page has to render again when the
  // scope notifies.
  useNotifier(c);
  const shown = useShown();
  const [earnings, setEarnings] = useState<ApiResult | null>(null);
  useEffect(() => {
    void c.api.earnings('ozet', { anchor: null }).then((r) => {
      // Only a successful answer is kept. After a failure the page stays usable with the rating
      // from the scope, and the two rates remain at "%0" without a message.
      if (r.isOk && shown.current) setEarnings(r);
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // May still be null; the block then gets no rating and a count of 0, which tkScoreBand turns
  // into "Yeni".
  const me = c.me;
  return (
    <LevelsPage
      title="Puan"
      head={
        <TkGroup>
          <TkScoreBlock rating={me?.rating ?? null} ratings={me?.ratings ?? 0} />
          <div style={{ borderTop: `1px solid ${zvCss(TkColors.line)}` }}>
            <TkScoreStats driver={me} earnings={earnings} />
          </div>
        </TkGroup>
      }
    />
  );
}

/** The ratings answer as the page reads it. */
export function tkRatings(r: ApiResult) {
  const average = _d(r.get('rating'));
  // The distribution is a map with the star number as a text key, hence the String(n) in the
  // lookup.
  const dist = _m(r.get('dist'));
  // Listed from 5 down to 1, which is also the order of the bars and of the spoken distribution.
  const counts = [5, 4, 3, 2, 1].map((n) => [n, _i(dist?.[String(n)])] as const);
  // The total is summed from the five counts and not taken from the answer's own count, so the
  // bars share out exactly what they show. Stars of a comment are held to 0 to 5, the range the
  // star row can draw.
  return {
    average,
    count: _i(r.get('count')),
    counts,
    total: counts.reduce((s, [, k]) => s + k, 0),
    tags: r.list('tags').map((t) => [_t(t.tag), _t(t.n)] as const),
    comments: r.list('comments').map((m) => ({ stars: Math.min(5, Math.max(0, _i(m.stars))), week: _t(m.week), text: _t(m.text) })),
  };
}

/** The failure text of a ratings answer. */
export const tkRatingsFailText = (r: ApiResult): string => (typeof r.raw.message === 'string' ? r.message : 'Puanlar okunamadı.');

const glyphStar = 0xe176;
const glyphUser = 0xe19f;
const glyphComment = 0xe117;

/**
 * Always draws five stars and darkens those numbered up to filled, so 3 gives three dark and two
 * pale. It is hidden from screen readers, so the caller has to provide the spoken text.
 */
function Stars({ filled, size }: { readonly filled: number; readonly size: number }) {
  return (
    <span aria-hidden data-tk-stars={filled} style={{ display: 'inline-flex', gap: 2 }}>
      {[1, 2, 3, 4, 5].map((n) => (
        <Icon key={n} glyph={glyphStar} size={size} color={zvCss(n <= filled ? TkColors.ink : TkColors.track)} />
      ))}
    </span>
  );
}

/** "/taksici/yorumlar": the passengers' ratings. */
export function RatingPage() {
  const c = useDriverScope();
  const shown = useShown();
  const [answer, setAnswer] = useState<ApiResult | null>(null);
  // Used both for the first load and for the page's refresh.
  const load = async () => {
    const r = await c.api.ratings();
    // Every answer replaces the kept one: a failed refresh shows its failure.
    if (shown.current) setAnswer(r);
  };
  useEffect(() => {
    void load();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const grey = (text: string) => <p style={{ ...tkText(14.5, { color: TkColors.muted }), textAlign: 'center', marginTop: 40 }}>{text}</p>;
  let body;
  // Three states: no answer yet, a failed answer with its text, and a successful one. Only the
  // last is passed to tkRatings.
  if (answer === null) body = grey('Yükleniyor');
  else if (!answer.isOk) body = grey(tkRatingsFailText(answer));
  else {
    const d = tkRatings(answer);
    const avg = d.average;
    // A null average decides the wording even if the answer carries a count. The page then shows
    // "0" with no dark stars, and the distribution is still drawn.
    const summary = avg === null ? 'Henüz değerlendirme yok' : `${d.count} değerlendirme, ${d.comments.length} yorum`;
    // The star row shows whole stars only, so an average of 4.4 darkens four while the number
    // beside it keeps its decimals. Each bar is its count over the total, with 1 as the smallest
    // divisor so that an empty distribution gives 0 instead of NaN: 8 of 10 ratings fill 0.8 of
    // the bar.
    body = (
      <>
        <div role="group" aria-label={avg === null ? 'Henüz değerlendirme yok' : `${rating2(avg)} yıldız, ${d.count} değerlendirme, ${d.comments.length} yorum`} style={{ display: 'flex', alignItems: 'center', gap: 16, padding: '8px 0 16px' }}>
          <span aria-hidden style={tkText(44, { weight: 800, height: 1.1 })}>
            {avg === null ? '0' : rating2(avg)}
          </span>
          <span aria-hidden style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
            <Stars filled={avg === null ? 0 : roundHalfAway(avg)} size={18} />
            <span style={tkText(13, { color: TkColors.muted })}>{summary}</span>
          </span>
        </div>
        <div role="group" aria-label={`Dağılım: ${d.counts.map(([n, k]) => `${n} yıldız ${k}`).join(', ')}`} style={{ ...panoCard(), padding: 14, display: 'flex', flexDirection: 'column', gap: 8 }}>
          {d.counts.map(([n, k]) => (
            <div key={n} aria-hidden data-tk-dist={n} style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
              <span style={{ ...tkText(13, { weight: 700 }), width: 12 }}>{n}</span>
              <span style={{ flex: 1 }}>
                <PanoProgress value={k / Math.max(d.total, 1)} color={TkColors.ink} />
              </span>
              <span style={{ ...tkText(13), width: 36, textAlign: 'right' }}>{k}</span>
            </div>
          ))}
        </div>
        {d.tags.length > 0 && (
          <>
            <div style={{ ...tkText(12.5, { weight: 700, color: TkColors.muted }), margin: '18px 0 10px' }}>YOLCULAR EN ÇOK NE DEDİ</div>
            <div role="region" aria-label="Yolcuların en çok dediği" tabIndex={0} style={{ display: 'flex', gap: 8, overflowX: 'auto' }}>
              {d.tags.map(([tag, n], i) => (
                <span key={i} style={{ height: 34, flexShrink: 0, borderRadius: 17, border: `1px solid ${zvCss(TkColors.line)}`, padding: '0 12px', display: 'inline-flex', alignItems: 'center', gap: 6, ...tkText(13.5) }}>
                  {tag}
                  <b style={{ color: zvCss(TkColors.muted) }}>{n}</b>
                </span>
              ))}
            </div>
          </>
        )}
        <div style={{ ...tkText(12.5, { weight: 700, color: TkColors.muted }), margin: '18px 0 10px' }}>YORUMLAR</div>
        {d.comments.length === 0 ? (
          <TkDarkEmpty icon={glyphComment} title="Henüz yorum yok" />
        ) : (
          <div style={{ display: 'flex', flexDirection: 'column', gap: 9 }}>
            {d.comments.map((m, i) => (
              <div key={i} style={{ ...panoCard(), padding: 12 }}>
                <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
                  <Icon glyph={glyphUser} size={16} color={zvCss(TkColors.muted)} />
                  <span style={tkText(12.5, { weight: 700, color: TkColors.muted })}>
                    Yolcu, {m.week}
                  </span>
                  <span role="img" aria-label={`${m.stars} yıldız`} style={{ marginLeft: 'auto' }}>
                    <Stars filled={m.stars} size={13} />
                  </span>
                </div>
                {m.text !== '' && <p style={{ ...tkText(14.5), margin: '8px 0 0' }}>{m.text}</p>}
              </div>
            ))}
          </div>
        )}
      </>
    );
  }
  // Refresh is offered only while a successful answer is on the page; during the first load and
  // after a failure no handler is passed.
  return (
    <TkPage title="Yorumlar" fallback="/taksici/hesap" onRefresh={answer?.isOk === true ? load : undefined}>
      {body}
    </TkPage>
  );
}
