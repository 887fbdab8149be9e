import { useState } from 'react';
import { mediaUrl } from '@core';
import { zvCss, zvInitials } from '@ui';

// The small displays the radio screens share.

/** The disc and initials of a face: one quiet pair for everyone, so no name stands out. */
function tintOf(_key: string): { readonly fill: number; readonly ink: number } {
  return { fill: 0xffebebe8, ink: 0xff474747 };
}

export interface TelsizFaceProps {
  readonly name: string;
  readonly photoKey?: string | null | undefined;
  /** The identity that picks the colours. */
  readonly identity: string;
  readonly size: number;
  /** The driver's own face: black with white initials. */
  readonly me?: boolean;
  readonly dim?: boolean;
}

/** A round face: the photo, or the name's initials when there is none or it does not load. */
export function TelsizFace({ name, photoKey, identity, size, me = false, dim = false }: TelsizFaceProps) {
  const [broken, setBroken] = useState<string | null>(null);
  const { fill, ink } = me ? { fill: 0xff000000, ink: 0xffffffff } : tintOf(identity);
  const initials = zvInitials(name.replaceAll('.', '')) || 'T';
  const url = photoKey !== null && photoKey !== undefined && photoKey !== '' ? mediaUrl(photoKey) : null;
  const photo = url !== null && broken !== url ? url : null;
  return (
    <span
      aria-hidden
      data-telsiz-face={initials}
      style={{
        width: size,
        height: size,
        borderRadius: '50%',
        overflow: 'hidden',
        background: zvCss(fill),
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexShrink: 0,
        position: 'relative',
        opacity: dim ? 0.45 : 1,
      }}
    >
      <span style={{ fontWeight: 700, fontSize: `${0.36 * size}px`, lineHeight: 1, color: zvCss(ink), whiteSpace: 'nowrap' }}>{initials}</span>
      {photo !== null && <img src={photo} alt="" onError={() => setBroken(photo)} style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }} />}
    </span>
  );
}
